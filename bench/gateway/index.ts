// The local gateway under a catalogue request mix whose every request returns rows, against a bare
// Node HTTP server taking the same mix, both measured in this run. Each server runs in a process
// of its own and the load comes from this one (autocannon, keep-alive connections on loopback).
// The same mix over catalogues of 10,000, 100,000 and 1,000,000 items (seeded once into
// .cache/gateway-scale/), where the mix's filters are all answered before timing starts (the
// cached mix); then keywords each gateway has never been sent (the cold mix), alone and at 10
// connections; and the gateway's memory under a flood of distinct keywords.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from '../../server/settings';
import { scaleDataDir } from '../gateway-scale/data';
import { coldAnswers, coldBodies } from './cold';
import type { LoadJob, LoadResult } from './load';

/**
 * Each BENCH_ variable replaces its default when set. Number turns non-numeric text into NaN, so
 * these must hold plain numbers.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Processes that share the connections: one autocannon process saturates before a bare server. */
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WARMUP_SECONDS = 2;
const MIX_SIZE = 4000;
const FLOOD = 100000;
/**
 * Keep the sizes ascending: the first is taken as the smallest and the last as the largest when
 * the ratios are computed, by position and not by value.
 */
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const COLD_ALONE = Number(process.env.BENCH_COLD_ALONE ?? 2000);
const COLD_CONCURRENT = Number(process.env.BENCH_COLD ?? 10000);
const COLD_CONNECTIONS = 10;
const GATEWAY_PATH = '/pelsa/c/api.server/execute';

/**
 * One forked server. Calls to rss must not overlap, because each takes the next message the
 * process sends.
 */
interface Server {
  url: string;
  rss(): Promise<number>;
  stop(): Promise<void>;
}

function startServer(env: Record<string, string>): Promise<Server> {
  const child: ChildProcess = fork(path.join(__dirname, 'server.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    // Rejects when the process dies before it reports its port. Once the port has arrived the
    // promise is settled, so a later exit changes nothing here.
    child.once('exit', code => reject(new Error(`bench server exited (${code})`)));
    child.once('message', message => {
      const { port } = message as { port: number };
      // Kept so that a second stop() waits on the first one's promise instead of disconnecting a
      // closed channel again.
      let stopped: Promise<void> | undefined;
      resolve({
        url: `http://127.0.0.1:${port}`,
        rss: () =>
          new Promise(done => {
            // The listener goes on before the request is sent. The figure follows a full
            // collection, since the process is forked with --expose-gc.
            child.once('message', m => done((m as { rss: number }).rss));
            child.send('rss');
          }),
        stop: () =>
          (stopped ??= new Promise(done => {
            // The startup listener is dropped, then the new one waits for the exit that
            // disconnecting brings about: server.ts closes its server and exits when the channel
            // goes.
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.disconnect();
          })),
      });
    });
  });
}

/** A bare server that answers each body of the list with its answer, from a file it reads. */
async function bareWithAnswers(pairs: [string, string][]): Promise<Server> {
  // The process id keeps two benchmark runs on one machine from overwriting each other's answers.
  const file = path.join(os.tmpdir(), `velmoro-bench-answers-${process.pid}.json`);
  fs.writeFileSync(file, JSON.stringify(pairs));
  try {
    // The await matters: startServer resolves once the port is reported, and by then the child has
    // read the file. Returning the bare promise would run the finally block, and delete the file,
    // while the child is still starting.
    return await startServer({ BENCH_SERVER: 'bare', BENCH_ANSWERS: file });
  } finally {
    fs.rmSync(file, { force: true });
  }
}

/** Seeded generator, so both catalogue sizes get a mix drawn the same way. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact: seed 1 gives 48271, then
    // 182605794. The seed must not be 0 or a multiple of the modulus, or the state stays 0. From a
    // valid seed the result lies strictly between 0 and 1, so Math.floor(rand() * n) is at most n
    // - 1.
    s = (s * 48271) % 2147483647;
    return s / 2147483647;
  };
}

/**
 * One query of the mix. Filters with the same kind are counted together in the shares, and members
 * overrides the default fields of the request body.
 */
interface Filter {
  kind: string;
  weight: number;
  members: Record<string, string>;
}

const settings = loadSettings();
const THEMES = ['就业', '生育', '户籍', '医疗', '教育', '社会保障', '住房', '交通出行'];
const TYPES = ['FW', 'XK', 'QR', 'SP', 'QT'];
// Broad and narrow words, and titles that exist verbatim (their item comes first).
const KEYWORDS = ['登记', '变更', '证明', '补贴', '许可', '注销', '申领', '户口迁移', '收养登记'];

/**
 * The weights add up to 100 (40 browse, 20 theme, 10 type, 10 theme with type, 20 keyword), so a
 * weight reads as a percentage. Each group divides its weight by its length, so adding a theme or
 * a keyword leaves the group's share as it was.
 */
function filters(): Filter[] {
  const list: Filter[] = [{ kind: 'browse', weight: 40, members: {} }];
  for (const theme of THEMES) {
    list.push({ kind: 'theme', weight: 20 / THEMES.length, members: { title_name: theme } });
  }
  for (const type of TYPES) {
    list.push({ kind: 'type', weight: 10 / TYPES.length, members: { in_type: type } });
  }
  THEMES.slice(0, 4).forEach((theme, i) =>
    list.push({
      kind: 'theme+type',
      weight: 10 / 4,
      members: { title_name: theme, in_type: TYPES[i] },
    }),
  );
  // Keyword searches go out with the search region code, which replaces the catalogue one that
  // body() fills in.
  for (const keyword of KEYWORDS) {
    list.push({
      kind: 'keyword',
      weight: 20 / KEYWORDS.length,
      members: { region_code: settings.searchRegionCode, SearchName: keyword },
    });
  }
  return list;
}

/**
 * The members are spread last so that they win over the defaults. The limit of 10 has to match the
 * divisor buildMix uses to count pages.
 */
const body = (members: Record<string, string>, page: number) =>
  JSON.stringify({
    action: 'getItemListByPage',
    pagemode: 'powermanager',
    page,
    limit: 10,
    region_code: settings.catalogueRegionCode,
    title_name: '',
    in_type: '',
    SearchName: '',
    ...members,
  });

async function post(url: string, text: string): Promise<string> {
  const response = await fetch(url + GATEWAY_PATH, { method: 'POST', body: text });
  return response.text();
}

interface Mix {
  bodies: string[];
  /** Bytes of the answer of median size, which the bare server sends. */
  typicalAnswer: string;
  /**
   * Requests drawn of each kind, as counts; main turns them into percentages of MIX_SIZE.
   */
  share: Record<string, number>;
}

/**
 * Draws MIX_SIZE requests: a filter by weight, then a page from 1 to the filter's last page, so
 * every request returns rows. Each is sent once to check that, which also warms the gateway up.
 */
async function buildMix(url: string): Promise<Mix> {
  // The seed is fixed and each request takes exactly two draws, so each catalogue size gets the
  // same filters in the same order. Only the page numbers differ, with the number of pages.
  const rand = random(20240601);
  const all = filters();
  const lastPage = new Map<Filter, number>();
  for (const f of all) {
    const answer = JSON.parse(await post(url, body(f.members, 1))) as { total: number };
    // Written as a negation so that a missing total, which compares as false, is refused as well
    // as zero.
    if (!(answer.total > 0)) {
      throw new Error(`the mix's filter ${JSON.stringify(f.members)} lists nothing`);
    }
    // A last page that is partly filled counts: 31 items make 4 pages.
    lastPage.set(f, Math.ceil(answer.total / 10));
  }
  const totalWeight = all.reduce((sum, f) => sum + f.weight, 0);
  const bodies: string[] = [];
  const share: Record<string, number> = {};
  for (let i = 0; i < MIX_SIZE; i++) {
    let pick = rand() * totalWeight;
    // Walks down the weights until the pick is used up. A pick of 41 leaves 1 after browse (40)
    // and -1.5 after the first theme (2.5), so that theme is chosen. The last filter is the
    // fallback should rounding in the fractional weights leave a remainder.
    const f = all.find(candidate => (pick -= candidate.weight) < 0) ?? all[all.length - 1];
    // With 4 pages, a draw of 0.8 gives 1 + floor(3.2) = 4, and no draw goes past the last page.
    const page = 1 + Math.floor(rand() * (lastPage.get(f) as number));
    bodies.push(body(f.members, page));
    share[f.kind] = (share[f.kind] ?? 0) + 1;
  }
  const answers: string[] = [];
  for (const text of bodies) {
    const answer = await post(url, text);
    const parsed = JSON.parse(answer) as { state: number; data: unknown[] };
    if (parsed.state !== 1 || parsed.data.length === 0) {
      throw new Error(`a request of the mix returned no rows: ${text}`);
    }
    answers.push(answer);
  }
  // Sorted by bytes and not by string length, because Chinese characters take several bytes in
  // UTF-8 and the bare server should send as much as a real page does.
  answers.sort((a, b) => Buffer.byteLength(a) - Buffer.byteLength(b));
  return { bodies, typicalAnswer: answers[Math.floor(answers.length / 2)], share };
}

interface Figures {
  /**
   * Answers with status 200 only, as load.ts records no latency for others; those show up in
   * errors.
   */
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** Mean bytes of an answer. */
  bytes: number;
}

/**
 * Needs ascending values and at least one of them. With 200 values, p99 reads index 198; the
 * minimum keeps p = 100 on the last value.
 */
function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Load processes, started once; each job is split between them and started at one moment. */
function loadClients(count: number) {
  const children = Array.from({ length: count }, () =>
    fork(path.join(__dirname, 'load.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  // Resolves with the child's next message, whatever it is, so each call must be made before the
  // message it waits for can arrive, and after the previous one has been taken.
  const reply = <T>(child: ChildProcess) =>
    new Promise<T>(resolve => child.once('message', m => resolve(m as T)));
  return {
    // Runs one job at a time: a second call before the first has finished would mix up the replies
    // of the shared processes.
    async run(
      url: string,
      work: Pick<LoadJob, 'bodies' | 'keywords'>,
      limit: { seconds: number } | { amount: number },
      connections = CONNECTIONS,
    ): Promise<Figures> {
      // One connection is one process's work; more are shared out.
      const used = Math.min(count, connections);
      const ready = children.slice(0, used).map(child => reply<string>(child));
      // Remainders go to the first processes: 50 connections over 3 become 17, 17 and 16, and
      // 10,000 requests become 3,334, 3,333 and 3,333. Process i takes the indexes i, i + used, i
      // + 2 * used and so on, so the processes' sequences do not overlap until the list wraps
      // around.
      children.slice(0, used).forEach((child, i) =>
        child.send({
          url: url + GATEWAY_PATH,
          connections: Math.floor(connections / used) + (i < connections % used ? 1 : 0),
          ...('seconds' in limit
            ? { seconds: limit.seconds }
            : { amount: Math.floor(limit.amount / used) + (i < limit.amount % used ? 1 : 0) }),
          ...work,
          start: i,
          step: used,
        } satisfies LoadJob),
      );
      // Every process must hold its job before any starts, so the time spent passing bodies over
      // IPC is not part of the measurement. Waiting here also keeps the 'ready' messages from
      // being taken for results.
      await Promise.all(ready);
      const results = children.slice(0, used).map(child => reply<LoadResult>(child));
      children.slice(0, used).forEach(child => child.send('go'));
      const done = await Promise.all(results);
      // Percentiles need the raw latencies of all processes together; they cannot be averaged from
      // each process's own. A typed array sorts numerically without a comparator, unlike a plain
      // array.
      const sorted = Float64Array.from(done.flatMap(r => r.latencies)).sort();
      // The processes run side by side, so the slowest one's time is the duration of the whole
      // job.
      const seconds = Math.max(...done.map(r => r.seconds));
      return {
        requests: sorted.length,
        rps: sorted.length / seconds,
        p50: percentile(sorted, 50),
        p99: percentile(sorted, 99),
        errors: done.reduce((sum, r) => sum + r.errors, 0),
        bytes: done.reduce((sum, r) => sum + r.bytes, 0) / Math.max(1, sorted.length),
      };
    },
    close() {
      // Each load process exits when its channel closes.
      children.forEach(child => child.disconnect());
    },
  };
}

function show(name: string, f: Figures): void {
  console.log(
    `${name.padEnd(30)} ${String(f.requests).padStart(7)} requests: ${f.rps.toFixed(0).padStart(6)} req/s, ` +
      `median ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms` +
      (f.errors > 0 ? `, ${f.errors} errors` : ''),
  );
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * Sorts a copy, so the caller's order is kept. An even count gives the upper of the two middle
 * values: the third of four.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The median round's figures of each kind: neighbours on a shared machine make rounds differ. */
function middle(rounds: Figures[]): Figures {
  // Each figure's median is taken on its own, so the row may match no single round. Errors are
  // summed, so that a failure in one round is not hidden.
  return {
    requests: median(rounds.map(f => f.requests)),
    rps: median(rounds.map(f => f.rps)),
    p50: median(rounds.map(f => f.p50)),
    p99: median(rounds.map(f => f.p99)),
    errors: rounds.reduce((sum, f) => sum + f.errors, 0),
    bytes: median(rounds.map(f => f.bytes)),
  };
}

async function main(): Promise<void> {
  const servers: Server[] = [];
  // The folders, gateways, mixes and cold figures all share the index of SIZES.
  const dirs = SIZES.map(items => scaleDataDir(items, text => console.log(text)));
  const clients = loadClients(LOAD_PROCESSES);
  const gatewayOf = async (dataDir: string) => {
    const server = await startServer({ BENCH_SERVER: 'gateway', BENCH_DATA: dataDir });
    // Registered as soon as it runs, so the finally block stops it if a later step throws. This
    // list is in order of startup; use the gateways array to find one by size.
    servers.push(server);
    return server;
  };
  try {
    console.log(
      `${CONNECTIONS} keep-alive connections from ${LOAD_PROCESSES} load processes, ` +
        `${ROUNDS} rounds of ${SECONDS} s per server`,
    );
    const gateways = await Promise.all(dirs.map(gatewayOf));
    const mixes: Mix[] = [];
    for (const gateway of gateways) {
      mixes.push(await buildMix(gateway.url));
    }
    const mix = mixes[0];
    const shares = Object.entries(mix.share)
      .map(([kind, n]) => `${kind} ${((100 * n) / MIX_SIZE).toFixed(0)} %`)
      .join(', ');
    console.log(
      `cached mix: ${MIX_SIZE} getItemListByPage requests, all returning rows (${shares})`,
    );
    const bare = await startServer({ BENCH_SERVER: 'bare', BENCH_BODY: mix.typicalAnswer });
    servers.push(bare);
    console.log(
      `bare server answers ${Buffer.byteLength(mix.typicalAnswer)} bytes (a page of median size)`,
    );

    // The bare server must stay first and the sizes in their order, because the ratios below pick
    // their rounds by position.
    const targets = [
      { name: 'bare node http', url: bare.url, bodies: mix.bodies },
      ...SIZES.map((items, i) => ({
        name: `gateway, ${items} items`,
        url: gateways[i].url,
        bodies: mixes[i].bodies,
      })),
    ];
    // Warm-up runs, whose figures are thrown away.
    for (const t of targets) {
      await clients.run(t.url, { bodies: t.bodies }, { seconds: WARMUP_SECONDS });
    }
    const rounds: Figures[][] = targets.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts with another server, so none always runs first.
      for (let k = 0; k < targets.length; k++) {
        // With four targets, round 0 runs 0, 1, 2, 3 and round 1 runs 1, 2, 3, 0. Results are
        // stored by target, so rounds[i][r] is target i in round r whatever the order was.
        const i = (round + k) % targets.length;
        rounds[i].push(
          await clients.run(targets[i].url, { bodies: targets[i].bodies }, { seconds: SECONDS }),
        );
      }
    }
    for (const [i, t] of targets.entries()) {
      rounds[i].forEach((f, round) => show(`${t.name}, round ${round + 1}`, f));
    }
    for (const [i, t] of targets.entries()) {
      show(`${t.name}, median round`, middle(rounds[i]));
    }
    // Ratios of servers measured back to back in one round, then their median over the rounds.
    const [bareRounds, smallRounds] = rounds;
    const largestRounds = rounds[rounds.length - 1];
    // A slow spell that hits both servers in a round largely cancels out in that round's ratio.
    // This is not the ratio of the medians printed above: 50/100, 30/50 and 40/90 have the median
    // 0.50, while their medians give 40/90 = 0.44.
    const ratio = (of: (round: number) => number) =>
      median(Array.from({ length: ROUNDS }, (_, r) => of(r)));
    const rpsRatio = ratio(r => smallRounds[r].rps / bareRounds[r].rps);
    const p99Ratio = ratio(r => smallRounds[r].p99 / bareRounds[r].p99);
    const cached = {
      p50: ratio(r => largestRounds[r].p50 / smallRounds[r].p50),
      p99: ratio(r => largestRounds[r].p99 / smallRounds[r].p99),
      rps: ratio(r => largestRounds[r].rps / smallRounds[r].rps),
    };

    // What the cold ratio can reach at most: pages the gateway keeps, answered without a reader,
    // against the bare server, at the same 10 connections.
    const keptAt10 = [
      await clients.run(
        gateways[0].url,
        { bodies: mixes[0].bodies },
        { seconds: SECONDS },
        COLD_CONNECTIONS,
      ),
      await clients.run(bare.url, { bodies: mix.bodies }, { seconds: SECONDS }, COLD_CONNECTIONS),
    ];
    show(`kept pages, ${SIZES[0]} items, ${COLD_CONNECTIONS} conns`, keptAt10[0]);
    show(`bare, ${COLD_CONNECTIONS} conns`, keptAt10[1]);

    // Keywords never sent before: the cached mix's own are left out too.
    const sent = new Set(KEYWORDS);
    // One generator and one set of sent keywords serve all sizes, so no keyword comes up twice,
    // neither between the two lists of a size nor between sizes.
    const rand = random(20241201);
    const cold: { alone: Figures; concurrent: Figures; bare: Figures; rss: number }[] = [];
    for (const [i, items] of SIZES.entries()) {
      const options = {
        rand,
        sent,
        themes: THEMES,
        catalogueRegionCode: settings.catalogueRegionCode,
        searchRegionCode: settings.searchRegionCode,
      };
      const alone = coldBodies(dirs[i], { ...options, count: COLD_ALONE });
      const concurrent = coldBodies(dirs[i], { ...options, count: COLD_CONCURRENT });
      const url = gateways[i].url;
      // The answers are worked out before any timing, so the bare server only looks them up by
      // body.
      const bareCold = await bareWithAnswers(coldAnswers(dirs[i], concurrent));
      const sendAll = (target: string) =>
        clients.run(
          target,
          { bodies: concurrent },
          { amount: concurrent.length },
          COLD_CONNECTIONS,
        );
      // The bare server twice, around the gateway, so that a neighbour's burst shows.
      const bareBefore = await sendAll(bareCold.url);
      // The awaits run in the order written, which the figures depend on: the loads must not
      // overlap, and memory is read after both. The gateway gets each list once, since a repeat
      // would no longer be a new keyword; the bare server does no searching and can take the same
      // list twice.
      const figures = {
        alone: await clients.run(url, { bodies: alone }, { amount: alone.length }, 1),
        concurrent: await sendAll(url),
        bare: bareBefore,
        rss: await gateways[i].rss(),
      };
      const bareAfter = await sendAll(bareCold.url);
      await bareCold.stop();
      // Comparing with the faster bare run keeps a disturbed one from flattering the gateway. Its
      // p99 comes from that same run.
      figures.bare = bareAfter.rps > bareBefore.rps ? bareAfter : bareBefore;
      show(`cold, ${items} items, alone`, figures.alone);
      show(`cold, ${items} items, ${COLD_CONNECTIONS} conns`, figures.concurrent);
      show(`bare, same answers, before`, bareBefore);
      show(`bare, same answers, after`, bareAfter);
      console.log(
        `cold, ${items} items: ${figures.concurrent.bytes.toFixed(0)} bytes an answer, ` +
          `bare ${figures.bare.bytes.toFixed(0)}; RSS after the cold mix ${mb(figures.rss)}`,
      );
      cold.push(figures);
    }

    const [small] = gateways;
    const rssBefore = await small.rss();
    // The load processes make the keywords themselves from the numbers 0 to 99,999, so no long
    // list of bodies crosses IPC.
    const flood = await clients.run(
      small.url,
      { keywords: { regionCode: settings.catalogueRegionCode } },
      { amount: FLOOD },
    );
    const rssAfter = await small.rss();
    show(`gateway, ${FLOOD} distinct keywords`, flood);
    console.log(
      `gateway RSS before ${FLOOD} distinct searches ${mb(rssBefore)}, after ${mb(rssAfter)}`,
    );

    const largest = SIZES[SIZES.length - 1];
    const [coldSmall, coldLargest] = [cold[0], cold[cold.length - 1]];
    const r = (a: number, b: number) => (a / b).toFixed(2);
    console.log(
      `ratios ${largest}/${SIZES[0]} items, cached mix (median of rounds): ` +
        `p50 ${cached.p50.toFixed(2)}, p99 ${cached.p99.toFixed(2)}, req/s ${cached.rps.toFixed(2)}`,
    );
    console.log(
      `ratios ${largest}/${SIZES[0]} items, cold mix at ${COLD_CONNECTIONS} connections: ` +
        `p50 ${r(coldLargest.concurrent.p50, coldSmall.concurrent.p50)}, ` +
        `p99 ${r(coldLargest.concurrent.p99, coldSmall.concurrent.p99)}, ` +
        `req/s ${r(coldLargest.concurrent.rps, coldSmall.concurrent.rps)}`,
    );
    for (const [i, items] of SIZES.entries()) {
      const { concurrent, bare: bareFigures } = cold[i];
      console.log(
        `ratios gateway/bare, cold mix at ${COLD_CONNECTIONS} connections, ${items} items ` +
          `(the faster bare run): p99 ${r(concurrent.p99, bareFigures.p99)}, ` +
          `req/s ${r(concurrent.rps, bareFigures.rps)}`,
      );
    }
    console.log(
      `ratios gateway/bare, kept pages at ${COLD_CONNECTIONS} connections (no reader: what the cold ` +
        `ratios can reach): p99 ${r(keptAt10[0].p99, keptAt10[1].p99)}, ` +
        `req/s ${r(keptAt10[0].rps, keptAt10[1].rps)}`,
    );
    console.log(`ratio gateway/bare p99, cached mix: ${p99Ratio.toFixed(2)} (median of rounds)`);
    console.log(`ratio gateway/bare req/s, cached mix: ${rpsRatio.toFixed(3)} (median of rounds)`);
  } finally {
    clients.close();
    // A failed stop is swallowed so that the others are still waited for and an error from the
    // benchmark itself is not replaced.
    await Promise.all(servers.map(s => s.stop().catch(() => undefined)));
  }
}

// Reached after the finally block of main, so the servers it lists have been told to stop before
// the process ends with code 1.
main().catch(err => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
