// Scrolls the catalogue to page 50 of the large sample catalogue in headless Chromium, in the
// browser host's phone frame, and compares page 50 with page 10 (by then the list's window is
// full): rows mounted, and the time from the load-more answer reaching the module to the first
// cell of that answer in the DOM. Loopback only; the 2 s load-more delay is skipped with the
// page's fake clock, and both instants are taken inside the page.
// BENCH_WEB_ROOT names another browser build to measure (default build/web).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium, routeToGateway } from '../../e2e/browser';
import { startGateway } from '../../server/index';

const root = path.resolve(__dirname, '..', '..');
const webRoot = path.resolve(process.env.BENCH_WEB_ROOT ?? path.join(root, 'build', 'web'));
const EARLY_PAGE = 10;
const LAST_PAGE = 50;
const REFRESH_DELAY_MS = 2000;

// Plain script text, run in every frame before its scripts; only the module's frame records. It
// notes when the module has read each item-list answer, and when the first cell showing that
// answer's first item enters the DOM.
const RECORDER = `(() => {
  if (!location.pathname.endsWith('/module.html')) return;
  const loads = [];
  window.__loads = loads;
  let waiting = null;
  // Cells show a shortened name: a cell that was not there at the answer and starts like the
  // answer's first item is that item's.
  const seen = () => {
    if (!waiting) return;
    for (const cell of document.querySelectorAll('[data-testid="catalogue-cell"]')) {
      if (!waiting.before.has(cell) && cell.textContent.startsWith(waiting.prefix)) {
        waiting.record.cellAt = performance.now();
        waiting = null;
        return;
      }
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  const realFetch = window.fetch;
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const body = init && typeof init.body === 'string' ? init.body : '';
    if (!body.includes('"getItemListByPage"')) return response;
    const text = await response.clone().text();
    const wrapped = new Response(text, { status: response.status, headers: response.headers });
    const read = wrapped.text.bind(wrapped);
    const answer = JSON.parse(text);
    const record = { page: JSON.parse(body).page, first: answer.data[0] && answer.data[0].NAME };
    loads.push(record);
    const note = value => {
      record.answeredAt = performance.now();
      waiting = {
        record,
        prefix: record.first.slice(0, 12),
        before: new Set(document.querySelectorAll('[data-testid="catalogue-cell"]')),
      };
      queueMicrotask(seen);
      return value;
    };
    wrapped.text = () => read().then(note);
    wrapped.json = () => read().then(note).then(JSON.parse);
    return wrapped;
  };
})();`;

interface Load {
  page: number;
  answeredAt?: number;
  cellAt?: number;
}

async function main() {
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`build the browser host first (no ${webRoot}/index.html): npm run build:web`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-bench-'));
  const gateway = await startGateway({ port: 0, dataDir, webRoot, quiet: true, large: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1100, height: 820 } });
    await routeToGateway(context, gateway.url);
    await context.addInitScript({ content: RECORDER });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${gateway.url}/?userId=bench-user&realname=bench-name&idCard=bench-card`);
    const app = page.frameLocator('iframe[title="Velmoro"]');
    await app.getByRole('button', { name: '在线办事' }).click();
    await page.clock.runFor(1000);
    await app.getByTestId('catalogue-cell').first().waitFor();
    const list = app.getByTestId('catalogue-list');
    const loads = () => list.evaluate(() => (window as unknown as { __loads: Load[] }).__loads);

    const figures: Record<number, { rows: number; elements: number; ms: number }> = {};
    for (let n = 2; n <= LAST_PAGE; n++) {
      await list.evaluate(el => {
        el.scrollTop = el.scrollHeight;
      });
      // Only just past the delay: a longer jump of the fake clock would land inside the interval.
      await page.clock.runFor(REFRESH_DELAY_MS + 1);
      let load: Load | undefined;
      const deadline = Date.now() + 10_000;
      while (!(load = (await loads()).find(l => l.page === n))?.cellAt) {
        if (Date.now() > deadline) {
          throw new Error(`page ${n} did not show`);
        }
        await new Promise(resolve => setTimeout(resolve, 5));
      }
      // Let the list finish its batches before counting.
      await page.clock.runFor(500);
      await new Promise(resolve => setTimeout(resolve, 50));
      await page.clock.runFor(500);
      const counted = await list.evaluate(el => ({
        rows: el.ownerDocument.querySelectorAll('[data-testid="catalogue-cell"]').length,
        elements: el.querySelectorAll('*').length,
      }));
      figures[n] = { ...counted, ms: (load.cellAt as number) - (load.answeredAt as number) };
    }
    // The fake clock gives the page whole milliseconds: five pages on each side average that out.
    const mean = (last: number) =>
      [0, 1, 2, 3, 4].reduce((sum, back) => sum + figures[last - back].ms, 0) / 5;
    const early = mean(EARLY_PAGE);
    const late = mean(LAST_PAGE);
    const shown = await app.getByTestId('catalogue-count').textContent();
    const line = (n: number, ms: number) =>
      console.log(
        `page ${String(n).padEnd(3)} ${figures[n].rows} rows mounted, ${figures[n].elements} DOM ` +
          `elements in the list, ${ms.toFixed(1)} ms from answer to first new cell (mean of pages ${n - 4}-${n})`,
      );
    console.log(`build: ${path.relative(process.cwd(), webRoot) || '.'}`);
    console.log(`catalogue: ${shown}; ${LAST_PAGE} pages of 10 loaded`);
    line(EARLY_PAGE, early);
    line(LAST_PAGE, late);
    console.log(
      `mounted rows, page ${LAST_PAGE} / page ${EARLY_PAGE}: ${(figures[LAST_PAGE].rows / figures[EARLY_PAGE].rows).toFixed(2)}`,
    );
    console.log(
      `answer to first new cell, page ${LAST_PAGE} / page ${EARLY_PAGE}: ${(late / early).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await gateway.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch(e => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
