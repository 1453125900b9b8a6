// Time from navigation to the first screen's tiles on screen, and on to the moment every picture
// of the home screen is painted: the module's browser build against the floor app (the bare stack,
// which has no pictures: both module figures are set against its tiles), each page alone at the
// phone frame's size (375x740, as the browser host's frame), both from the same static server.
// Signed out, loopback only, a fresh browser context per run, the two interleaved. The home screen
// asks the gateway nothing before its tiles, so no request is routed anywhere. Both instants are
// the page's own, from its navigation start: the tiles' first painted frame (element timing of the
// first tile's text), and the last painted frame among the last part of the screen and each of
// its pictures (element timing again: a picture is painted once loaded and decoded). Then, in runs of their own, what the module's page spends on layout measuring that the
// floor spends less on, and the DOM sizes. BENCH_DPR sets the device pixel ratio (default 1),
// BENCH_CPU the CPU slowdown both pages run under from their navigation on (Chromium's
// throttling, default 1; 4 is close to a mid-range phone).
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/browser';
import { median, serveStatic } from '../lib/static';

const { buildFloor } = require('../floor/build.js');

const root = path.resolve(__dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const PROBE_RUNS = 7;
const VIEWPORT = { width: 375, height: 740 };
const DPR = Number(process.env.BENCH_DPR ?? 1);
const CPU = Number(process.env.BENCH_CPU ?? 1);
const WAIT_MS = 30_000 * Math.max(1, CPU);

interface Target {
  name: string;
  url: string;
  /** The first tile's text. */
  text: string;
  tile(page: Page): Locator;
  /** Text of the part of the home screen drawn last; its pictures come with it. */
  last?: string;
}

interface Times {
  tiles: number;
  /** Until every picture of the home screen is painted. */
  pictures?: number;
  /** Distinct pictures the home screen shows. */
  count?: number;
}

// Plain script text, run before the page's scripts. Marks for element timing the first element
// that shows the tiles' text, the first that shows the text of the part drawn last, and every
// picture as it enters the page, and keeps the render time of the frame that first painted each:
// a picture is painted once it is loaded and decoded.
const TILES = (text: string, last: string | undefined) => `(() => {
  const start = { tiles: null, last: null, pictures: {} };
  window.__start = start;
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime;
      if (e.identifier === 'tiles' && start.tiles === null) start.tiles = at;
      if (e.identifier === 'last' && start.last === null) start.last = at;
      if (e.identifier.startsWith('picture-') && !(e.identifier in start.pictures)) {
        start.pictures[e.identifier] = at;
      }
    }
  }).observe({ type: 'element', buffered: true });
  const texts = { tiles: ${JSON.stringify(text)}, last: ${JSON.stringify(last ?? null)} };
  let pictures = 0;
  new MutationObserver(records => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (node.nodeType !== 1) continue;
        for (const el of [node, ...node.querySelectorAll('*')]) {
          if (el.tagName === 'IMG' && !el.hasAttribute('elementtiming')) {
            el.setAttribute('elementtiming', 'picture-' + pictures++);
            continue;
          }
          for (const [id, want] of Object.entries(texts)) {
            if (want !== null && [...el.childNodes].some(n => n.nodeType === 3 && n.data === want)) {
              el.setAttribute('elementtiming', id);
              texts[id] = null;
            }
          }
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Once the last part and every picture of the page are painted: the distinct pictures, and the
 * page's time of the last of those paints.
 */
function picturesPainted(): { count: number; at: number } | false {
  const { last, pictures } = (
    window as unknown as { __start: { last: number | null; pictures: Record<string, number> } }
  ).__start;
  const images = Array.from(document.images);
  const times = images.map(img => pictures[img.getAttribute('elementtiming') ?? '']);
  if (last === null || images.length === 0 || times.some(t => t === undefined)) {
    return false;
  }
  return { count: new Set(images.map(img => img.currentSrc)).size, at: Math.max(last, ...times) };
}

/** A page of its own context, its processor slowed by BENCH_CPU before it navigates. */
async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return page;
}

async function timeOnce(browser: Browser, target: Target): Promise<Times> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR });
  try {
    await context.addInitScript({ content: TILES(target.text, target.last) });
    const page = await slowedPage(context);
    await page.goto(target.url, { waitUntil: 'commit', timeout: WAIT_MS });
    const painted = await page.waitForFunction(
      () => (window as unknown as { __start: { tiles: number | null } }).__start.tiles ?? false,
      undefined,
      { timeout: WAIT_MS },
    );
    const tiles = (await painted.jsonValue()) as number;
    if (!target.last) {
      return { tiles };
    }
    const decoded = await page.waitForFunction(picturesPainted, undefined, { timeout: WAIT_MS });
    const { count, at } = (await decoded.jsonValue()) as { count: number; at: number };
    return { tiles, pictures: at, count };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its scripts. The navigator's frame-size listener is a hidden absolutely
 * placed div that reads its size in a layout effect (a forced layout of the whole page) and then
 * watches it with a ResizeObserver; react-native-web serves every `onLayout` through one shared
 * ResizeObserver that measures each element. Both are timed here, told apart by that div.
 */
// Plain script text: a function passed as is would carry the TypeScript loader's helpers along.
const INSTRUMENT = `(() => {
  const probe = { frameRead: 0, frameObserver: 0, layoutCallbacks: 0, layoutElements: 0 };
  window.__probe = probe;
  const isFrameListener = el =>
    el.style && el.style.visibility === 'hidden' && el.style.pointerEvents === 'none';
  const read = Element.prototype.getBoundingClientRect;
  let inCallback = false;
  Element.prototype.getBoundingClientRect = function () {
    const t0 = performance.now();
    const rect = read.call(this);
    if (!inCallback && isFrameListener(this)) {
      probe.frameRead += performance.now() - t0;
    }
    return rect;
  };
  const Native = window.ResizeObserver;
  window.ResizeObserver = class extends Native {
    constructor(callback) {
      super((entries, observer) => {
        const frame = entries.some(e => isFrameListener(e.target));
        const t0 = performance.now();
        inCallback = true;
        try {
          callback(entries, observer);
        } finally {
          inCallback = false;
        }
        const ms = performance.now() - t0;
        if (frame) {
          probe.frameObserver += ms;
        } else {
          probe.layoutCallbacks += ms;
          probe.layoutElements += entries.length;
        }
      });
    }
  };
})();`;

interface Probe {
  frameRead: number;
  frameObserver: number;
  layoutCallbacks: number;
  layoutElements: number;
  /** DOM elements and images once the tiles show. */
  elements: number;
  images: number;
}

async function probeOnce(browser: Browser, target: Target): Promise<Probe> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR });
  try {
    await context.addInitScript({ content: INSTRUMENT });
    const page = await slowedPage(context);
    await page.goto(target.url, { waitUntil: 'commit', timeout: WAIT_MS });
    await target.tile(page).waitFor({ state: 'visible', timeout: WAIT_MS });
    // Let the observers' first round and what it sets off finish.
    await page.evaluate(
      () => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 300))),
    );
    return await page.evaluate(() => ({
      ...(window as unknown as { __probe: Omit<Probe, 'elements' | 'images'> }).__probe,
      elements: document.querySelectorAll('*').length,
      images: document.images.length,
    }));
  } finally {
    await context.close();
  }
}

async function main() {
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.js')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) {
    throw new Error('the browser host did not build');
  }
  const floorDir: string = buildFloor();

  const moduleServer = await serveStatic(path.join(root, 'build', 'web'));
  const floorServer = await serveStatic(floorDir);
  const browser = await launchChromium();
  try {
    const targets: Target[] = [
      {
        // The module page on its own: no host bridge, so signed out.
        name: 'module (module.html)',
        url: `${moduleServer.url}/module.html`,
        text: '预约办事',
        tile: page => page.getByText('预约办事', { exact: true }).first(),
        last: '医疗',
      },
      {
        name: 'floor app',
        url: `${floorServer.url}/`,
        text: 'Floor tile 1',
        tile: page => page.getByText('Floor tile 1', { exact: true }),
      },
    ];
    // One untimed round so the browser's own first-start costs fall on neither side.
    for (const target of targets) {
      await timeOnce(browser, target);
    }
    const times = targets.map(() => [] as Times[]);
    for (let run = 0; run < RUNS; run += 1) {
      // Alternate which goes first, so neither always follows the other.
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        times[i].push(await timeOnce(browser, targets[i]));
      }
    }

    const probes = targets.map(() => [] as Probe[]);
    for (let run = 0; run < PROBE_RUNS; run += 1) {
      for (const [i, target] of targets.entries()) {
        probes[i].push(await probeOnce(browser, target));
      }
    }
    const columns: [string, (p: Probe) => number, number][] = [
      ['frame-size read (forced layout), ms', p => p.frameRead, 1],
      ['frame-size observer callbacks, ms', p => p.frameObserver, 1],
      ['onLayout observer callbacks, ms', p => p.layoutCallbacks, 1],
      ['elements measured for onLayout', p => p.layoutElements, 0],
      ['DOM elements at the tiles', p => p.elements, 0],
      ['of them pictures', p => p.images, 0],
    ];
    console.log(
      `\nmedians of ${PROBE_RUNS} instrumented runs each (not timed above)`.padEnd(40) +
        targets.map(t => t.name.padStart(22)).join(''),
    );
    for (const [label, of, digits] of columns) {
      console.log(
        label.padEnd(40) +
          probes.map(list => median(list.map(of)).toFixed(digits).padStart(22)).join(''),
      );
    }

    console.log(
      `\n${RUNS} interleaved runs each, ${VIEWPORT.width}x${VIEWPORT.height} at ${DPR}x, ` +
        `CPU slowed ${CPU}x`,
    );
    const line = (label: string, ms: number[]) =>
      console.log(
        `${label.padEnd(34)} median ${median(ms).toFixed(0).padStart(4)} ms  (${ms
          .map(t => t.toFixed(0))
          .join(' ')})`,
      );
    const [module_, floor] = times;
    const moduleTiles = median(module_.map(t => t.tiles));
    const modulePictures = median(module_.map(t => t.pictures ?? NaN));
    const floorTiles = median(floor.map(t => t.tiles));
    line(
      `${targets[0].name}, tiles`,
      module_.map(t => t.tiles),
    );
    line(
      `${targets[0].name}, ${median(module_.map(t => t.count ?? 0))} pictures`,
      module_.map(t => t.pictures ?? NaN),
    );
    line(
      `${targets[1].name}, tiles`,
      floor.map(t => t.tiles),
    );
    console.log(`ratio module/floor, tiles: ${(moduleTiles / floorTiles).toFixed(2)}`);
    console.log(
      `ratio module/floor, pictures painted (floor: tiles): ${(modulePictures / floorTiles).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await floorServer.close();
    await moduleServer.close();
  }
}

main().catch(e => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
