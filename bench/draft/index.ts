// A wizard draft of 20 pictures (600 × 600 JPEG at quality 0.8, as the pickers make them): time
// to write it (every picture new), to write it again after a field changed, and to restore it,
// and what it takes on the device against the pictures' bytes. Native: the module's native store
// in Node (see native.ts). Browser: the module's browser store in Chromium, against the same
// steps on plain IndexedDB in the same page as the baseline. Medians of the runs.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/browser';
import type { Run } from './measure';
import { drawPhotoPictures } from '../lib/pictures';

const root = path.resolve(__dirname, '..', '..');
/**
 * The Vite config beside this file writes to the same folder, and serve() reads from it, so a
 * change of path has to be made in both places.
 */
const outDir = path.join(root, '.cache', 'bench', 'draft');
const PICTURES = 20;
const SIDE = 600;
const QUALITY = 0.8;
/**
 * Seven runs unless BENCH_RUNS says otherwise. The same count goes to the browser page and to the
 * native process, so their medians rest on equally many runs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** Photo-like pictures of the wizard's size and quality. */
async function drawPictures(browser: Browser): Promise<string[]> {
  const page = await browser.newPage();
  try {
    return await drawPhotoPictures(page, PICTURES, SIDE, QUALITY);
  } finally {
    await page.close();
  }
}

/**
 * Runs Vite's own script with the current Node and waits for it, so the page is on disk when this
 * returns. A build ended by a signal has the status null, which the comparison with 0 also turns
 * into an error.
 */
function buildPage(): void {
  const vite = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--config', path.join(__dirname, 'vite.config.mts'), '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (built.status !== 0) {
    throw new Error(`the bench page did not build (exit ${built.status})`);
  }
}

/** The built page on a loopback port: a secure context, as WebCrypto needs. */
function serve(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname;
    // "/" stands for page.html and any other path is looked up below outDir: "/assets/a.js"
    // becomes outDir/assets/a.js. The join resolves ".." first, so the prefix check sees the final
    // path; the separator in it keeps out a sibling folder whose name merely starts with "draft".
    const file = path.join(outDir, name === '/' ? 'page.html' : name);
    if (!file.startsWith(outDir + path.sep) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // Browsers refuse a module script that does not come with a JavaScript type, so the .js files
    // need their own.
    res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, which
  // is why the promise resolves in that callback.
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise(closed => server.close(() => closed())),
      });
    }),
  );
}

/**
 * Builds, serves and opens the page, then runs both browser stores inside it. The page itself is
 * left open; main closes the whole browser afterwards.
 */
async function inBrowser(browser: Browser, pictures: string[]) {
  buildPage();
  const site = await serve();
  try {
    const page = await browser.newPage();
    await page.goto(site.url);
    // The page's script assigns draftBench, so the call below has to wait until it is there.
    await page.waitForFunction(() => typeof window.draftBench === 'function');
    // This callback runs in the page and cannot see this process's variables, so the pictures and
    // the run count are handed over as arguments.
    return await page.evaluate(([p, runs]) => window.draftBench(p, runs), [
      pictures,
      RUNS,
    ] as const);
  } finally {
    await site.close();
  }
}

/**
 * Measures in a child process, because native.ts replaces Node's module resolution for everything
 * loaded after it. The pictures travel in a temporary file, being too long for a command line, and
 * the runs come back as JSON on stdout; any other output there would break the parse.
 */
function natively(pictures: string[]): Run[] {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-bench-draft-')), 'p.json');
  fs.writeFileSync(file, JSON.stringify(pictures));
  try {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'native.ts'), file, String(RUNS)],
      { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (run.status !== 0) {
      throw new Error(`the native measure failed: ${run.stderr}`);
    }
    return JSON.parse(run.stdout);
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the caller's runs keep their order. Seven values give index 3, the middle one;
 * an even count gives the upper of the two middle ones, index 4 of eight.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

async function main() {
  const browser = await launchChromium();
  let pictures: string[];
  let web: { sealed: Run[]; plain: Run[] };
  try {
    pictures = await drawPictures(browser);
    web = await inBrowser(browser, pictures);
  } finally {
    await browser.close();
  }
  // Starts after Chromium has closed, so the two measures do not compete for the processor.
  const native = natively(pictures);
  // Decoded size, the base of the ratios below. Base64 spends 4 characters on 3 bytes, so 3.00 MB
  // of pictures count as about 4.00 MB in the next sum.
  const pictureBytes = pictures.reduce((n, p) => n + Buffer.from(p, 'base64').length, 0);
  const base64Bytes = pictures.reduce((n, p) => n + p.length, 0);

  console.log(
    `Draft at the delivery step with ${PICTURES} pictures of ${SIDE} × ${SIDE} (JPEG ${QUALITY}): ` +
      `${mb(pictureBytes)} of picture bytes, ${mb(base64Bytes)} as Base64; median of ${RUNS} runs.`,
  );
  console.log(
    `${''.padEnd(34)}${'write'.padStart(10)}${'again'.padStart(10)}${'restore'.padStart(10)}` +
      `${'on device'.padStart(12)}`,
  );
  // The baseline's row passes false for size: its runs report 0 device bytes, which would read as
  // a measured figure.
  const row = (label: string, runs: Run[], size: boolean) =>
    console.log(
      label.padEnd(34) +
        ms(median(runs.map(r => r.writeMs))) +
        ms(median(runs.map(r => r.rewriteMs))) +
        ms(median(runs.map(r => r.restoreMs))) +
        (size ? mb(median(runs.map(r => r.deviceBytes))).padStart(12) : ''),
    );
  row('native store (V8 in Node)', native, true);
  row('browser store (Chromium)', web.sealed, true);
  row('  baseline: plain IndexedDB', web.plain, false);
  const ratio = (runs: Run[]) => (median(runs.map(r => r.deviceBytes)) / pictureBytes).toFixed(2);
  // Divides the medians rather than pairing runs: 30 ms sealed against 20 ms plain gives 1.50, and
  // above 1 the sealed store is the slower one.
  const slower = (pick: (r: Run) => number) =>
    (median(web.sealed.map(pick)) / median(web.plain.map(pick))).toFixed(2);
  console.log(
    `browser store against plain IndexedDB: write ${slower(r => r.writeMs)}×, ` +
      `again ${slower(r => r.rewriteMs)}×, restore ${slower(r => r.restoreMs)}×`,
  );
  console.log(
    `on the device against the pictures' bytes: native ${ratio(native)}×, browser ${ratio(web.sealed)}×`,
  );
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
