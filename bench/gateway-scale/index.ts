// The gateway started as a user starts it (node server/bin.js) over catalogues of 10,000, 100,000
// and 1,000,000 items, seeded once into .cache/gateway-scale/ and reused: the time to listen and
// to the first page after start, a new keyword's page, the page after another process commits to
// the data file (a case state set from the command line), and the gateway's memory.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { firstCataloguePage } from '../../contract/actions';
import { loadSettings } from '../../server/settings';
import { GATEWAY_PATH, post, startGatewayProcess } from '../lib/local';
import { scaleDataDir } from './data';

/**
 * Order matters: the closing ratio compares the last size with the first.
 */
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const root = path.resolve(__dirname, '..', '..');
const settings = loadSettings();

/**
 * The given members are spread last and override the first page's: page({ page: 2 }) changes the
 * page number and keeps the rest.
 */
const page = (members: Record<string, unknown> = {}) =>
  JSON.stringify({ ...firstCataloguePage(settings.catalogueRegionCode), ...members });

/**
 * Runs the gateway's command line on the same data folder, in a process of its own, and waits for
 * it to end.
 */
const cli = (dataDir: string, ...args: string[]) =>
  spawnSync(process.execPath, [path.join(root, 'server', 'bin.js'), ...args], {
    cwd: root,
    env: { ...process.env, VELMORO_DATA: dataDir },
    encoding: 'utf8',
  });

/**
 * Takes one size through start, first page, new keyword, repeated page and outside commit. The
 * order is part of the measure, as each request finds the gateway in the state the earlier ones
 * left.
 */
async function measure(items: number) {
  const dataDir = scaleDataDir(items, text => console.log(text));
  // A case number of the folder, for the commit from another process.
  const number = /^(\d{26})\s/m.exec(cli(dataDir, '--demo-cases').stdout)?.[1];
  // The clock starts after seeding and the case lookup. Both start figures count from here, so
  // listening at 400 ms and a first answer 50 ms later give 400 and 450.
  const started = performance.now();
  const gateway = await startGatewayProcess(dataDir);
  const listening = performance.now() - started;
  try {
    const first = await post(gateway.url + GATEWAY_PATH, page());
    const firstPage = performance.now() - started;
    const keyword = await post(
      gateway.url + GATEWAY_PATH,
      page({ region_code: settings.searchRegionCode, SearchName: '变更登记', limit: 100 }),
    );
    const theme = page({ title_name: '户籍', page: 2 });
    // This answer's time is dropped; the next request, for the same page, supplies the "page"
    // figure.
    await post(gateway.url + GATEWAY_PATH, theme);
    const warm = await post(gateway.url + GATEWAY_PATH, theme);
    // The commit has to fall between the two timings of the theme page. A folder that listed no
    // 26-digit case number also stops here.
    if (number === undefined || cli(dataDir, '--set-case-state', number, '90').status !== 0) {
      throw new Error('could not set a case state from the command line');
    }
    const afterCommit = await post(gateway.url + GATEWAY_PATH, theme);
    // The total must equal the requested size, so a wrongly filled folder cannot pass for a
    // measurement.
    if (first.json?.state !== 1 || first.json.total !== items || keyword.json?.state !== 1) {
      throw new Error(`unexpected answer over ${items} items`);
    }
    // Memory is read here, after all the requests and before the finally block stops the process.
    return {
      items,
      listening,
      firstPage,
      keyword: keyword.ms,
      warm: warm.ms,
      afterCommit: afterCommit.ms,
      rss: gateway.rssMb(),
    };
  } finally {
    await gateway.stop();
  }
}

async function main() {
  const rows = [];
  // One size at a time, so no two gateways run together.
  for (const items of SIZES) {
    rows.push(await measure(items));
  }
  console.log(
    `\n${'items'.padStart(9)} ${'listens'.padStart(9)} ${'1st page'.padStart(9)} ` +
      `${'keyword'.padStart(9)} ${'page'.padStart(9)} ${'after commit'.padStart(13)} ${'RSS'.padStart(8)}`,
  );
  for (const r of rows) {
    const ms = (v: number, width = 9) => `${v.toFixed(1)} ms`.padStart(width);
    console.log(
      `${String(r.items).padStart(9)} ${ms(r.listening)} ${ms(r.firstPage)} ${ms(r.keyword)} ` +
        `${ms(r.warm)} ${ms(r.afterCommit, 13)} ${`${r.rss.toFixed(0)} MB`.padStart(8)}`,
    );
  }
  console.log(
    '(listens and 1st page: from starting the process; keyword: a new keyword, 100 rows; page: a ' +
      "theme's page 2 asked twice; after commit: the same page after another process set a case state)",
  );
  // 500 ms for the first size and 600 ms for the last print 1.20; a single size compares with
  // itself and prints 1.00.
  const [small, largest] = [rows[0], rows[rows.length - 1]];
  console.log(
    `ratio first page after start ${largest.items}/${small.items} items: ` +
      `${(largest.firstPage / small.firstPage).toFixed(2)}`,
  );
}

main().catch(err => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
