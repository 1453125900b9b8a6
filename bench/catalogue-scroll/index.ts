// Scrolls the catalogue to page 50 of the large sample catalogue in headless Chromium and compares
// page 50 with page 2: rows mounted, and the time from the load-more answer to its rows on screen.
// Loopback only; the 2 s load-more delay is skipped with the page's fake clock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium, routeToGateway } from '../../e2e/browser';
import { startGateway } from '../../server/index';

const root = path.resolve(__dirname, '..', '..');
const LAST_PAGE = 50;

async function main() {
  if (!fs.existsSync(path.join(root, 'build', 'web', 'index.html'))) {
    throw new Error('build the browser host first: node scripts/build-web.js');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-bench-'));
  const gateway = await startGateway({
    port: 0,
    dataDir,
    webRoot: path.join(root, 'build', 'web'),
    quiet: true,
    large: true,
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1100, height: 820 } });
    await routeToGateway(context, gateway.url);
    let answered = 0;
    context.on('requestfinished', r => {
      if (r.postData()?.includes('"getItemListByPage"')) {
        answered += 1;
      }
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${gateway.url}/?userId=bench-user&realname=bench-name&idCard=bench-card`);
    const app = page.frameLocator('iframe[title="Velmoro"]');
    await app.getByRole('button', { name: '在线办事' }).click();
    await page.clock.runFor(1000);
    await app.getByTestId('catalogue-cell').first().waitFor();
    const list = app.getByTestId('catalogue-list');

    const figures: Record<number, { rows: number; ms: number }> = {};
    for (let n = 2; n <= LAST_PAGE; n++) {
      const before = answered;
      const height = await list.evaluate(el => el.scrollHeight);
      await list.evaluate(el => {
        el.scrollTop = el.scrollHeight;
      });
      await page.clock.runFor(2100);
      while (answered === before) {
        await new Promise(r => setTimeout(r, 5));
      }
      const start = performance.now();
      while ((await list.evaluate(el => el.scrollHeight)) <= height) {
        await page.clock.runFor(16);
      }
      const ms = performance.now() - start;
      await page.clock.runFor(500);
      const rows = await app.getByTestId('catalogue-cell').count();
      figures[n] = { rows, ms };
    }
    // Three pages on each side smooth out single-frame noise.
    const mean = (pages: number[]) =>
      pages.reduce((sum, n) => sum + figures[n].ms, 0) / pages.length;
    const early = mean([2, 3, 4]);
    const late = mean([LAST_PAGE - 2, LAST_PAGE - 1, LAST_PAGE]);
    const shown = await app.getByTestId('catalogue-count').textContent();
    console.log(`catalogue: ${shown}; ${LAST_PAGE} pages of 10 loaded`);
    console.log(
      `page 2:  ${figures[2].rows} rows mounted, ${early.toFixed(1)} ms to show (pages 2-4)`,
    );
    console.log(
      `page ${LAST_PAGE}: ${figures[LAST_PAGE].rows} rows mounted, ${late.toFixed(1)} ms to show (pages ${LAST_PAGE - 2}-${LAST_PAGE})`,
    );
    console.log(
      `mounted rows, page ${LAST_PAGE} / page 2: ${(figures[LAST_PAGE].rows / figures[2].rows).toFixed(2)}`,
    );
    console.log(`time to show, page ${LAST_PAGE} / page 2: ${(late / early).toFixed(2)}`);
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
