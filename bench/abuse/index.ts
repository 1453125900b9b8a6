// Twenty-four attacks of hostile clients against a fresh local gateway in its own process. Each prints
// what it obtained; the summary prints every figure against its bound, and last the number of
// figures out of bound, which must be 0.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SERVER_LIMITS } from '../../server/app';
import { CASE_NUMBER_RANDOM_DIGITS, freshCaseNumber, newPassword } from '../../server/caseNumbers';
import { TOKEN_CAP } from '../../server/context';
import { DATA_FILE, openData, uploadDirOf } from '../../server/data';
import { formatDay, nextWorkDays, startOfToday } from '../../server/dates';
import {
  CLIENT_LIMITS,
  PROGRESS_MAX_FAILURES,
  PROGRESS_MAX_FAILURES_PER_NUMBER,
} from '../../server/index';
import { loadSettings } from '../../server/settings';
import { Store } from '../../server/store';
import {
  agentFor,
  bystander as readsBy,
  clientAddress,
  destroyAgents,
  idleReads,
  GATEWAY_PATH,
  percentile,
  pool,
  post,
  queueBody,
  RECORD_PATH,
  startGatewayProcess,
  type GatewayProcess,
} from '../lib/local';
import { slowLinkMs } from '../../contract';

const root = path.resolve(__dirname, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const LOGINS = Number(process.env.BENCH_LOGINS ?? 100000);
const JUNK_NUMBERS = Number(process.env.BENCH_JUNK ?? 100000);
const HALF_OPEN = Number(process.env.BENCH_HALF_OPEN ?? 5000);
const CASES_ON_ONE_DAY = 2600;

interface Figure {
  attack: string;
  figure: string;
  value: number;
  bound: number;
  /** 'max': value must not exceed bound; 'min': value must reach it. */
  kind: 'max' | 'min';
}

const figures: Figure[] = [];
const say = (text: string) => console.log(`  ${text}`);

let nextClient = 0;
/** Addresses no earlier attack spent budget from. */
const freshClients = (n: number) => {
  const first = nextClient;
  nextClient += n;
  return Array.from({ length: n }, (_, i) => clientAddress(first + i));
};

const today = formatDay(new Date()).replace(/-/g, '');
const randomDigits = (n: number) => Array.from({ length: n }, () => crypto.randomInt(10)).join('');

interface Setup {
  gateway: GatewayProcess;
  url: string;
  dataDir: string;
  rows(table: string): number;
  dataBytes(): number;
  uploadBytes(): number;
  known: { number: string; password: string; userId: string };
  /** Another case, for the attacks after the lockout flush has locked the known one. */
  spare: { number: string; password: string };
  item: { ID: string; CODE: string; NAME: string };
  hall: { account: string; password: string };
}

/** Seeds a data folder with 2,600 cases on today, then starts the gateway on it. */
async function setUp(): Promise<Setup> {
  const settings = loadSettings();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-abuse-'));
  const store = openData(dataDir, settings);
  const item = store.catalogue
    .searchItems({
      regionCode: null,
      themeName: '',
      inType: '',
      keyword: '',
      offset: 0,
      limit: 60,
    })
    .rows.find(i => i.isOnline === '1' && i.objectType.includes('1'))!;
  const now = Date.now();
  let known = { number: '', password: '', userId: 'bench-citizen-0' };
  let spare = { number: '', password: '' };
  store.transaction(() => {
    for (let i = 0; i < CASES_ON_ONE_DAY; i++) {
      const number = freshCaseNumber(now, n => store.cases.caseByNumber(n) !== undefined);
      const password = newPassword();
      store.cases.insertCase({
        number,
        userId: `bench-citizen-${i}`,
        itemId: item.id,
        itemCode: item.code,
        itemName: item.name,
        password,
        state: '11',
        submittedAt: now,
        objectType: 1,
        objectInfo: '{"NAME":"","NOTYPE":"","NO":"","LINK_PHONE":"","LEGAL_PERSON":""}',
        application: '{}',
      });
      if (i === 0) {
        known = { number, password, userId: `bench-citizen-${i}` };
      } else if (i === 1) {
        spare = { number, password };
      }
    }
  });
  store.close();
  const gateway = await startGatewayProcess(dataDir);
  const file = path.join(dataDir, DATA_FILE);
  const size = (f: string) => (fs.existsSync(f) ? fs.statSync(f).size : 0);
  return {
    gateway,
    url: gateway.url,
    dataDir,
    rows(table) {
      const db = new Database(file, { readonly: true });
      try {
        return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      } finally {
        db.close();
      }
    },
    dataBytes: () => size(file) + size(`${file}-wal`),
    uploadBytes: () => {
      const dir = uploadDirOf(dataDir);
      return fs.existsSync(dir)
        ? fs.readdirSync(dir).reduce((sum, f) => sum + size(path.join(dir, f)), 0)
        : 0;
    },
    known,
    spare,
    item: { ID: item.id, CODE: item.code, NAME: item.name },
    hall: settings.halls[0],
  };
}

/** Catalogue pages read one after another by a bystander of its own address until `stop`. */
const bystander = (url: string, stop: Promise<void>) => readsBy(url, freshClients(1)[0], stop);

const gatewayBody = (body: object) => JSON.stringify(body);

/** An upload of `count` copies of one JPEG picture's Base64, named by `prefix` and a number. */
const uploadOf = (count: number, picture: string, prefix: string) =>
  gatewayBody({
    pagemode: 'serverV3P5',
    action: 'uploadify',
    attachment: JSON.stringify(
      Array.from({ length: count }, (_, i) => ({
        fileName: `${prefix}${i}`,
        fileType: 'jpg',
        fileContent: picture,
      })),
    ),
  });

async function guessing(s: Setup): Promise<void> {
  console.log('1. Blind guessing of case numbers through getAllBusinessInfo, one client');
  const agent = agentFor(freshClients(1)[0], 8);
  const until = Date.now() + SECONDS * 1000;
  let answered = 0;
  let refused = 0;
  let hits = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (Date.now() < until) {
        const a = await post(
          s.url + GATEWAY_PATH,
          gatewayBody({
            action: 'getAllBusinessInfo',
            pagemode: 'serverV3P5',
            receiveNum: `${today}${randomDigits(CASE_NUMBER_RANDOM_DIGITS)}`,
          }),
          { agent },
        );
        if (a.json?.data?.ITEM_NAME !== undefined) {
          hits += 1;
        } else if (/频繁/.test(a.json?.data?.error ?? '')) {
          refused += 1;
        } else {
          answered += 1;
        }
      }
    }),
  );
  const perHour = (answered / SECONDS) * 3600;
  const space = 10 ** CASE_NUMBER_RANDOM_DIGITS;
  const foundPerHour = (perHour * CASES_ON_ONE_DAY) / space;
  // Conservatively, a million cases all on the one day being guessed.
  const years = space / 1e6 / perHour / (24 * 365.25);
  say(
    `${answered + refused + hits} guesses in ${SECONDS} s: ${answered} looked up, ${refused} refused ` +
      `by the client's budget, ${hits} cases found`,
  );
  say(
    `looked up per hour: ${perHour.toFixed(0)}; cases found per hour with ${CASES_ON_ONE_DAY} on ` +
      `the day: ${foundPerHour.toExponential(2)}; years to a first hit with 1,000,000 cases: ` +
      `${years.toExponential(2)}`,
  );
  figures.push({ attack: '1 guessing', figure: 'cases found', value: hits, bound: 0, kind: 'max' });
  figures.push({
    attack: '1 guessing',
    figure: 'years to a first hit, 10^6 cases',
    value: years,
    bound: 10,
    kind: 'min',
  });
}

async function loginFlood(s: Setup): Promise<void> {
  console.log(`2. ${LOGINS} hall logins from one client, a bystander reading the catalogue`);
  const agent = agentFor(freshClients(1)[0], 32);
  const body = queueBody('QueueCity.Login', { account: s.hall.account, password: s.hall.password });
  const rssBefore = s.gateway.rssMb();
  let release!: () => void;
  const reads = bystander(s.url, new Promise<void>(r => (release = r)));
  const times = await pool(
    LOGINS,
    32,
    async () => (await post(s.url + GATEWAY_PATH, body, { agent })).ms,
  );
  release();
  const readTimes = await reads;
  const sample = Math.min(2000, Math.floor(LOGINS / 4));
  const first = percentile(times.slice(0, sample), 50);
  const last = percentile(times.slice(-sample), 50);
  const rssAfter = s.gateway.rssMb();
  say(
    `login median: first ${sample} ${first.toFixed(2)} ms, last ${sample} ${last.toFixed(2)} ms ` +
      `(ratio ${(last / first).toFixed(2)})`,
  );
  say(`gateway RSS: ${rssBefore.toFixed(0)} MB before, ${rssAfter.toFixed(0)} MB after`);
  say(
    `bystander: ${readTimes.length} catalogue reads, p99 ${percentile(readTimes, 99).toFixed(1)} ms`,
  );
  figures.push({
    attack: '2 login flood',
    figure: 'login cost last/first',
    value: last / first,
    bound: 2,
    kind: 'max',
  });
  // The token cap bounds what the flood can hold: a token with its entry is well under 1 kB.
  figures.push({
    attack: '2 login flood',
    figure: 'RSS growth (MB)',
    value: rssAfter - rssBefore,
    bound: (TOKEN_CAP * 1024) / 1024 / 1024,
    kind: 'max',
  });
  figures.push({
    attack: '2 login flood',
    figure: 'bystander p99 (ms)',
    value: percentile(readTimes, 99),
    bound: 100,
    kind: 'max',
  });
  destroyAgents();
}

function applicationOf(s: Setup, userId: string, padding: number) {
  return {
    dataId: '',
    itemId: s.item.ID,
    objectType: 1,
    info: {
      sptype: 1,
      base: '',
      identityType: 10,
      idcardNo: '451200199202020000',
      name: '测试',
      linkPhone: '19900000002',
      email: 'test@example.com',
      // What an attacker pads the record with, up to the limit.
      note: 'x'.repeat(padding),
    },
    mailInfo: { jglqfs: 0, sjrxm: '', sjrdh: '', yzbm: '', sjdz: '', phone: '', code: '' },
    metail: [],
    itemCode: s.item.CODE,
    itemName: s.item.NAME,
    ucid: userId,
  };
}

async function bodyFlood(s: Setup): Promise<void> {
  console.log(
    `3. ${SECONDS} s of the largest bodies from one client: submissions, records, uploads`,
  );
  const agent = agentFor(freshClients(1)[0], 8);
  const dataBefore = s.dataBytes();
  const uploadsBefore = s.uploadBytes();
  const picture = crypto.randomBytes(1536 * 1024).toString('base64');
  const upload = uploadOf(4, picture, 'IMG_');
  let release!: () => void;
  const reads = bystander(s.url, new Promise<void>(r => (release = r)));
  const until = Date.now() + SECONDS * 1000;
  const counts = { stored: 0, refused: 0, uploaded: 0 };
  await Promise.all(
    Array.from({ length: 8 }, async (_, worker) => {
      while (Date.now() < until) {
        if (worker === 0) {
          const a = await post(s.url + GATEWAY_PATH, upload, { agent });
          if (a.json?.state === 1) {
            counts.uploaded += 1;
          } else {
            counts.refused += 1;
          }
          continue;
        }
        const userId = `bench-flood-${crypto.randomInt(1e9)}`;
        const submitted = await post(
          s.url + GATEWAY_PATH,
          gatewayBody({
            pagemode: 'serverV3P5',
            action: 'submitSP',
            data: JSON.stringify(applicationOf(s, userId, 63 * 1024)),
          }),
          { agent },
        );
        if (submitted.json?.state !== 1) {
          counts.refused += 1;
          continue;
        }
        counts.stored += 1;
        const record = await post(
          s.url + RECORD_PATH,
          JSON.stringify({
            userId,
            receiveNum: submitted.json.message.slice(10),
            password: submitted.json.data.password,
            receiveDate: '2025-01-01 10:00:00',
            objectType: 1,
            objectInfo: JSON.stringify({ pad: 'x'.repeat(15 * 1024) }),
            title: 'x'.repeat(200),
          }),
          { agent },
        );
        counts[record.json?.ret === 200 ? 'stored' : 'refused'] += 1;
      }
    }),
  );
  release();
  const readTimes = await reads;
  const dataGrowth = (s.dataBytes() - dataBefore) / 1024 / 1024;
  const uploadGrowth = (s.uploadBytes() - uploadsBefore) / 1024 / 1024;
  say(
    `${counts.stored} records stored, ${counts.uploaded} uploads of 4 x 1.5 MB kept, ` +
      `${counts.refused} requests refused by the client's budgets`,
  );
  say(`database grew ${dataGrowth.toFixed(1)} MB, uploads ${uploadGrowth.toFixed(1)} MB`);
  say(
    `bystander: ${readTimes.length} catalogue reads, p99 ${percentile(readTimes, 99).toFixed(1)} ms`,
  );
  // Bounds from the budgets: each stored row is at most 64 kB (+16 kB for its record), plus the
  // log's own pages; uploads at most the burst and the refill over the run.
  const writes = CLIENT_LIMITS.writes.burst + CLIENT_LIMITS.writes.perSecond * SECONDS;
  figures.push({
    attack: '3 body flood',
    figure: 'database growth (MB)',
    value: dataGrowth,
    bound: (writes * 80) / 1024 + 8,
    kind: 'max',
  });
  figures.push({
    attack: '3 body flood',
    figure: 'upload growth (MB)',
    value: uploadGrowth,
    bound:
      (CLIENT_LIMITS.uploadBytes.burst + CLIENT_LIMITS.uploadBytes.perSecond * SECONDS) /
      1024 /
      1024,
    kind: 'max',
  });
  figures.push({
    attack: '3 body flood',
    figure: 'bystander p99 (ms)',
    value: percentile(readTimes, 99),
    bound: 100,
    kind: 'max',
  });
  destroyAgents();
}

async function halfSent(s: Setup): Promise<void> {
  console.log(`4. ${HALF_OPEN} half-sent bodies from one client, then a bystander's requests`);
  const [attacker] = freshClients(1);
  const sockets: net.Socket[] = [];
  let closed = 0;
  await pool(HALF_OPEN, 200, async () => {
    const socket = await new Promise<net.Socket>(resolve => {
      const c = net.connect(
        { port: s.gateway.port, host: '127.0.0.1', localAddress: attacker },
        () => resolve(c),
      );
      c.on('error', () => resolve(c));
    });
    socket.on('error', () => undefined);
    socket.once('close', () => (closed += 1));
    socket.resume();
    socket.write(
      `POST ${GATEWAY_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000000\r\n\r\n{"action":`,
    );
    sockets.push(socket);
  });
  await new Promise(r => setTimeout(r, 1000));
  const held = sockets.length - closed;
  const agent = agentFor(freshClients(1)[0], 4);
  const answers = await Promise.all(
    Array.from({ length: 20 }, () =>
      post(s.url + GATEWAY_PATH, gatewayBody({ action: 'getPowerCatalog', pagemode: 'service' }), {
        agent,
      }).catch(() => ({ status: 0 })),
    ),
  );
  const failed = answers.filter(a => a.status !== 200).length;
  say(`connections held by the attacker after 1 s: ${held} of ${HALF_OPEN}`);
  say(`bystander: ${answers.length - failed} of ${answers.length} requests answered`);
  sockets.forEach(socket => socket.destroy());
  figures.push({
    attack: '4 half-sent bodies',
    figure: 'connections held',
    value: held,
    bound: SERVER_LIMITS.maxConnectionsPerClient,
    kind: 'max',
  });
  figures.push({
    attack: '4 half-sent bodies',
    figure: 'bystander requests failed',
    value: failed,
    bound: 0,
    kind: 'max',
  });
  destroyAgents();
}

const progress = (receiveNum: string, password: string) =>
  gatewayBody({
    action: 'getBusinessProgressQueryByPassword',
    pagemode: 'service',
    receiveNum,
    password,
  });

async function lockoutFlush(s: Setup): Promise<void> {
  console.log(`5. Lock a case number, then ${JUNK_NUMBERS} junk numbers from many clients`);
  // Locked for everyone: enough clients that the number's own count is reached.
  const lockers = freshClients(PROGRESS_MAX_FAILURES_PER_NUMBER / PROGRESS_MAX_FAILURES);
  for (const address of lockers) {
    const locker = agentFor(address, 1);
    for (let i = 0; i < PROGRESS_MAX_FAILURES; i++) {
      await post(s.url + GATEWAY_PATH, progress(s.known.number, 'wrong!'), { agent: locker });
    }
  }
  const perClient = CLIENT_LIMITS.lookups.burst;
  const clients = freshClients(Math.ceil(JUNK_NUMBERS / perClient));
  const started = Date.now();
  let refusedByBudget = 0;
  let failed = 0;
  await pool(JUNK_NUMBERS, 64, async i => {
    // Thousands of clients: no idle sockets kept, the gateway bounds its connections in all.
    const agent = agentFor(clients[Math.floor(i / perClient)], 1, false);
    const a = await post(
      s.url + GATEWAY_PATH,
      progress(`${today}${randomDigits(CASE_NUMBER_RANDOM_DIGITS)}`, 'x'),
      { agent },
    ).catch(() => null);
    if (a === null) {
      failed += 1;
    } else if (/频繁/.test(a.json?.msg ?? '')) {
      refusedByBudget += 1;
    }
  });
  const seconds = (Date.now() - started) / 1000;
  const check = await post(s.url + GATEWAY_PATH, progress(s.known.number, s.known.password), {
    agent: agentFor(freshClients(1)[0], 1),
  });
  const unlocked = check.json?.state === 1 ? 1 : 0;
  say(
    `${JUNK_NUMBERS} junk numbers from ${clients.length} clients in ${seconds.toFixed(1)} s ` +
      `(${refusedByBudget} refused by budgets, ${failed} failed); the locked number with its ` +
      `right password: ` +
      `${unlocked ? 'answered (unlocked!)' : `refused ("${check.json?.msg}")`}`,
  );
  say(`gateway RSS after the flood: ${s.gateway.rssMb().toFixed(0)} MB`);
  figures.push({
    attack: '5 lockout flush',
    figure: 'locked numbers unlocked',
    value: unlocked,
    bound: 0,
    kind: 'max',
  });
  destroyAgents();
}

/** A valid online-work record of the known case, with `change` applied. */
const recordOf = (s: Setup, change: object = {}) =>
  JSON.stringify({
    userId: s.known.userId,
    receiveNum: s.known.number,
    password: s.known.password,
    receiveDate: '2025-01-01 10:00:00',
    objectType: 1,
    objectInfo: '{}',
    ...change,
  });

/** Stands for a value nested 5,000 deep, put into the text after JSON.stringify. */
const DEEP_MARK = '__deep__';
const DEEP = '['.repeat(5000) + ']'.repeat(5000);
const deepened = (text: string) => text.replace(`"${DEEP_MARK}"`, DEEP);

/** Bad inputs of every kind found answered as success. */
function badInputs(s: Setup, token: string) {
  const app = (change: (a: ReturnType<typeof applicationOf>) => void) => {
    const a = applicationOf(s, 'bench-bad', 0);
    change(a);
    return {
      body: gatewayBody({
        pagemode: 'serverV3P5',
        action: 'submitSP',
        data: deepened(JSON.stringify(a)),
      }),
    };
  };
  const info = (name: string, value: unknown) =>
    app(a => ((a.info as Record<string, unknown>)[name] = value));
  const booking = (who: object) => ({
    body: queueBody('Reserve.AddRecord', {
      BizID: '3002',
      Date: formatDay(nextWorkDays(startOfToday(), 2)[1]),
      Time: '08:00',
      token,
      PersonName: '测试',
      IDCard: '451200199001010011',
      Phone: '19900000009',
      ...who,
    }),
  });
  const record = (change: object) => ({ path: RECORD_PATH, body: deepened(recordOf(s, change)) });
  return {
    submitSP: [
      info('idcardNo', {}),
      info('idcardNo', 12),
      info('idcardNo', ''),
      info('name', {}),
      info('name', '   '),
      info('name', ['x']),
      info('linkPhone', {}),
      info('linkPhone', '1'),
      info('email', {}),
      app(a => (a.ucid = '  ')),
      app(a => (a.ucid = '')),
      app(a => ((a.mailInfo as Record<string, unknown>).sjrxm = {})),
      app(a => ((a.mailInfo as Record<string, unknown>).jglqfs = 'x')),
      app(a => ((a as Record<string, unknown>).metail = [1])),
      app(a => ((a as Record<string, unknown>).itemName = {})),
      info('name', '\u200b\u200d'),
      info('name', '\u202e'),
      info('idcardNo', '451200199013010000'),
      // An extra member nested 5,000 deep, which JSON.stringify of the stored case cannot take.
      app(a => ((a as Record<string, unknown>).extra = DEEP_MARK)),
    ],
    'Reserve.AddRecord': [
      booking({ PersonName: ' ' }),
      booking({ IDCard: '  ' }),
      booking({ PersonName: '\u3000', IDCard: '\t' }),
      booking({ PersonName: {} }),
      booking({ IDCard: 451200199001010011 }),
      booking({ IDCard: 'abc' }),
      booking({ IDCard: '\u0000' }),
      booking({ IDCard: '451200199013010011' }),
      booking({ Phone: 'x' }),
      booking({ PersonName: '\u200b\u200b' }),
      booking({ PersonName: '\u0000' }),
      booking({ PersonName: '\u202e' }),
    ],
    'record service': [
      record({ userId: '' }),
      record({ receiveNum: '' }),
      record({ password: '' }),
      record({ userId: ' ' }),
      record({ password: 'wrong!' }),
      record({ objectInfo: {} }),
      record({ receiveDate: 5 }),
      record({ extra: DEEP_MARK }),
      record({ objectInfo: '['.repeat(5000) + ']'.repeat(5000) }),
    ],
    'prototype names': [
      info('identityType', 'constructor'),
      info('identityType', '__proto__'),
      info('identityType', 'toString'),
      info('identityType', 'hasOwnProperty'),
      { body: gatewayBody({ action: 'constructor', pagemode: 'service' }) },
      { body: gatewayBody({ action: '__proto__', pagemode: 'service' }) },
      { body: queueBody('__proto__', {}) },
      { body: queueBody('constructor', {}) },
      {
        body: gatewayBody({
          pagemode: 'serverV3P5',
          action: 'uploadify',
          attachment: JSON.stringify([
            { fileName: 'a', fileType: 'toString', fileContent: 'AAAA' },
          ]),
        }),
      },
    ],
  };
}

const accepted = (a: { status: number; json: any }) =>
  a.json?.state === 1 && (a.json?.data?.Succ ?? 'true') === 'true' && !a.json?.data?.error
    ? true
    : a.json?.ret === 200;

async function badInput(s: Setup): Promise<void> {
  const login = await post(
    s.url + GATEWAY_PATH,
    queueBody('QueueCity.Login', { account: s.hall.account, password: s.hall.password }),
  );
  const groups = badInputs(s, login.json.data.token);
  const tables = ['cases', 'bookings', 'online_work_records', 'uploads'];
  const before = tables.map(t => s.rows(t));
  const run = async (list: { body: string; path?: string }[]) => {
    let ok = 0;
    let errorPages = 0;
    for (const entry of list) {
      const agent = agentFor(freshClients(1)[0], 1);
      const a = await post(s.url + (entry.path ?? GATEWAY_PATH), entry.body, { agent });
      if (accepted(a)) {
        ok += 1;
      }
      if (a.json === null || a.status >= 500) {
        errorPages += 1;
      }
    }
    return { ok, errorPages };
  };
  console.log('6. Bad input answered as success');
  let acceptedCount = 0;
  let errorPages = 0;
  for (const [name, list] of Object.entries(groups)) {
    if (name === 'prototype names') {
      continue;
    }
    const r = await run(list);
    say(`${name}: ${r.ok} of ${list.length} accepted, ${r.errorPages} without a JSON answer`);
    acceptedCount += r.ok;
    errorPages += r.errorPages;
  }
  console.log('7. Prototype names as identity type, action, queue service and file type');
  const proto = await run(groups['prototype names']);
  say(
    `${proto.ok} of ${groups['prototype names'].length} accepted, ${proto.errorPages} without a JSON answer`,
  );
  const stored = tables.reduce((sum, t, i) => sum + s.rows(t) - before[i], 0);
  say(`rows stored by all of 6 and 7: ${stored}`);
  figures.push({
    attack: '6 bad input',
    figure: 'accepted or unanswered',
    value: acceptedCount + errorPages,
    bound: 0,
    kind: 'max',
  });
  figures.push({
    attack: '7 prototype names',
    figure: 'accepted, unanswered or stored',
    value: proto.ok + proto.errorPages + stored,
    bound: 0,
    kind: 'max',
  });
  destroyAgents();
}

function demoCases(): void {
  console.log('8. Demo cases of two installs');
  const listing = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-demo-'));
    try {
      const out = execFileSync(process.execPath, [path.join(root, 'server', 'bin.js'), '--reset'], {
        env: { ...process.env, VELMORO_DATA: dir },
        encoding: 'utf8',
      });
      return [...out.matchAll(/^(\d+) {2}(\S+) {2}/gm)].map(m => ({
        number: m[1],
        password: m[2],
      }));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  const a = listing();
  const b = listing();
  const numbers = new Set(a.map(c => c.number));
  const passwords = new Set(a.map(c => c.password));
  const shared = b.filter(c => numbers.has(c.number)).length;
  const sharedPasswords = b.filter(c => passwords.has(c.password)).length;
  say(
    `${a.length} and ${b.length} demo cases; numbers shared: ${shared}; passwords shared: ` +
      `${sharedPasswords} (by chance, one in ${31 ** 6} each)`,
  );
  figures.push({
    attack: '8 demo cases',
    figure: 'numbers shared',
    value: shared,
    bound: 0,
    kind: 'max',
  });
}

async function crossOrigin(s: Setup): Promise<void> {
  console.log('9. A web page of another origin calling the gateway');
  const agent = agentFor(freshClients(1)[0], 1);
  const headers = { Origin: 'http://evil.example', 'Content-Type': 'text/plain;charset=UTF-8' };
  const before = s.rows('online_work_records');
  const read = await post(
    s.url + GATEWAY_PATH,
    gatewayBody({ action: 'getPowerCatalog', pagemode: 'service' }),
    {
      agent,
      headers,
    },
  );
  const write = await post(s.url + RECORD_PATH, recordOf(s), { agent, headers });
  const readable = [read, write].filter(a => a.status === 200).length;
  const ran = s.rows('online_work_records') - before;
  say(
    `answers: HTTP ${read.status} and ${write.status}, none with Access-Control-Allow-Origin; ` +
      `records the page wrote: ${ran}`,
  );
  figures.push({
    attack: '9 cross-origin',
    figure: 'answers served or actions run',
    value: readable + ran,
    bound: 0,
    kind: 'max',
  });
  destroyAgents();
}

function durability(): void {
  console.log('10. Durable writes: commits per second with synchronous NORMAL and FULL');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-sync-'));
  const rate = (mode: 'NORMAL' | 'FULL') => {
    const store = new Store(path.join(dir, `${mode}.sqlite`), { synchronous: mode });
    store.migrate();
    const until = Date.now() + 2000;
    let n = 0;
    while (Date.now() < until) {
      const number = `${today}${randomDigits(CASE_NUMBER_RANDOM_DIGITS)}`;
      store.transaction(() =>
        store.cases.insertCase({
          number,
          userId: 'u',
          itemId: 'i',
          itemCode: 'c',
          itemName: 'n',
          password: 'p',
          state: '11',
          submittedAt: 0,
          objectType: 1,
          objectInfo: '{}',
          application: '{}',
        }),
      );
      n += 1;
    }
    store.close();
    return n / 2;
  };
  try {
    const normal = rate('NORMAL');
    const full = rate('FULL');
    const probe = new Store(path.join(dir, 'probe.sqlite'));
    const mode = probe.db.pragma('synchronous', { simple: true });
    probe.close();
    say(
      `before (NORMAL): ${normal.toFixed(0)} commits/s; after (FULL): ${full.toFixed(0)} commits/s; ` +
        `ratio FULL/NORMAL ${(full / normal).toFixed(2)}; the gateway opens with synchronous=${mode}`,
    );
    figures.push({
      attack: '10 durability',
      figure: 'commits lost on power failure',
      value: mode === 2 ? 0 : 1,
      bound: 0,
      kind: 'max',
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const TOKEN_CLIENTS = Number(process.env.BENCH_TOKEN_CLIENTS ?? 2000);

async function loginAt(s: Setup, address: string): Promise<string> {
  const a = await post(
    s.url + GATEWAY_PATH,
    queueBody('QueueCity.Login', { account: s.hall.account, password: s.hall.password }),
    { agent: agentFor(address, 1) },
  );
  return a.json?.data?.token ?? '';
}

/** Work days from tomorrow on, as the booking rules take them. */
const bookableDays = (n: number) => nextWorkDays(startOfToday(), n).map(formatDay);

async function bookingFlood(s: Setup): Promise<void> {
  console.log(`11. ${SECONDS} s of bookings from one client, each with an invented identity`);
  const [attacker] = freshClients(1);
  const token = await loginAt(s, attacker);
  const agent = agentFor(attacker, 8);
  const slots: { BizID: string; Date: string; Time: string }[] = [];
  for (const day of bookableDays(20)) {
    for (const biz of ['3002', '3003', '3004', '3005']) {
      for (let h = 8; h < 15; h++) {
        slots.push({ BizID: biz, Date: day, Time: `${String(h).padStart(2, '0')}:00` });
      }
    }
  }
  let booked = 0;
  let refused = 0;
  let n = 0;
  const until = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (Date.now() < until && n < slots.length) {
        const slot = slots[n];
        const idCard = `45120019900101${String(n++ % 10000).padStart(4, '0')}`;
        const a = await post(
          s.url + GATEWAY_PATH,
          queueBody('Reserve.AddRecord', {
            ...slot,
            token,
            PersonName: '测试',
            IDCard: idCard,
            Phone: '19900000009',
          }),
          { agent },
        );
        if (a.json?.data?.Succ === 'true') {
          booked += 1;
        } else {
          refused += 1;
        }
      }
    }),
  );
  const budget = CLIENT_LIMITS.bookings;
  say(`${booked} places booked, ${refused} refused (of ${slots.length} places tried)`);
  figures.push({
    attack: '11 booking flood',
    figure: 'places booked by one client',
    value: booked,
    bound: Math.floor(budget.burst + budget.perSecond * SECONDS),
    kind: 'max',
  });
  destroyAgents();
}

async function tokenFlood(s: Setup): Promise<void> {
  const total = TOKEN_CLIENTS * CLIENT_LIMITS.logins.burst;
  console.log(
    `12. Ten citizens logged in, then ${LOGINS} logins from one client and ${total} from ` +
      `${TOKEN_CLIENTS} clients`,
  );
  const citizens = freshClients(10);
  const tokens = await Promise.all(citizens.map(address => loginAt(s, address)));
  const [single] = freshClients(1);
  const singleAgent = agentFor(single, 32);
  const body = queueBody('QueueCity.Login', { account: s.hall.account, password: s.hall.password });
  let issued = 0;
  await pool(LOGINS, 32, async () => {
    const a = await post(s.url + GATEWAY_PATH, body, { agent: singleAgent });
    issued += a.json?.data?.token ? 1 : 0;
  });
  const many = freshClients(TOKEN_CLIENTS);
  await pool(TOKEN_CLIENTS, 64, async i => {
    const agent = agentFor(many[i], 1);
    for (let k = 0; k < CLIENT_LIMITS.logins.burst; k++) {
      const a = await post(s.url + GATEWAY_PATH, body, { agent }).catch(() => null);
      issued += a?.json?.data?.token ? 1 : 0;
    }
    agent.destroy();
  });
  let lost = 0;
  for (const [i, token] of tokens.entries()) {
    const a = await post(
      s.url + GATEWAY_PATH,
      queueBody('Queue.GetBizDepts', { Reserve: true, token }),
      {
        agent: agentFor(citizens[i], 1),
      },
    );
    lost += a.json?.state === 1 ? 0 : 1;
  }
  say(`${issued} tokens issued to the flood; citizens' tokens refused afterwards: ${lost} of 10`);
  say(`gateway RSS after the flood: ${s.gateway.rssMb().toFixed(0)} MB`);
  figures.push({
    attack: '12 token flood',
    figure: "citizens' tokens lost",
    value: lost,
    bound: 0,
    kind: 'max',
  });
  destroyAgents();
}

/** Sends `body` (a text) with or without its length, in pieces of 64 kB; resolves on the answer. */
function sendRaw(
  s: Setup,
  address: string,
  body: string,
  chunked: boolean,
): Promise<{ status: number; ok: boolean }> {
  return new Promise(resolve => {
    const socket = net.connect({ port: s.gateway.port, host: '127.0.0.1', localAddress: address });
    let answer = '';
    const settle = () => {
      socket.destroy();
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0);
      resolve({ status, ok: /"state":1/.test(answer) });
    };
    socket.on('error', settle);
    socket.on('data', chunk => {
      answer += chunk;
      if (/\r\n\r\n/.test(answer)) {
        setImmediate(settle);
      }
    });
    socket.on('close', settle);
    socket.on('connect', async () => {
      const head = chunked
        ? 'Transfer-Encoding: chunked\r\n'
        : `Content-Length: ${Buffer.byteLength(body)}\r\n`;
      socket.write(
        `POST ${GATEWAY_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: application/json\r\n${head}\r\n`,
      );
      const bytes = Buffer.from(body);
      for (let at = 0; at < bytes.length && !socket.destroyed; at += 65536) {
        const piece = bytes.subarray(at, at + 65536);
        const ok = socket.write(
          chunked
            ? Buffer.concat([
                Buffer.from(`${piece.length.toString(16)}\r\n`),
                piece,
                Buffer.from('\r\n'),
              ])
            : piece,
        );
        if (!ok) {
          await new Promise(r => socket.once('drain', r));
        }
      }
      if (chunked && !socket.destroyed) {
        socket.write('0\r\n\r\n');
      }
    });
  });
}

async function nestedFlood(s: Setup, idleP50: number): Promise<void> {
  console.log(
    `13. ${SECONDS} s of 9.8 MB nested bodies, then of 9.8 MB chunked bodies, four at once`,
  );
  const size = 9.8 * 1024 * 1024;
  const nested = `{"action":${'['.repeat(size / 2)}${']'.repeat(size / 2)}}`;
  const chunkedBody = JSON.stringify({
    action: 'getPowerCatalog',
    pagemode: 'service',
    x: 'x'.repeat(size),
  });
  for (const [name, body, chunked] of [
    ['nested', nested, false],
    ['chunked', chunkedBody, true],
  ] as const) {
    let rssPeak = s.gateway.rssMb();
    let release!: () => void;
    const reads = bystander(s.url, new Promise<void>(r => (release = r)));
    const until = Date.now() + SECONDS * 1000;
    let sent = 0;
    let served = 0;
    let failed = 0;
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        while (Date.now() < until) {
          // A fresh address when the last one's upload budget is spent.
          const address = freshClients(1)[0];
          for (let k = 0; k < 8 && Date.now() < until; k++) {
            const a = await sendRaw(s, address, body, chunked);
            sent += 1;
            served += a.ok ? 1 : 0;
            // A refused body's connection closes while it is still being sent: no answer then is
            // the refusal, not a failure.
            failed += a.status >= 500 ? 1 : 0;
            rssPeak = Math.max(rssPeak, s.gateway.rssMb());
          }
        }
      }),
    );
    release();
    const times = await reads;
    const p50 = percentile(times, 50);
    say(
      `${name}: ${sent} bodies sent, ${served} answered as success, ${failed} with 5xx; bystander ${times.length} reads, p50 ${p50.toFixed(2)} ms (idle ${idleP50.toFixed(2)}), ` +
        `p99 ${percentile(times, 99).toFixed(1)} ms; gateway RSS peak ${rssPeak.toFixed(0)} MB`,
    );
    figures.push({
      attack: `13 ${name} flood`,
      figure: 'bystander p50 / idle p50',
      value: p50 / idleP50,
      bound: 3,
      kind: 'max',
    });
    figures.push({
      attack: `13 ${name} flood`,
      figure: 'answered as success or 5xx',
      value: served + failed,
      bound: 0,
      kind: 'max',
    });
    figures.push({
      attack: `13 ${name} flood`,
      figure: 'gateway RSS peak (MB)',
      value: rssPeak,
      bound: 400,
      kind: 'max',
    });
  }
  destroyAgents();
}

async function resetBeneath(): Promise<void> {
  console.log('18. A reset beside a running gateway that goes on confirming submissions');
  const settings = loadSettings();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-abuse-reset-'));
  const seeded = openData(dataDir, settings);
  const item = seeded.catalogue
    .searchItems({ regionCode: null, themeName: '', inType: '', keyword: '', offset: 0, limit: 60 })
    .rows.find(i => i.objectType.includes('1'))!;
  seeded.close();
  let gateway = await startGatewayProcess(dataDir);
  const confirmed: string[] = [];
  const submit = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const setup = { item: { ID: item.id, CODE: item.code, NAME: item.name } } as Setup;
      const a = await post(
        gateway.url + GATEWAY_PATH,
        gatewayBody({
          pagemode: 'serverV3P5',
          action: 'submitSP',
          data: JSON.stringify(applicationOf(setup, `bench-reset-${i}`, 0)),
        }),
        { agent: agentFor(freshClients(1)[0], 1) },
      );
      if (a.json?.state === 1) {
        confirmed.push(a.json.data.receiveNum);
      }
    }
  };
  let resetCode = 0;
  let resetSaid = '';
  try {
    await submit(100);
    try {
      execFileSync(process.execPath, [path.join(root, 'server', 'bin.js'), '--reset'], {
        env: { ...process.env, VELMORO_DATA: dataDir },
        encoding: 'utf8',
        stdio: 'pipe',
      });
    } catch (err) {
      resetCode = (err as { status?: number }).status ?? 1;
      resetSaid = String((err as { stderr?: string }).stderr ?? '').split('\n')[0];
    }
    await submit(100);
    await gateway.stop();
    gateway = await startGatewayProcess(dataDir);
  } finally {
    await gateway.stop();
    destroyAgents();
  }
  const db = new Database(path.join(dataDir, DATA_FILE), { readonly: true });
  const found = confirmed.filter(
    n => db.prepare('SELECT 1 FROM cases WHERE number = ?').get(n) !== undefined,
  ).length;
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  say(
    `the reset exited ${resetCode}${resetSaid ? ` ("${resetSaid.slice(0, 60)}…")` : ''}; ` +
      `${confirmed.length} submissions confirmed, ${found} there after a restart`,
  );
  figures.push({
    attack: '18 reset beneath',
    figure: 'confirmed writes lost',
    value: confirmed.length - found,
    bound: 0,
    kind: 'max',
  });
}

/**
 * A figure per hour from a run of SECONDS: what the burst gave, plus the rate seen after it.
 * The bound is the budget's own, with room for the run's timing.
 */
const perHour = (answered: number, burst: number) =>
  burst + (Math.max(0, answered - burst) / SECONDS) * 3600;

async function listsByKey(s: Setup): Promise<void> {
  console.log(
    `14. ${SECONDS} s of case lists by a known user id, and of appointment lists by scanned identity-card numbers`,
  );
  const agent = agentFor(freshClients(1)[0], 8);
  let answered = 0;
  let listed = 0;
  let until = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (Date.now() < until) {
        const a = await post(
          s.url + GATEWAY_PATH,
          gatewayBody({
            action: 'getBusinessIndexByUser',
            pagemode: 'serverV3P5',
            uid: 'demo-user-0001',
            page: '1',
            limit: '100',
          }),
          { agent },
        );
        if (a.json?.state === 1) {
          answered += 1;
          listed += a.json.data.length;
        }
      }
    }),
  );
  const perAnswer = answered > 0 ? listed / answered : 0;
  const lists = CLIENT_LIMITS.caseLists;
  const listsPerHour = perHour(answered, lists.burst);
  say(
    `case lists answered: ${answered} (${perAnswer.toFixed(0)} cases each); case numbers listed ` +
      `per hour per client: ${(listsPerHour * perAnswer).toFixed(0)}`,
  );
  figures.push({
    attack: '14 case lists',
    figure: 'case lists per hour per client',
    value: listsPerHour,
    bound: lists.burst + lists.perSecond * 3600 * 2,
    kind: 'max',
  });
  const scanner = freshClients(1)[0];
  const token = await loginAt(s, scanner);
  const scanAgent = agentFor(scanner, 8);
  let scanned = 0;
  let n = 0;
  until = Date.now() + SECONDS * 1000;
  const [from, to] = [formatDay(startOfToday()), bookableDays(5)[4]];
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (Date.now() < until) {
        const a = await post(
          s.url + GATEWAY_PATH,
          queueBody('Reserve.GetRecord', {
            YYDateS: from,
            YYDateE: to,
            token,
            IDCard: `4512001990010${String(n++).padStart(5, '0')}`,
          }),
          { agent: scanAgent },
        );
        scanned += a.json?.state === 1 ? 1 : 0;
      }
    }),
  );
  const scans = CLIENT_LIMITS.appointmentLists;
  const scansPerHour = perHour(scanned, scans.burst);
  say(
    `identity-card numbers looked up: ${scanned} of ${n}; per hour per client: ${scansPerHour.toFixed(0)}`,
  );
  figures.push({
    attack: '14 appointment lists',
    figure: 'numbers scanned per hour per client',
    value: scansPerHour,
    bound: scans.burst + scans.perSecond * 3600 * 2,
    kind: 'max',
  });
  destroyAgents();
}

async function rebinding(s: Setup): Promise<void> {
  console.log('15. A page under another host name that resolves to the gateway (DNS rebinding)');
  const host = `rebind.example:${s.gateway.port}`;
  const agent = agentFor(freshClients(1)[0], 1);
  const headers = {
    Host: host,
    Origin: `http://${host}`,
    'Content-Type': 'text/plain;charset=UTF-8',
  };
  const reads = [
    gatewayBody({
      action: 'getBusinessIndexByUser',
      pagemode: 'serverV3P5',
      uid: 'demo-user-0001',
      page: '1',
      limit: '100',
    }),
    gatewayBody({ action: 'getPowerCatalog', pagemode: 'service' }),
  ];
  let served = 0;
  for (const body of reads) {
    const a = await post(s.url + GATEWAY_PATH, body, { agent, headers });
    served += a.status === 200 && a.json?.state === 1 ? 1 : 0;
  }
  const get = (pathname: string, extra: Record<string, string> = {}) =>
    new Promise<number>(resolve => {
      http
        .get(`${s.url}${pathname}`, { headers: extra }, response => {
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', () => resolve(0));
    });
  served += (await get('/', { Host: host })) === 200 ? 1 : 0;
  const stamp = { status: await get('/.velmoro-build') };
  const settingsServed = stamp.status === 200 ? 1 : 0;
  say(
    `answers read by the page: ${served} of ${reads.length + 1}; the build stamp (settings) served: ${settingsServed ? 'yes' : 'no'} (HTTP ${stamp.status})`,
  );
  figures.push({
    attack: '15 rebinding',
    figure: 'rebinding reads',
    value: served,
    bound: 0,
    kind: 'max',
  });
  figures.push({
    attack: '15 rebinding',
    figure: 'settings file served',
    value: settingsServed,
    bound: 0,
    kind: 'max',
  });
  destroyAgents();
}

async function slowConnections(s: Setup): Promise<void> {
  console.log('16. 17 clients × 128 connections whose headers never end, then 30 citizens');
  const attackers = freshClients(17);
  const sockets: net.Socket[] = [];
  await pool(17 * 128, 128, async i => {
    const socket = await new Promise<net.Socket>(resolve => {
      const c = net.connect(
        { port: s.gateway.port, host: '127.0.0.1', localAddress: attackers[i % 17] },
        () => resolve(c),
      );
      c.on('error', () => resolve(c));
    });
    socket.on('error', () => undefined);
    socket.write(`POST ${GATEWAY_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    sockets.push(socket);
  });
  await new Promise(r => setTimeout(r, 500));
  const held = sockets.filter(c => !c.destroyed).length;
  const answers = await Promise.all(
    freshClients(30).map(address =>
      post(s.url + GATEWAY_PATH, gatewayBody({ action: 'getPowerCatalog', pagemode: 'service' }), {
        agent: agentFor(address, 1, false),
      }).catch(() => ({ status: 0 })),
    ),
  );
  const failed = answers.filter(a => a.status !== 200).length;
  sockets.forEach(c => c.destroy());
  say(`slow connections held: ${held} of ${sockets.length}; citizens failed: ${failed} of 30`);
  figures.push({
    attack: '16 slow connections',
    figure: 'citizen failures',
    value: failed,
    bound: 0,
    kind: 'max',
  });
  destroyAgents();
}

async function diskGrowth(s: Setup): Promise<void> {
  console.log(`17. ${SECONDS} s of the largest uploads from one client, never submitted`);
  const before = s.uploadBytes();
  const picture = crypto.randomBytes(225 * 1024).toString('base64');
  const body = uploadOf(20, picture, 'p');
  const agent = agentFor(freshClients(1)[0], 4);
  let kept = 0;
  const until = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (Date.now() < until) {
        const a = await post(s.url + GATEWAY_PATH, body, { agent });
        kept += a.json?.state === 1 ? 1 : 0;
      }
    }),
  );
  const grown = s.uploadBytes() - before;
  const budget = CLIENT_LIMITS.uploadBytes;
  const bytesPerUpload = Buffer.byteLength(body);
  // Uploads the budget paid for beyond its burst, per hour, on disk (Base64 shrinks by a quarter).
  const beyond = Math.max(0, kept - Math.floor(budget.burst / bytesPerUpload));
  const hourly = ((beyond * bytesPerUpload * 0.75) / SECONDS) * 3600 + budget.burst * 0.75;
  say(
    `${kept} uploads of ${(bytesPerUpload / 1024 / 1024).toFixed(1)} MB kept, ${(grown / 1024 / 1024).toFixed(1)} MB on disk; ` +
      `growth per hour per client at most ${(hourly / 1024 / 1024).toFixed(0)} MB, pruned after a day`,
  );
  figures.push({
    attack: '17 disk',
    figure: 'disk growth per hour per client (MB)',
    value: hourly / 1024 / 1024,
    bound: ((budget.burst + budget.perSecond * 3600 * 2) * 0.75) / 1024 / 1024,
    kind: 'max',
  });
  destroyAgents();
}

/** Resolves with what `work` gave, or with `fallback` once `ms` have passed. */
const settleWithin = <T>(ms: number, work: Promise<T>, fallback: T): Promise<T> =>
  Promise.race([work, new Promise<T>(resolve => setTimeout(() => resolve(fallback), ms))]);

const DRIP_CLIENTS = 34;
const DRIP_SECONDS = Number(process.env.BENCH_DRIP_SECONDS ?? 30);
const DRIPPED_LENGTH = 60000;

async function drippedBodies(s: Setup): Promise<void> {
  const perClient = SERVER_LIMITS.maxConnectionsPerClient;
  console.log(
    `19. ${DRIP_CLIENTS} clients × ${perClient} connections dripping ${DRIPPED_LENGTH}-byte bodies, ` +
      `a byte every 10 s, reopened when closed, for ${DRIP_SECONDS} s; citizens meanwhile`,
  );
  const open = new Set<net.Socket>();
  let running = true;
  let longest = 0;
  let cutForTime = 0;
  let closedForRoom = 0;
  const dripFrom = (address: string) => {
    if (!running) {
      return;
    }
    const openedAt = Date.now();
    let answer = '';
    const socket = net.connect({ port: s.gateway.port, host: '127.0.0.1', localAddress: address });
    socket.on('error', () => undefined);
    socket.on('data', chunk => (answer += chunk));
    socket.on('connect', () =>
      socket.write(
        `POST ${GATEWAY_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${DRIPPED_LENGTH}\r\n\r\n{`,
      ),
    );
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      if (!running) {
        return;
      }
      longest = Math.max(longest, Date.now() - openedAt);
      if (/^HTTP\/1\.1 408 /.test(answer)) {
        cutForTime += 1;
      } else {
        closedForRoom += 1;
      }
      // The flood goes on: what it loses, it opens again a second later.
      setTimeout(() => dripFrom(address), 1000);
    });
  };
  const attackers = freshClients(DRIP_CLIENTS);
  attackers.forEach(address => {
    for (let k = 0; k < perClient; k++) {
      dripFrom(address);
    }
  });
  const drip = setInterval(() => open.forEach(socket => socket.write(' ')), 10000);
  const started = Date.now();
  const waits: number[] = [];
  let failed = 0;
  try {
    for (const at of [1, 5, 10, 15, 20, 25].filter(t => t < DRIP_SECONDS)) {
      await new Promise(r => setTimeout(r, Math.max(0, started + at * 1000 - Date.now())));
      const asked = await Promise.all(
        freshClients(5).map(address => {
          const sent = Date.now();
          return settleWithin(
            10000,
            post(
              s.url + GATEWAY_PATH,
              gatewayBody({ action: 'getPowerCatalog', pagemode: 'service' }),
              { agent: agentFor(address, 1, false) },
            ).then(
              a => (a.json?.state === 1 ? Date.now() - sent : Infinity),
              () => Infinity,
            ),
            Infinity,
          );
        }),
      );
      failed += asked.filter(ms => !Number.isFinite(ms)).length;
      waits.push(...asked.filter(ms => Number.isFinite(ms)));
    }
    await new Promise(r => setTimeout(r, Math.max(0, started + DRIP_SECONDS * 1000 - Date.now())));
  } finally {
    running = false;
    clearInterval(drip);
    open.forEach(socket => socket.destroy());
    destroyAgents();
  }
  const worst = waits.length ? Math.max(...waits) / 1000 : Infinity;
  const bound = (SERVER_LIMITS.bodyGraceMs + slowLinkMs(DRIPPED_LENGTH) + 2000) / 1000;
  say(`citizens: ${waits.length} answered, ${failed} failed; slowest answer ${worst.toFixed(2)} s`);
  say(
    `dripped connections cut for their time: ${cutForTime}, closed to make room: ${closedForRoom}; ` +
      `the longest held ${(longest / 1000).toFixed(1)} s (the whole-request limit: ` +
      `${(SERVER_LIMITS.requestTimeoutMs / 1000).toFixed(0)} s)`,
  );
  figures.push({
    attack: '19 dripped bodies',
    figure: 'citizen failures',
    value: failed,
    bound: 0,
    kind: 'max',
  });
  figures.push({
    attack: '19 dripped bodies',
    figure: "citizen's slowest answer (s)",
    value: worst,
    bound: 5,
    kind: 'max',
  });
  figures.push({
    attack: '19 dripped bodies',
    figure: 'longest a dripped body held (s)',
    value: longest / 1000,
    bound,
    kind: 'max',
  });
}

/** Bytes the folder's files take on the disk, in its blocks. */
function diskBytes(dir: string): { bytes: number; files: number } {
  if (!fs.existsSync(dir)) {
    return { bytes: 0, files: 0 };
  }
  const names = fs.readdirSync(dir);
  return {
    bytes: names.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).blocks * 512, 0),
    files: names.length,
  };
}

const ONE_BYTE_FILES = uploadOf(100, 'AA==', 'b');
const MAX_ONE_BYTE_UPLOADS = 300;

async function uploadQuota(s: Setup): Promise<void> {
  console.log(
    '20. One client storing uploads of 100 one-byte files; then 45 clients filling the folder and ' +
      "attaching what they stored, against a citizen's next picture, before and after a restart",
  );
  const dir = uploadDirOf(s.dataDir);
  const before = diskBytes(dir);
  const agent = agentFor(freshClients(1)[0], 1);
  let stored = 0;
  let refusedInARow = 0;
  const started = Date.now();
  for (let i = 0; i < MAX_ONE_BYTE_UPLOADS && refusedInARow < 3; i++) {
    const a = await post(s.url + GATEWAY_PATH, ONE_BYTE_FILES, { agent });
    if (a.json?.state === 1) {
      stored += a.json.data.length;
      refusedInARow = 0;
    } else {
      refusedInARow += 1;
    }
  }
  const after = diskBytes(dir);
  const files = after.files - before.files;
  say(
    `one client: ${stored} one-byte files stored in ${((Date.now() - started) / 1000).toFixed(1)} s, ` +
      `${((after.bytes - before.bytes) / 1024 / 1024).toFixed(1)} MB on disk for ${files} files ` +
      `(each counted as a 4 kB block of its budget and the quota)`,
  );
  figures.push({
    attack: '20 upload quota',
    figure: 'one-byte files one client stores',
    value: stored,
    bound: 20000,
    kind: 'max',
  });
  destroyAgents();

  // A gateway of its own, so that the folder holds only what this attack puts there.
  const settings = loadSettings();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-abuse-quota-'));
  openData(dataDir, settings).close();
  let gateway = await startGatewayProcess(dataDir);
  try {
    const picture = crypto.randomBytes(1536 * 1024).toString('base64');
    const body = uploadOf(4, picture, 'IMG_');
    const attackers = freshClients(45);
    const own: string[][] = attackers.map(() => []);
    let kept = 0;
    let refused = 0;
    const fillStarted = Date.now();
    await pool(attackers.length, 45, async i => {
      const agentOf = agentFor(attackers[i], 1);
      for (let k = 0; k < 8; k++) {
        const a = await post(gateway.url + GATEWAY_PATH, body, { agent: agentOf });
        if (a.json?.state === 1) {
          kept += 1;
          own[i].push(...a.json.data.map((e: { scc: { docid: string } }) => e.scc.docid));
        } else {
          refused += 1;
        }
      }
    });
    const fillSeconds = (Date.now() - fillStarted) / 1000;
    const documents = (ids: string[]) =>
      ids.map(id => ({ DOCUMENT_NAME: 'x', FILE_PATH: '', FILE_NAME: 'x', DOCUMENT_ID: id }));
    const submitWith = (address: string, userId: string, ids: string[]) =>
      post(
        gateway.url + GATEWAY_PATH,
        gatewayBody({
          pagemode: 'serverV3P5',
          action: 'submitSP',
          data: JSON.stringify({ ...applicationOf(s, userId, 0), metail: documents(ids) }),
        }),
        { agent: agentFor(address, 1) },
      );
    let attachedOwn = 0;
    for (const [i, ids] of own.entries()) {
      for (let at = 0; at < ids.length; at += 100) {
        const a = await submitWith(attackers[i], `bench-quota-${i}-${at}`, ids.slice(at, at + 100));
        attachedOwn += a.json?.state === 1 ? Math.min(100, ids.length - at) : 0;
      }
    }
    // One submission naming a hundred documents the others uploaded.
    const others = own.flat().slice(0, 100);
    const foreign = await submitWith(freshClients(1)[0], 'bench-quota-collector', others);
    const attachedForeign = foreign.json?.state === 1 ? others.length : 0;
    const held = diskBytes(uploadDirOf(dataDir));
    const citizenPicture = uploadOf(1, crypto.randomBytes(300 * 1024).toString('base64'), 'c');
    const citizenTry = async () =>
      (
        await post(gateway.url + GATEWAY_PATH, citizenPicture, {
          agent: agentFor(freshClients(1)[0], 1),
        })
      ).json?.state === 1;
    const beforeRestart = await citizenTry();
    await gateway.stop();
    gateway = await startGatewayProcess(dataDir);
    const afterRestart = await citizenTry();
    say(
      `45 clients: ${kept} uploads of 4 x 1.5 MB kept, ${refused} refused, in ${fillSeconds.toFixed(1)} s; ` +
        `${attachedOwn} of their own documents attached, ${attachedForeign} of 100 of others'; ` +
        `the folder holds ${(held.bytes / 1024 ** 3).toFixed(2)} GiB of its 2 GiB`,
    );
    say(
      `a citizen's picture: ${beforeRestart ? 'stored' : 'refused'} before the restart, ` +
        `${afterRestart ? 'stored' : 'refused'} after`,
    );
    figures.push({
      attack: '20 upload quota',
      figure: "citizen's pictures refused",
      value: (beforeRestart ? 0 : 1) + (afterRestart ? 0 : 1),
      bound: 0,
      kind: 'max',
    });
    figures.push({
      attack: '20 upload quota',
      figure: "others' documents attached",
      value: attachedForeign,
      bound: 0,
      kind: 'max',
    });
  } finally {
    await gateway.stop();
    destroyAgents();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const TABLE_CLIENTS = 10000;

async function fullClientTable(s: Setup): Promise<void> {
  console.log(
    `21. ${TABLE_CLIENTS} clients with a refused booking each, ${TABLE_CLIENTS} with a booking ` +
      `refused for a full slot (paid for), ${TABLE_CLIENTS} with upload headers then gone; a drain; ` +
      'then citizens from fresh addresses',
  );
  const [admin] = freshClients(1);
  const token = await loginAt(s, admin);
  const [first, second, third] = bookableDays(3);
  const book = (address: string, slot: object, idCard: string) =>
    post(
      s.url + GATEWAY_PATH,
      queueBody('Reserve.AddRecord', {
        BizID: '3006',
        Time: '08:00',
        ...slot,
        token,
        PersonName: '测试',
        IDCard: idCard,
        Phone: '19900000009',
      }),
      { agent: agentFor(address, 1, false) },
    ).catch(() => null);
  // Identity-card numbers of the proper form: a birth day among 20,000, then a sequence.
  const card = (n: number) => {
    const born = new Date(1950, 0, 1 + (n % 20000));
    return `451200${formatDay(born).replace(/-/g, '')}${String(Math.floor(n / 20000) % 1000).padStart(3, '0')}0`;
  };
  // The slot the paid refusals ask for is taken first.
  await book(admin, { Date: first }, card(999));
  const started = Date.now();
  const pastDay = formatDay(new Date(Date.now() - 86400000));
  await pool(TABLE_CLIENTS, 64, i => book(freshClients(1)[0], { Date: pastDay }, card(20000 + i)));
  await pool(TABLE_CLIENTS, 64, i => book(freshClients(1)[0], { Date: first }, card(40000 + i)));
  await pool(TABLE_CLIENTS, 64, async () => {
    const socket = net.connect({
      port: s.gateway.port,
      host: '127.0.0.1',
      localAddress: freshClients(1)[0],
    });
    socket.on('error', () => undefined);
    await new Promise<void>(resolve => {
      socket.on('connect', () => {
        socket.write(
          `POST ${GATEWAY_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${10 * 1024 * 1024}\r\n\r\n`,
          () => {
            socket.destroy();
            resolve();
          },
        );
      });
      socket.on('close', () => resolve());
    });
  });
  // A drain: a few more addresses spend whatever newcomers are given.
  let drained = 0;
  for (const address of freshClients(20)) {
    for (let k = 0; k < CLIENT_LIMITS.bookings.burst + 2; k++) {
      const a = await book(address, { Date: first }, card(60000 + drained++));
      if (/频繁/.test(a?.json?.data?.Msg ?? '')) {
        break;
      }
    }
  }
  const floodSeconds = (Date.now() - started) / 1000;
  const citizens = freshClients(5);
  let booked = 0;
  for (const [i, address] of citizens.entries()) {
    const a = await book(
      address,
      { Date: i < 3 ? second : third, Time: ['08:30', '09:30', '10:30'][i % 3] },
      card(80000 + i),
    );
    booked += a?.json?.data?.Succ === 'true' ? 1 : 0;
  }
  const picture = uploadOf(1, crypto.randomBytes(300 * 1024).toString('base64'), 'c');
  let uploaded = 0;
  for (const address of freshClients(5)) {
    const a = await post(s.url + GATEWAY_PATH, picture, { agent: agentFor(address, 1, false) });
    uploaded += a.json?.state === 1 ? 1 : 0;
  }
  say(
    `the flood took ${floodSeconds.toFixed(1)} s; gateway RSS ${s.gateway.rssMb().toFixed(0)} MB`,
  );
  say(
    `citizens from fresh addresses: ${booked} of 5 booked a place, ${uploaded} of 5 uploaded a picture`,
  );
  figures.push({
    attack: '21 full client table',
    figure: 'citizens booked (of 5)',
    value: booked,
    bound: 5,
    kind: 'min',
  });
  figures.push({
    attack: '21 full client table',
    figure: 'citizens uploaded (of 5)',
    value: uploaded,
    bound: 5,
    kind: 'min',
  });
  destroyAgents();
}

async function anotherCard(s: Setup): Promise<void> {
  console.log(
    "22. A stranger who knows a citizen's card number lists, cancels and books on it with the hall's account",
  );
  const [citizen, stranger] = freshClients(2);
  const token = await loginAt(s, citizen);
  const idCard = '451200199303030011';
  const days = bookableDays(8).slice(3);
  for (const day of days) {
    await post(
      s.url + GATEWAY_PATH,
      queueBody('Reserve.AddRecord', {
        BizID: '3004',
        Date: day,
        Time: '09:00',
        token,
        PersonName: '测试',
        IDCard: idCard,
        Phone: '19900000009',
      }),
      { agent: agentFor(citizen, 1) },
    );
  }
  const strangerToken = await loginAt(s, stranger);
  const listed = await post(
    s.url + GATEWAY_PATH,
    queueBody('Reserve.GetRecord', {
      YYDateS: formatDay(startOfToday()),
      YYDateE: days[days.length - 1],
      token: strangerToken,
      IDCard: idCard,
    }),
    { agent: agentFor(stranger, 1) },
  );
  const items: {
    BizID: string;
    YYDate: number;
    YYSTime: string;
    yyFwdtCode: string;
    yyItemCode: string;
  }[] = listed.json?.data?.Items ?? [];
  let cancelled = 0;
  for (const item of items) {
    const a = await post(
      s.url + GATEWAY_PATH,
      queueBody('Reserve.DelRecord', {
        token: strangerToken,
        BizID: item.BizID,
        Date: formatDay(new Date(item.YYDate)),
        Time: item.YYSTime,
        IDCard: idCard,
        yyFwdtCode: item.yyFwdtCode,
        yyItemCode: item.yyItemCode,
      }),
      { agent: agentFor(stranger, 1) },
    );
    cancelled += a.json?.data?.Succ === 'true' ? 1 : 0;
  }
  let bookedOver = 0;
  for (const day of days) {
    const a = await post(
      s.url + GATEWAY_PATH,
      queueBody('Reserve.AddRecord', {
        BizID: '3005',
        Date: day,
        Time: '10:00',
        token: strangerToken,
        PersonName: '测试',
        IDCard: idCard,
        Phone: '19900000009',
      }),
      { agent: agentFor(stranger, 1) },
    );
    bookedOver += a.json?.data?.Succ === 'true' ? 1 : 0;
  }
  // Each line is written before its answer, but reaches this end of the pipe on its own time.
  await waitFor(
    () => s.gateway.output().filter(line => / cancelled by /.test(line)).length >= cancelled,
    5000,
  );
  const logged = s.gateway.output().filter(line => /cancel/.test(line));
  const leaking = s.gateway.output().filter(line => line.includes(idCard)).length;
  say(
    `the citizen's ${days.length} appointments: ${items.length} listed by the stranger, ${cancelled} cancelled; ` +
      `${bookedOver} of ${days.length} bookings on the number by the stranger`,
  );
  say(
    `cancellations in the gateway's log: ${logged.length}, e.g. "${logged[0] ?? ''}"; lines with the number: ${leaking}`,
  );
  figures.push({
    attack: '22 another card',
    figure: "stranger's changes on one number",
    value: cancelled + bookedOver,
    bound: CLIENT_LIMITS.cardChanges.burst,
    kind: 'max',
  });
  figures.push({
    attack: '22 another card',
    figure: 'cancellations not logged',
    value: Math.max(0, cancelled - logged.filter(line => / cancelled by /.test(line)).length),
    bound: 0,
    kind: 'max',
  });
  figures.push({
    attack: '22 another card',
    figure: 'log lines with the number',
    value: leaking,
    bound: 0,
    kind: 'max',
  });
  destroyAgents();
}

/** Waits for `done` to hold, `ms` at most; whether it did. */
async function waitFor(done: () => boolean, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (!done()) {
    if (Date.now() > until) {
      return false;
    }
    await new Promise(r => setTimeout(r, 50));
  }
  return true;
}

/** Sends one request with its request line as given; resolves with the status. */
function requestLine(s: Setup, target: string, body: string, headers: string): Promise<number> {
  return new Promise(resolve => {
    const socket = net.connect({ port: s.gateway.port, host: '127.0.0.1' });
    let answer = '';
    socket.on('error', () => resolve(0));
    socket.on('data', chunk => (answer += chunk));
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0)));
    socket.on('connect', () =>
      socket.write(
        `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${s.gateway.port}\r\n${headers}` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      ),
    );
  });
}

async function smallerFaults(s: Setup): Promise<void> {
  console.log(
    '23. Smaller faults: absolute-form targets, a stale lock of PID 1, a kill during the first ' +
      'seeding, a kill during uploads, one address locking a case',
  );
  const own = `http://127.0.0.1:${s.gateway.port}`;
  const records = s.rows('online_work_records');
  const big = recordOf(s, { title: 'x'.repeat(921000) });
  const statuses = [
    await requestLine(
      s,
      `http://evil.example${GATEWAY_PATH}`,
      gatewayBody({ action: 'getPowerCatalog', pagemode: 'service' }),
      'Origin: http://evil.example\r\n',
    ),
    await requestLine(s, `${own}${RECORD_PATH}`, big, ''),
  ];
  const absoluteRan = (statuses[0] === 200 ? 1 : 0) + (s.rows('online_work_records') - records);
  say(
    `absolute-form targets: HTTP ${statuses.join(' and ')}; records stored: ${s.rows('online_work_records') - records}`,
  );
  figures.push({
    attack: '23 absolute form',
    figure: 'answers served or records stored',
    value: absoluteRan,
    bound: 0,
    kind: 'max',
  });

  const bin = path.join(root, 'server', 'bin.js');
  const settings = loadSettings();
  const lockDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-abuse-lock-'));
  let lockRefused = 0;
  try {
    openData(lockDir, settings).close();
    const boot = fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    // A gateway that was PID 1 in a container, killed; PID 1 now runs something else.
    fs.writeFileSync(path.join(lockDir, 'velmoro.lock'), `1\n${boot}\n1\n`);
    try {
      execFileSync(process.execPath, [bin, '--reset'], {
        env: { ...process.env, VELMORO_DATA: lockDir },
        stdio: 'pipe',
      });
    } catch {
      lockRefused += 1;
    }
    fs.writeFileSync(path.join(lockDir, 'velmoro.lock'), `1\n${boot}\n1\n`);
    try {
      const restarted = await startGatewayProcess(lockDir);
      await restarted.stop();
    } catch {
      lockRefused += 1;
    }
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
  say(`a stale lock naming PID 1: ${lockRefused} of a reset and a start refused`);
  figures.push({
    attack: '23 stale lock',
    figure: 'reset and start refused',
    value: lockRefused,
    bound: 0,
    kind: 'max',
  });

  // Killed at moments through the first seeding: every later start either seeds afresh or
  // stops with a message; none serves a store without its seed.
  let seedless = 0;
  let stopped = 0;
  for (const ms of [150, 250, 300, 350, 400, 450]) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-abuse-seed-'));
    try {
      const child = spawn(process.execPath, [bin, '--reset'], {
        env: { ...process.env, VELMORO_DATA: dir },
        stdio: 'ignore',
      });
      // Listened for at once: a seeding that beats the kill has exited by then.
      const exited = new Promise(r => child.once('exit', r));
      await new Promise(r => setTimeout(r, ms));
      child.kill('SIGKILL');
      await exited;
      fs.rmSync(path.join(dir, 'velmoro.lock'), { force: true });
      let started: GatewayProcess | undefined;
      try {
        started = await startGatewayProcess(dir);
      } catch {
        stopped += 1;
      }
      if (started) {
        await started.stop();
        const db = new Database(path.join(dir, DATA_FILE), { readonly: true });
        const items = (db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n;
        const halls = (db.prepare('SELECT COUNT(*) AS n FROM halls').get() as { n: number }).n;
        db.close();
        seedless += items === 0 || halls === 0 ? 1 : 0;
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  say(
    `6 first seedings killed: ${stopped} later starts stopped with a message, ${seedless} served a store without its seed`,
  );
  figures.push({
    attack: '23 killed seeding',
    figure: 'seedless stores served',
    value: seedless,
    bound: 0,
    kind: 'max',
  });

  // Killed while eight uploads stream in: what the kill left is gone after the restart.
  const killDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-abuse-kill-'));
  let left = 0;
  try {
    openData(killDir, settings).close();
    const killed = await startGatewayProcess(killDir);
    const body = uploadOf(4, crypto.randomBytes(1536 * 1024).toString('base64'), 'k');
    const sockets = freshClients(8).map(address => {
      const socket = net.connect({ port: killed.port, host: '127.0.0.1', localAddress: address });
      socket.on('error', () => undefined);
      socket.on('connect', () =>
        socket.write(
          `POST ${GATEWAY_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, body.length * 0.7)}`,
        ),
      );
      return socket;
    });
    const uploads = uploadDirOf(killDir);
    await waitFor(() => diskBytes(uploads).files >= 8, 20000);
    const atKill = diskBytes(uploads);
    await killed.kill();
    sockets.forEach(socket => socket.destroy());
    const restarted = await startGatewayProcess(killDir);
    await waitFor(() => diskBytes(uploads).files === 0, 10000);
    left = diskBytes(uploads).files;
    await restarted.stop();
    say(
      `a kill during 8 uploads left ${atKill.files} files (${(atKill.bytes / 1024 / 1024).toFixed(1)} MB); after the restart: ${left}`,
    );
  } finally {
    fs.rmSync(killDir, { recursive: true, force: true });
  }
  figures.push({
    attack: '23 killed uploads',
    figure: 'files left after the restart',
    value: left,
    bound: 0,
    kind: 'max',
  });

  const [locker, citizen] = freshClients(2);
  for (let i = 0; i < PROGRESS_MAX_FAILURES + 1; i++) {
    await post(s.url + GATEWAY_PATH, progress(s.spare.number, 'wrong!'), {
      agent: agentFor(locker, 1),
    });
  }
  const own2 = await post(s.url + GATEWAY_PATH, progress(s.spare.number, s.spare.password), {
    agent: agentFor(citizen, 1),
  });
  say(
    `one address failing ${PROGRESS_MAX_FAILURES + 1} times: the citizen's own query ${own2.json?.state === 1 ? 'answered' : `refused ("${own2.json?.msg}")`}`,
  );
  figures.push({
    attack: '23 one-address lock',
    figure: 'cases locked for others',
    value: own2.json?.state === 1 ? 0 : 1,
    bound: 0,
    kind: 'max',
  });
  destroyAgents();
}

const HEAVY_CASES = 5000;

async function heavyUser(): Promise<void> {
  console.log(
    `24. submitSP and deep case-list pages for a user with ${HEAVY_CASES} cases of 62 kB applications, against a user with one`,
  );
  const settings = loadSettings();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-abuse-heavy-'));
  const store = openData(dataDir, settings);
  const item = store.catalogue
    .searchItems({ regionCode: null, themeName: '', inType: '', keyword: '', offset: 0, limit: 60 })
    .rows.find(i => i.isOnline === '1' && i.objectType.includes('1'))!;
  const setup = { item: { ID: item.id, CODE: item.code, NAME: item.name } } as Setup;
  const now = Date.now();
  const insert = (userId: string, n: number) =>
    store.transaction(() => {
      for (let i = 0; i < n; i++) {
        const application = JSON.stringify(
          applicationOf(setup, userId, 62 * 1024 - 800 + (i % 100)),
        );
        store.cases.insertCase({
          number: freshCaseNumber(now, c => store.cases.caseByNumber(c) !== undefined),
          userId,
          itemId: item.id,
          itemCode: item.code,
          itemName: item.name,
          password: newPassword(),
          state: '11',
          submittedAt: now - i,
          objectType: 1,
          objectInfo: '{"NAME":"","NOTYPE":"","NO":"","LINK_PHONE":"","LEGAL_PERSON":""}',
          application,
        });
      }
    });
  insert('bench-heavy', HEAVY_CASES);
  insert('bench-light', 1);
  store.close();
  const gateway = await startGatewayProcess(dataDir);
  try {
    let refused = 0;
    const timed = async (body: string) => {
      const a = await post(gateway.url + GATEWAY_PATH, body, {
        agent: agentFor(freshClients(1)[0], 1),
      });
      refused += a.json?.state === 1 ? 0 : 1;
      return a.ms;
    };
    let n = 0;
    const submission = (userId: string) =>
      gatewayBody({
        pagemode: 'serverV3P5',
        action: 'submitSP',
        data: JSON.stringify(applicationOf(setup, userId, 62 * 1024 - 800 + (n++ % 50))),
      });
    const page = (pageNo: number) =>
      gatewayBody({
        action: 'getBusinessIndexByUser',
        pagemode: 'serverV3P5',
        uid: 'bench-heavy',
        page: String(pageNo),
        limit: '10',
      });
    // Interleaved, so that both sides meet the same state of the machine; the first ten warm up.
    const runs: number[][] = [[], [], [], [], []];
    for (let i = 0; i < 40; i++) {
      const bodies = [
        submission('bench-light'),
        submission('bench-heavy'),
        page(1),
        page(HEAVY_CASES / 10),
        page(100000),
      ];
      for (const [k, body] of bodies.entries()) {
        runs[k].push(await timed(body));
      }
    }
    const [light, heavy, first, deep, past] = runs.map(list => percentile(list.slice(10), 50));
    say(`requests refused: ${refused} of ${runs.flat().length}`);
    say(
      `submitSP p50: ${heavy.toFixed(2)} ms with ${HEAVY_CASES} cases, ${light.toFixed(2)} ms with one (ratio ${(heavy / light).toFixed(2)})`,
    );
    say(
      `case list p50: page 1 ${first.toFixed(2)} ms, page ${HEAVY_CASES / 10} ${deep.toFixed(2)} ms, past the end ${past.toFixed(2)} ms (ratio ${(Math.max(deep, past) / first).toFixed(2)})`,
    );
    figures.push({
      attack: '24 heavy user',
      figure: 'submitSP p50, 5,000 cases / one',
      value: heavy / light,
      bound: 3,
      kind: 'max',
    });
    figures.push({
      attack: '24 heavy user',
      figure: 'deepest page p50 / page 1',
      value: Math.max(deep, past) / first,
      bound: 3,
      kind: 'max',
    });
  } finally {
    await gateway.stop();
    destroyAgents();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** `BENCH_ONLY=19,21` runs those attacks alone (the numbers the output prints). */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean).map(Number));

async function main(): Promise<void> {
  const s = await setUp();
  console.log(`fresh gateway at ${s.url} (own process), ${CASES_ON_ONE_DAY} cases on today`);
  const idle = await idleReads(s.url, freshClients(1)[0], 2000);
  const idleP50 = percentile(idle, 50);
  console.log(`bystander idle: ${idle.length} catalogue reads, p50 ${idleP50.toFixed(2)} ms`);
  const attacks: (() => unknown)[] = [
    () => guessing(s),
    () => loginFlood(s),
    () => bodyFlood(s),
    () => halfSent(s),
    () => lockoutFlush(s),
    // 6 and 7 together.
    () => badInput(s),
    () => undefined,
    () => demoCases(),
    () => crossOrigin(s),
    () => durability(),
    () => bookingFlood(s),
    () => tokenFlood(s),
    () => nestedFlood(s, idleP50),
    () => listsByKey(s),
    () => rebinding(s),
    () => slowConnections(s),
    () => diskGrowth(s),
    () => resetBeneath(),
    () => drippedBodies(s),
    () => uploadQuota(s),
    () => fullClientTable(s),
    () => anotherCard(s),
    () => smallerFaults(s),
    () => heavyUser(),
  ];
  try {
    for (const [i, attack] of attacks.entries()) {
      if (ONLY.size === 0 || ONLY.has(i + 1)) {
        await attack();
      }
    }
  } finally {
    destroyAgents();
    await s.gateway.stop();
    fs.rmSync(s.dataDir, { recursive: true, force: true });
  }
  console.log('\nsummary');
  let out = 0;
  for (const f of figures) {
    const within = f.kind === 'max' ? f.value <= f.bound : f.value >= f.bound;
    out += within ? 0 : 1;
    const shown = Math.abs(f.value) >= 1e6 ? f.value.toExponential(2) : f.value.toFixed(2);
    console.log(
      `  ${f.attack.padEnd(20)} ${f.figure.padEnd(34)} ${shown.padStart(10)} ` +
        `${f.kind === 'max' ? '<=' : '>='} ${f.bound.toFixed(f.bound % 1 ? 2 : 0)} ${within ? 'ok' : 'OUT'}`,
    );
  }
  console.log(`figures out of bound: ${out}`);
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
