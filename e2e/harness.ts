import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, FrameLocator, Page } from 'playwright-core';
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
  /** The gateway's data folder (its SQLite file and uploads/). */
  dataDir: string;
  close(): Promise<void>;
}

/** A fresh gateway (own data folder, free port) and a headless Chromium showing the browser host. */
export async function openHost(query: Record<string, string> = {}): Promise<Session> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-e2e-'));
  const gateway = await startGateway({
    port: 0,
    dataDir,
    webRoot: path.join(root, 'build', 'web'),
    quiet: true,
  });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 1100, height: 820 } });
    await routeToGateway(context, gateway.url);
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
