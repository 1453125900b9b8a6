import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';
import { startGateway } from '../server/index';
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
  /** How long the gateway's queue tokens live (its default when absent). */
  tokenTtlMs?: number;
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

/** Waits until the host log holds exactly these lines. */
export async function expectLog(session: Session, lines: string[], timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  let seen: string[] = [];
  while (Date.now() < deadline) {
    seen = await session.hostLog();
    if (JSON.stringify(seen) === JSON.stringify(lines)) {
      return;
    }
    await new Promise(r => setTimeout(r, 50));
  }
  throw new Error(`host log was ${JSON.stringify(seen)}, expected ${JSON.stringify(lines)}`);
}

const WHEEL_ROW = 40;

/** With the option picker open: rests its wheel on the option with this label and confirms. */
export async function pickOption(app: FrameLocator, label: string) {
  const column = app.getByTestId('option-column-0');
  await column.getByText(label, { exact: true }).waitFor();
  const labels = await column.locator('div[dir="auto"]').allTextContents();
  const index = labels.filter(l => l !== '').indexOf(label);
  assert.ok(index >= 0, `${label} among the options`);
  await column.evaluate((el, y) => {
    el.scrollTop = y;
  }, index * WHEEL_ROW);
  // The wheel snaps once it has rested.
  await new Promise(r => setTimeout(r, 400));
  await app.getByRole('button', { name: '确认' }).click();
}

/** Waits until the check holds. */
export async function until(check: () => boolean, what: string, timeoutMs = 8000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise(r => setTimeout(r, 50));
  }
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
