import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';
import { startGateway } from '../server/index';
import { moduleFrame } from './a11y';
import { launchChromium, routeToGateway } from './browser';

const root = path.resolve(__dirname, '..');

export interface Session {
  page: Page;
  /** The module inside the phone frame. */
  app: FrameLocator;
  /** Lines of the host's command log, in order. */
  hostLog(): Promise<string[]>;
  gatewayUrl: string;
  /** The gateway's data folder (its SQLite file and uploads/), for the gateway's own commands. */
  dataDir: string;
  close(): Promise<void>;
}

/** The gateway's parsed answer to one body, sent as the module sends it. */
export async function askGateway(s: Session, body: object): Promise<any> {
  const response = await fetch(`${s.gatewayUrl}/pelsa/c/api.server/execute`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

export interface HostOptions {
  /** Lets the page write and read the clipboard without asking. */
  clipboard?: boolean;
  /** The gateway's clock (the real one when absent): a flow moves it instead of waiting. */
  clock?: () => number;
  /** How long the gateway's queue tokens live (its default when absent). */
  tokenTtlMs?: number;
  /** Runs before the host page first loads (init scripts, CDP settings for its origin). */
  beforeStart?: (page: Page, gatewayUrl: string) => Promise<void>;
}

/** A fresh gateway (own data folder, free port) and a headless Chromium showing the browser host. */
export async function openHost(
  query: Record<string, string> = {},
  options: HostOptions = {},
): Promise<Session> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-e2e-'));
  const gateway = await startGateway({
    port: 0,
    dataDir,
    webRoot: path.join(root, 'build', 'web'),
    quiet: true,
    tokenTtlMs: options.tokenTtlMs,
    clock: options.clock,
  });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 1100, height: 820 } });
    await routeToGateway(context, gateway.url);
    if (options.clipboard) {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: gateway.url,
      });
    }
    const page = await context.newPage();
    trackRequests(page);
    await options.beforeStart?.(page, gateway.url);
    const search = new URLSearchParams(query).toString();
    await page.goto(`${gateway.url}/${search ? `?${search}` : ''}`);
    const app = page.frameLocator('iframe[title="Velmoro"]');
    const log = page.getByRole('log', { name: 'host commands' });
    const opened = browser;
    return {
      page,
      app,
      gatewayUrl: gateway.url,
      dataDir,
      hostLog: async () => (await log.locator('li').allTextContents()).map(s => s.trim()),
      close: async () => {
        await opened.close();
        await gateway.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await browser?.close();
    await gateway.close();
    throw e;
  }
}

/**
 * Waits until `check` gives a value that holds (neither false, undefined nor null) and returns it;
 * the check may be asynchronous. The one way a flow waits for a condition of its own: under load
 * a condition comes late, never early, so nothing here waits a fixed time.
 */
export async function until<T>(
  check: () => T | Promise<T>,
  what: string | (() => string),
  timeoutMs = 10000,
): Promise<NonNullable<Exclude<T, false>>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== false && value !== undefined && value !== null) {
      return value as NonNullable<Exclude<T, false>>;
    }
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    }
    await new Promise(r => setTimeout(r, 50));
  }
}

/** Waits until the host log holds exactly these lines. */
export async function expectLog(session: Session, lines: string[], timeoutMs = 10000) {
  let seen: string[] = [];
  await until(
    async () => {
      seen = await session.hostLog();
      return JSON.stringify(seen) === JSON.stringify(lines);
    },
    () => `the host log ${JSON.stringify(lines)}; it was ${JSON.stringify(seen)}`,
    timeoutMs,
  );
}

const inFlight = new WeakMap<Page, Set<unknown>>();

/** Counts the page's requests under way, for `atRest`. */
function trackRequests(page: Page): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', request => open.add(request));
  page.on('requestfinished', request => open.delete(request));
  page.on('requestfailed', request => open.delete(request));
}

/**
 * Waits until the module's page is at rest: none of its requests under way (on a page that
 * `openHost` opened) and nothing in it changed (elements, attributes, styles, texts, the focus)
 * for `frames` animation frames in a row. Counted in frames, so a busy machine waits longer
 * rather than looking too early; a page that never rests fails.
 */
export async function atRest(page: Page, frames = 10, timeoutMs = 15000): Promise<void> {
  const open = inFlight.get(page);
  for (;;) {
    await until(() => !open || open.size === 0, 'the requests under way', timeoutMs);
    await quietFrames(page, frames, timeoutMs);
    if (!open || open.size === 0) {
      return;
    }
  }
}

// Page-side text rather than a function: the test runner's transform names functions with a
// helper that the page does not have.
const QUIET_FRAMES = `(([n, limit]) => new Promise((resolve, reject) => {
  let still = 0;
  let focused = document.activeElement;
  const observer = new MutationObserver(() => { still = 0; });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const started = performance.now();
  const tick = () => {
    if (document.activeElement !== focused) {
      focused = document.activeElement;
      still = 0;
    } else {
      still++;
    }
    if (still >= n) {
      observer.disconnect();
      resolve();
    } else if (performance.now() - started > limit) {
      observer.disconnect();
      reject(new Error('the page kept changing for ' + limit + ' ms'));
    } else {
      requestAnimationFrame(tick);
    }
  };
  requestAnimationFrame(tick);
}))`;

async function quietFrames(page: Page, frames: number, timeoutMs: number): Promise<void> {
  await (await moduleFrame(page)).evaluate(`${QUIET_FRAMES}([${frames}, ${timeoutMs}])`);
}

const WHEEL_ROW = 40;

/**
 * With the option picker open: scrolls its wheel to row `index` and waits until the wheel has
 * snapped there (its value names that row), then confirms.
 */
export async function restWheel(app: FrameLocator, index: number) {
  const column = app.getByTestId('option-column-0');
  await column.waitFor();
  await column.evaluate((el, y) => {
    el.scrollTop = y;
  }, index * WHEEL_ROW);
  await until(
    async () => (await column.getAttribute('aria-valuenow')) === String(index),
    `the wheel resting on row ${index}`,
  );
  await app.getByRole('button', { name: '确认' }).click();
  await column.waitFor({ state: 'hidden' });
}

/** With the option picker open: rests its wheel on the option with this label and confirms. */
export async function pickOption(app: FrameLocator, label: string) {
  const column = app.getByTestId('option-column-0');
  await column.getByText(label, { exact: true }).waitFor();
  const labels = await column.locator('div[dir="auto"]').allTextContents();
  const index = labels.filter(l => l !== '').indexOf(label);
  assert.ok(index >= 0, `${label} among the options`);
  await restWheel(app, index);
}

/** A mouse press on the target's centre, dragged down by `dy` in steps, then let go. */
export async function mousePull(page: Page, target: Locator, dy: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let moved = 10; moved < dy; moved += 10) {
    await page.mouse.move(x, y + moved);
  }
  await page.mouse.move(x, y + dy);
  await page.mouse.up();
}

/** The same pull with one finger, through the browser's own touch events. */
export async function touchPull(page: Page, target: Locator, dy: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let moved = 10; moved < dy; moved += 10) {
    await touch('touchMove', y + moved);
  }
  await touch('touchMove', y + dy);
  await touch('touchEnd');
  await cdp.detach();
}
