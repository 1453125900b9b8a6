// Time from navigation to the first screen's tiles on screen: the module's browser build against
// the floor app (the bare stack). Signed out, loopback only, a fresh browser context per run.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium, routeToGateway } from '../../e2e/browser';
import { startGateway } from '../../server/index';

const { buildFloor } = require('../floor/build.js');

const root = path.resolve(__dirname, '..', '..');
const RUNS = 7;
const WAIT_MS = 30_000;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/** A plain static server on a free loopback port: the floor app has no gateway to serve it. */
function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise(resolve => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>(done => server.close(() => done())),
      });
    });
  });
}

interface Target {
  name: string;
  url: string;
  /** The gateway this run's requests go to (the module was built for a fixed address). */
  gatewayUrl?: string;
  tile(page: Page): Locator;
}

async function timeOnce(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 820 } });
  try {
    if (target.gatewayUrl) {
      await routeToGateway(context, target.gatewayUrl);
    }
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(target.url, { waitUntil: 'commit', timeout: WAIT_MS });
    await target.tile(page).waitFor({ state: 'visible', timeout: WAIT_MS });
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function main() {
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.js')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) {
    throw new Error('the browser host did not build');
  }
  const floorDir: string = buildFloor();

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-bench-'));
  const gateway = await startGateway({
    port: 0,
    dataDir,
    webRoot: path.join(root, 'build', 'web'),
    quiet: true,
  });
  const floorServer = await serveStatic(floorDir);
  const browser = await launchChromium();
  try {
    const targets: Target[] = [
      {
        // The module page on its own: no host bridge, so signed out.
        name: 'module (module.html)',
        url: `${gateway.url}/module.html`,
        gatewayUrl: gateway.url,
        tile: page => page.getByText('预约办事', { exact: true }).first(),
      },
      {
        name: 'floor app',
        url: `${floorServer.url}/`,
        tile: page => page.getByText('Floor tile 1', { exact: true }),
      },
    ];
    // One untimed round so the browser's own first-start costs fall on neither side.
    for (const target of targets) {
      await timeOnce(browser, target);
    }
    const times = targets.map(() => [] as number[]);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [i, target] of targets.entries()) {
        times[i].push(await timeOnce(browser, target));
      }
    }
    const [moduleMs, floorMs] = times.map(median);
    for (const [i, target] of targets.entries()) {
      const runs = times[i].map(t => t.toFixed(0)).join(' ');
      console.log(`${target.name.padEnd(22)} median ${median(times[i]).toFixed(0)} ms  (${runs})`);
    }
    console.log(`ratio module/floor: ${(moduleMs / floorMs).toFixed(2)}`);
  } finally {
    await browser.close();
    await floorServer.close();
    await gateway.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch(e => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
