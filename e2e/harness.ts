import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type FrameLocator, type Page } from 'playwright-core';
import { startGateway } from '../server/index';

const { findChromium, MISSING } = require('./chromium.js');

const root = path.resolve(__dirname, '..');
const settings = JSON.parse(
  fs.readFileSync(path.join(root, 'config', 'local.settings.json'), 'utf8'),
);
/** The gateway origin the browser build was made for; requests to it go to this run's gateway. */
const builtOrigin = new URL(settings.gatewayUrl).origin;

export interface Session {
  page: Page;
  /** The module inside the phone frame. */
  app: FrameLocator;
  /** Lines of the host's command log, in order. */
  hostLog(): Promise<string[]>;
  gatewayUrl: string;
  close(): Promise<void>;
}

/** A fresh gateway (own data folder, free port) and a headless Chromium showing the browser host. */
export async function openHost(query: Record<string, string> = {}): Promise<Session> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(MISSING);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-e2e-'));
  const gateway = await startGateway({
    port: 0,
    dataDir,
    webRoot: path.join(root, 'build', 'web'),
    quiet: true,
  });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--disable-gpu',
      ],
    });
    const context = await browser.newContext({ viewport: { width: 1100, height: 820 } });
    await context.route(`${builtOrigin}/**`, route => {
      const target = new URL(route.request().url());
      route.continue({ url: gateway.url + target.pathname + target.search });
    });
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
