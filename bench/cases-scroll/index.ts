// Scrolls My cases of a citizen with 200 cases to page 20 in headless Chromium and compares page
// 20 with page 2: rows mounted, and the time from the load-more answer to its rows on screen.
// The cases are submitted through the gateway as the wizard submits them. Loopback only; the
// screen's 200 ms and 2 s delays are skipped with the page's fake clock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium, routeToGateway } from '../../e2e/browser';
import { applicationOf, submitBody } from '../../server/__fixtures__/application';
import { startGateway } from '../../server/index';

const root = path.resolve(__dirname, '..', '..');
const GATEWAY_PATH = '/pelsa/c/api.server/execute';
const CASES = 200;
const LAST_PAGE = CASES / 10;
const CITIZEN = 'bench-citizen';

async function post(url: string, body: object): Promise<any> {
  const response = await fetch(url + GATEWAY_PATH, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** An item that takes personal applicants, then CASES applications for it. */
async function submitCases(url: string): Promise<void> {
  const items = (
    await post(url, {
      action: 'getItemListByPage',
      pagemode: 'powermanager',
      page: 1,
      limit: 40,
      region_code: '',
      title_name: '',
      in_type: '',
      SearchName: '',
    })
  ).data;
  let item: any;
  for (const candidate of items.filter((i: any) => i.IS_ONLINE === '1')) {
    const form = await post(url, {
      pagemode: 'approval',
      action: 'getFormInfo',
      itemId: candidate.ID,
    });
    if (String(form.data?.objectType).includes('1')) {
      item = candidate;
      break;
    }
  }
  if (!item) {
    throw new Error('no item takes personal applicants');
  }
  const personal = {
    sptype: 1,
    base: '',
    identityType: 10,
    idcardNo: '451200199001010000',
    name: 'bench-name',
    linkPhone: '19900000009',
    email: 'bench@example.com',
  };
  const submission = submitBody(applicationOf(item, 1, personal, CITIZEN));
  for (let i = 0; i < CASES; i++) {
    const answer = await post(url, submission);
    if (answer.state !== 1) {
      throw new Error(`submission ${i + 1} refused: ${answer.message}`);
    }
  }
}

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
    // One address files all 200 applications here; a citizen's budget allows 20 at once.
    clientLimits: { writes: { burst: CASES, perSecond: 1 } },
  });
  const browser = await launchChromium();
  try {
    await submitCases(gateway.url);
    const context = await browser.newContext({ viewport: { width: 1100, height: 820 } });
    await routeToGateway(context, gateway.url);
    let answered = 0;
    context.on('requestfinished', r => {
      if (r.postData()?.includes('"getBusinessIndexByUser"')) {
        answered += 1;
      }
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${gateway.url}/?userId=${CITIZEN}&realname=bench-name&idCard=bench-card`);
    const app = page.frameLocator('iframe[title="Velmoro"]');
    await app.getByRole('button', { name: '我的办件' }).click();
    await page.clock.runFor(300);
    await app.getByTestId('case-cell').first().waitFor();
    // The opening overlay hides itself with its answer; let it fade.
    await page.clock.runFor(500);
    const list = app.getByTestId('case-list');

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
      const rows = await app.getByTestId('case-cell').count();
      figures[n] = { rows, ms };
    }
    // Three pages on each side smooth out single-frame noise.
    const mean = (pages: number[]) =>
      pages.reduce((sum, n) => sum + figures[n].ms, 0) / pages.length;
    const early = mean([2, 3, 4]);
    const late = mean([LAST_PAGE - 2, LAST_PAGE - 1, LAST_PAGE]);
    console.log(`my cases: ${CASES} cases of one citizen; ${LAST_PAGE} pages of 10 loaded`);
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
