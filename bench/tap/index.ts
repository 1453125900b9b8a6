// Taps, from pointer down to the first painted frame of the new screen's content: the taps into
// each feature from the home screen, the booking steps and a case detail, against the floor app's
// own tap (home tile to its detail screen). The module's page runs alone at the phone frame's size
// (375x740) with the demo citizen's identity, built for and served by a local gateway of its own
// (loopback, fresh data folder), as `npm start` serves it: one origin, so no request waits for a
// cross-origin preflight that neither the phone nor the browser host makes. Each journey starts
// on a fresh page that has settled after its first paint (as a citizen looks before tapping), so
// every tap is that screen's first opening. Where a screen waits on purpose before it asks
// for its content, that wait is left out of the figure and printed beside it, as is the time the
// gateway's answers took. Runs interleave the floor's tap with each journey.
//
// The instant of painting is the browser's own: every element that enters the DOM after the
// pointer down is marked for element timing as it enters (Chromium reports no element painted
// before it was marked), and the render time of the first one that shows the content is read
// back, against the pointer-down event's time stamp. Content that is an answer rather than an
// element (the time step's slots) is shown by the first frame after the answer changed the page.
// BENCH_RUNS sets the runs (default 7), BENCH_DPR the device pixel ratio (default 1), BENCH_CPU
// the CPU slowdown both pages run under (Chromium's throttling, default 1; 4 is close to a
// mid-range phone), BENCH_ONLY a text the first tap's name of the journeys to run contains
// (default all), and BENCH_LATENCY a latency in ms that the browser adds to every request of both
// pages once they have loaded (default 0), as a phone's link would.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/browser';
import { startGateway, type Gateway } from '../../server/index';
import { DEMO_USER } from '../../server/seed/demo';
import { loadSettings } from '../../server/settings';
import { median, serveStatic } from '../lib/static';

const { buildFloor } = require('../floor/build.js');
const { settingsForGateway } = require('../../scripts/settings-path.js');

const root = path.resolve(__dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DPR = Number(process.env.BENCH_DPR ?? 1);
const LATENCY_MS = Number(process.env.BENCH_LATENCY ?? 0);
const CPU = Number(process.env.BENCH_CPU ?? 1);
const VIEWPORT = { width: 375, height: 740 };
const WAIT_MS = 15_000 * Math.max(1, CPU);
/** After the first paint, before the first tap: the page's idle time. */
const SETTLE_MS = 1000;
const GATEWAY_PATH = '/pelsa/c/api.server/execute';

// The waits the screens keep on purpose before they ask for their content.
const ITEM_LOGIN_MS = 1000;
const TIME_LOGIN_MS = 100;
const ORDER_LOGIN_MS = 500;
const CASE_DETAIL_MS = 500;
const CASES_OPENING_MS = 200;

/**
 * What marks the new screen's content: an exact text, the first text inside an element of a test
 * id, or the answer to a request whose body holds this text (once it has changed the page).
 */
type Content = { text: string } | { within: string } | { answer: string };

// Plain script text, run before the page's scripts. It takes the time stamp of the armed tap's
// pointer down, marks every element that enters the DOM after it for element timing, and keeps
// the render time of the first one that shows the awaited content: the frame that first painted
// it. For an awaited answer, it is the first frame after a change to the page once it has come.
const INSTRUMENT = `(() => {
  const tap = { armed: null, down: null, painted: null, gateway: 0, answered: null };
  window.__tap = tap;
  window.__arm = content => {
    tap.armed = content;
    tap.down = null;
    tap.painted = null;
    tap.gateway = 0;
    tap.answered = null;
  };
  addEventListener('pointerdown', e => {
    if (tap.armed && tap.down === null) tap.down = e.timeStamp;
  }, true);
  const done = at => {
    if (tap.painted !== null) return;
    tap.painted = at;
    tap.armed = null;
    // The gateway's answers on the way: each request from its start to its answer's end.
    tap.gateway = performance
      .getEntriesByType('resource')
      .filter(r => r.initiatorType === 'fetch' && r.startTime >= tap.down && r.responseEnd <= at)
      .reduce((sum, r) => sum + r.responseEnd - r.startTime, 0);
  };
  const ownText = el => [...el.childNodes].some(n => n.nodeType === 3 && n.data.trim() !== '');
  const shows = (el, c) =>
    c.text !== undefined
      ? [...el.childNodes].some(n => n.nodeType === 3 && n.data === c.text)
      : c.within !== undefined &&
        el.closest('[data-testid="' + c.within + '"]') !== null &&
        ownText(el);
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) {
      const c = tap.armed;
      const at = e.renderTime || e.loadTime;
      if (c && tap.down !== null && e.identifier === 'tap' && e.element && at >= tap.down && shows(e.element, c)) {
        done(at);
      }
    }
  }).observe({ type: 'element', buffered: true });
  const fetchNow = window.fetch;
  window.fetch = function (input, init) {
    const answer = fetchNow.apply(this, arguments);
    const c = tap.armed;
    const body = init && typeof init.body === 'string' ? init.body : '';
    if (c && c.answer !== undefined && tap.down !== null && body.includes(c.answer)) {
      answer.then(() => {
        if (tap.armed === c) tap.answered = performance.now();
      }, () => {});
    }
    return answer;
  };
  // A text put into an element already there counts as that element entering.
  const elementOf = node => (node.nodeType === 1 ? node : node.parentElement);
  new MutationObserver(records => {
    const c = tap.armed;
    if (!c || tap.down === null) return;
    if (c.answer !== undefined) {
      // The page changed after the answer came: the frame that draws the change, once drawn.
      if (tap.answered !== null) requestAnimationFrame(() => setTimeout(() => done(performance.now())));
      return;
    }
    for (const r of records) {
      const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
      for (const node of nodes) {
        const el = elementOf(node);
        if (!el) continue;
        for (const each of node.nodeType === 1 ? [el, ...el.querySelectorAll('*')] : [el]) {
          if (!each.hasAttribute('elementtiming')) each.setAttribute('elementtiming', 'tap');
        }
      }
    }
  }).observe(document, { childList: true, characterData: true, subtree: true });
})();`;

interface TapTime {
  /** Pointer down to the first painted frame of the content, less the screen's own wait. */
  ms: number;
  /** Of it, the time the gateway's answers were on their way. */
  gateway: number;
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(
    () => new Promise(resolve => requestIdleCallback(() => resolve(undefined), { timeout: 2000 })),
  );
}

/** Presses the target with the mouse at its centre and times the content's first painting. */
async function tap(page: Page, target: Locator, content: Content, waitMs = 0): Promise<TapTime> {
  await target.waitFor({ state: 'visible', timeout: WAIT_MS });
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('the tap target has no box');
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(c => (window as unknown as { __arm(c: Content): void }).__arm(c), content);
  await page.mouse.down();
  await page.mouse.up();
  type State = { down: number | null; painted: number | null; gateway: number };
  const handle = await page
    .waitForFunction(
      () => {
        const t = (window as unknown as { __tap: State }).__tap;
        return t.down !== null && t.painted !== null
          ? { ms: t.painted - t.down, gateway: t.gateway }
          : false;
      },
      undefined,
      { polling: 50, timeout: WAIT_MS + waitMs },
    )
    .catch(async (e: Error) => {
      const state = await page.evaluate(() =>
        JSON.stringify((window as { __tap?: unknown }).__tap),
      );
      throw new Error(`no painting of ${JSON.stringify(content)} (${state}): ${e.message}`);
    });
  const time = (await handle.jsonValue()) as TapTime;
  return { ms: time.ms - waitMs, gateway: time.gateway };
}

interface Journey {
  /** The taps it times, in order, with the wait its screen keeps before each one's content. */
  taps: Array<{ name: string; waitMs: number }>;
  run(page: Page): Promise<TapTime[]>;
}

/** The browser host built into `outDir` for a gateway on this port. */
function buildFor(port: number, outDir: string): void {
  const vite = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const config = path.join(root, 'web', 'vite.config.mts');
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--config', config, '--outDir', outDir, '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VELMORO_SETTINGS: settingsForGateway('127.0.0.1', port) },
    },
  );
  if (built.status !== 0) {
    throw new Error('the browser host did not build');
  }
}

/** A loopback port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function main() {
  const floorDir: string = buildFloor();
  const settings = loadSettings(path.join(root, 'config', 'local.settings.json'));
  const hall = settings.halls[0];
  const webDir = path.join(root, '.cache', 'bench', 'tap-web');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-bench-'));
  let gateway: Gateway | undefined;
  let browser: Browser | undefined;
  const floorServer = await serveStatic(floorDir);
  try {
    // Built for the gateway's port, so no request is rerouted on its way; the gateway serves what
    // is in its folder when it starts.
    const port = await freePort();
    buildFor(port, webDir);
    gateway = await startGateway({
      port,
      dataDir,
      quiet: true,
      webRoot: webDir,
      // Many fresh pages of one citizen from one address, each journey with its logins and lists.
      clientLimits: {
        lookups: { burst: 10_000, perSecond: 100 },
        logins: { burst: 10_000, perSecond: 100 },
        caseLists: { burst: 10_000, perSecond: 100 },
        appointmentLists: { burst: 10_000, perSecond: 100 },
      },
    });
    const gatewayUrl = gateway.url;

    const queue = async (service: string, params: object) => {
      const response = await fetch(gatewayUrl + GATEWAY_PATH, {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: JSON.stringify({
          action: 'makeAppointment',
          pagemode: 'serverV3P5',
          map: JSON.stringify({ Service: service, ...params }),
        }),
      });
      return (await response.json()).data;
    };
    // The hall's first category and its first business, as the steps will list them.
    const { token } = await queue('QueueCity.Login', hall);
    const [dept] = (await queue('Queue.GetBizDepts', { Reserve: true, token })).depts;
    const [biz] = (await queue('Reserve.ListBusiness', { DeptName: dept.DeptName, token })).Biz;

    browser = await launchChromium();
    const opened = browser;
    const identity = JSON.stringify({
      userId: DEMO_USER.userId,
      realname: DEMO_USER.realname,
      idCard: DEMO_USER.idCard,
      phone: DEMO_USER.phone,
    });
    // The module's page on its own, with a host that hands it the demo identity.
    const HOST = `window.velmoroHost = {
      initialProperties: () => (${identity}),
      receive() {},
      onIdentity: () => () => {},
    };`;

    const fresh = async <T>(
      url: string,
      host: boolean,
      ready: (page: Page) => Locator,
      work: (page: Page) => Promise<T>,
    ): Promise<T> => {
      const context = await opened.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR });
      try {
        if (host) {
          await context.addInitScript({ content: HOST });
        }
        await context.addInitScript({ content: INSTRUMENT });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Both pages, from their load on, run on the same slowed processor.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
        await page.goto(url, { timeout: WAIT_MS });
        await ready(page).waitFor({ state: 'visible', timeout: WAIT_MS });
        await settle(page);
        if (LATENCY_MS > 0) {
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: LATENCY_MS,
            downloadThroughput: -1,
            uploadThroughput: -1,
          });
        }
        return await work(page);
      } finally {
        await context.close();
      }
    };

    const floorTap = () =>
      fresh(
        `${floorServer.url}/`,
        false,
        page => page.getByText('Floor tile 1', { exact: true }),
        async page => [await tap(page, page.getByTestId('Floor tile 1'), { text: 'Floor tile 1' })],
      );

    const button = (page: Page, name: string) =>
      page.getByRole('button', { name, exact: true }).first();
    const single = (name: string, target: string, content: Content, waitMs = 0): Journey => ({
      taps: [{ name, waitMs }],
      run: async page => [await tap(page, button(page, target), content, waitMs)],
    });

    const allJourneys: Journey[] = [
      {
        taps: [
          { name: '预约办事: the halls', waitMs: 0 },
          { name: 'hall: its categories', waitMs: 0 },
          { name: 'category: its businesses', waitMs: ITEM_LOGIN_MS },
          { name: 'business: the time step', waitMs: TIME_LOGIN_MS },
        ],
        run: async page => [
          await tap(page, button(page, '预约办事，线上约 线下办'), { text: hall.title }),
          await tap(page, button(page, hall.title), { text: dept.DeptName }),
          await tap(page, button(page, dept.DeptName), { text: biz.BizName }, ITEM_LOGIN_MS),
          // The step's own labels are drawn at once; its content is the day's slots.
          await tap(
            page,
            button(page, `立即预约 ${biz.BizName}`),
            { answer: 'Reserve.ListBusiness' },
            TIME_LOGIN_MS,
          ),
        ],
      },
      single('在线办事: the catalogue', '在线办事，查指南 在线办', { within: 'catalogue-cell' }),
      single('办事进度: the query', '办事进度，查已办件动态', { text: '查询' }),
      {
        taps: [
          { name: '我的办件: my cases', waitMs: CASES_OPENING_MS },
          { name: 'case: its details', waitMs: CASE_DETAIL_MS },
        ],
        run: async page => [
          await tap(
            page,
            button(page, '我的办件，查我的办件动态'),
            { within: 'case-cell' },
            CASES_OPENING_MS,
          ),
          await tap(
            page,
            page.getByTestId('case-cell').first(),
            { within: 'applicant-section' },
            CASE_DETAIL_MS,
          ),
        ],
      },
      single(
        '我的预约: my appointments',
        '我的预约，查已预约动态',
        { within: 'order-list' },
        ORDER_LOGIN_MS,
      ),
      single('search', '查找办事项', { text: '取消' }),
      single('topic entry: the application', '就业援助服务', { within: 'wizard-item-name' }),
    ];

    const only = process.env.BENCH_ONLY ?? '';
    const journeys = allJourneys.filter(j => j.taps[0].name.includes(only));
    const moduleUrl = `${gatewayUrl}/module.html`;
    const homeReady = (page: Page) => page.getByText('预约办事', { exact: true }).first();
    // One untimed round, so the browser's own first-start costs fall on neither side.
    await floorTap();
    await fresh(moduleUrl, true, homeReady, async () => undefined);

    const floor: TapTime[] = [];
    const figures = journeys.map(j => j.taps.map(() => [] as TapTime[]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const [j, journey] of journeys.entries()) {
        // Alternate which goes first, so neither always follows the other.
        const floorFirst = (run + j) % 2 === 0;
        if (floorFirst) {
          floor.push(...(await floorTap()));
        }
        const times = await fresh(moduleUrl, true, homeReady, page => journey.run(page));
        times.forEach((t, i) => figures[j][i].push(t));
        if (!floorFirst) {
          floor.push(...(await floorTap()));
        }
      }
    }

    const floorMs = median(floor.map(t => t.ms));
    const cells = (...texts: string[]) =>
      texts.map((t, i) => (i === 0 ? t.padEnd(30) : t.padStart(8))).join('');
    const row = (label: string, times: TapTime[], wait: string, ratio: string) =>
      console.log(
        cells(
          label,
          median(times.map(t => t.ms)).toFixed(0),
          wait,
          times.some(t => t.gateway > 0) ? median(times.map(t => t.gateway)).toFixed(0) : '',
          ratio,
        ) + `   (${times.map(t => t.ms.toFixed(0)).join(' ')})`,
      );
    console.log(
      `\nmedians of ${RUNS} runs (floor: ${floor.length}), ${VIEWPORT.width}x${VIEWPORT.height} at ${DPR}x, ` +
        `CPU slowed ${CPU}x` +
        (LATENCY_MS > 0 ? `, ${LATENCY_MS} ms added to each request` : ''),
    );
    console.log(cells('tap', 'ms', 'wait', 'gateway', 'ratio'));
    row('floor app: tile to detail', floor, '', '1.00');
    let slowest = 0;
    for (const [j, journey] of journeys.entries()) {
      for (const [i, t] of journey.taps.entries()) {
        const ratio = median(figures[j][i].map(f => f.ms)) / floorMs;
        slowest = Math.max(slowest, ratio);
        row(t.name, figures[j][i], t.waitMs ? `+${t.waitMs}` : '', ratio.toFixed(2));
      }
    }
    console.log('ms: pointer down to the first painted frame of the content, the wait left out');
    console.log('wait: what the screen waits on purpose before it asks for the content');
    console.log("gateway: of ms, the time the gateway's answers were on their way");
    console.log(`ratio slowest tap/floor tap: ${slowest.toFixed(2)}`);
  } finally {
    await browser?.close();
    await gateway?.close();
    await floorServer.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch(e => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
