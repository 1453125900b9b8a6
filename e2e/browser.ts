import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const { findChromium, MISSING } = require('./chromium.js');

const root = path.resolve(__dirname, '..');

/** Headless Debian Chromium, without the background traffic this closed network refuses. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(MISSING);
  }
  return chromium.launch({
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
}

/** The gateway origin the browser host was built for (the default settings'). */
export function builtGatewayOrigin(): string {
  const file = path.join(root, 'config', 'local.settings.json');
  return new URL(JSON.parse(fs.readFileSync(file, 'utf8')).gatewayUrl).origin;
}

/** Sends the page's requests for the built-in gateway address to this run's gateway instead. */
export async function routeToGateway(context: BrowserContext, gatewayUrl: string): Promise<void> {
  await context.route(`${builtGatewayOrigin()}/**`, route => {
    const target = new URL(route.request().url());
    route.continue({ url: gatewayUrl + target.pathname + target.search });
  });
}
