/*
 * Checks the reader pool against real data files and worker threads, first directly and then
 * through a running gateway. The pool tests share one temporary data directory and one main-thread
 * store, while each builds its own pool, which is closed before the next test. Answers from
 * threads are compared with a Reader run over the store's own connection, so both sides run the
 * same read code. The failure tests swap in another thread script, to see what callers get when a
 * thread dies or never starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEADLY_KEYWORD } from './__fixtures__/dying-reader';
import { itemListBody, readJson, settings, startTestGateway } from './__fixtures__/gateway';
import { DATA_FILE, openData } from './data';
import { CLIENT_LIMITS } from './index';
import { Reader, type ReadJob } from './reader';
import { ReaderLost, ReaderPool } from './readers';
import { growCatalogue } from './seed';
import { DEMO_USER } from './seed/demo';
import type { Store } from './store';

const DYING = path.join(__dirname, '__fixtures__', 'dying-reader.ts');

type Job<T> = Extract<ReadJob, { type: T }>;

/**
 * The spread comes last, so extra can override any default, offset and themeName included. With
 * count true the answer carries a total.
 */
const page = (keyword: string, extra: Record<string, unknown> = {}): Job<'page'> => ({
  type: 'page',
  count: true,
  query: { regionCode: null, themeName: '', inType: '', keyword, offset: 0, limit: 10, ...extra },
});
const cases = (userId: string): Job<'cases'> => ({
  type: 'cases',
  userId,
  state: null,
  offset: 0,
  limit: 100,
});
/** A page read as comparable text. */
const text = (answer: unknown) => {
  // Rows arrive as encoded bytes; decoding them lets toEqual compare text, while total and
  // generation pass through unchanged.
  const read = answer as { rows: Uint8Array; total?: number; generation: number };
  return { ...read, rows: Buffer.from(read.rows).toString() };
};

describe('reader threads', () => {
  let dir: string;
  let store: Store;
  let pool: ReaderPool;
  // Given as the pool's local reader, this turns any fallback to the main thread into a failure,
  // so matching answers must have come from threads.
  const noMainReads = () => {
    throw new Error('read on the main thread');
  };
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-readers-'));
    store = openData(dir, settings);
  });
  // The pool is still undefined if the first test fails before building one, hence the optional
  // call.
  afterEach(() => pool?.close());
  afterAll(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('threads read as the main thread does, and see what another connection commits', async () => {
    pool = new ReaderPool({ file: path.join(dir, DATA_FILE), size: 3, local: noMainReads });
    await pool.warm();
    expect(pool.threadsUp).toBe(3);
    // Five keywords, each as a plain first page and as a themed page from offset 10, make ten jobs
    // for three threads.
    const jobs = ['', '证', '登记', '收养登记', '登记 证明'].flatMap(keyword => [
      page(keyword),
      page(keyword, { themeName: '户籍', offset: 10 }),
    ]);
    const here = new Reader(store.db);
    const read = await Promise.all(jobs.map(job => pool.read(job)));
    expect(read.map(text)).toEqual(jobs.map(job => text(here.read(job))));
    const terms = { type: 'terms', atLeast: 2 } as const;
    expect(await pool.readAside(terms)).toEqual(here.read(terms));

    // Another process (the command line, say) adds a case and items while the threads run.
    const before = (await pool.read(cases(DEMO_USER.userId))).length;
    const other = openData(dir, settings);
    const [listed] = other.cases.casesOfUser(DEMO_USER.userId, null, 0, 1);
    const demoCase = other.cases.caseByNumber(listed.number)!;
    // Only the last character of the number changes, so the copy keeps the same user but does not
    // clash with the case it was made from.
    other.cases.insertCase({ ...demoCase, number: `${demoCase.number.slice(0, -1)}x` });
    const total = text(here.read(page(''))).total as number;
    // The last argument is the size to reach, not the number to add: the count below must be
    // exactly total + 2.
    growCatalogue(other, settings, total + 2);
    other.close();
    // The threads' connections were opened before this commit. Each read starts a transaction of
    // its own, so it sees the new case without a reopen.
    expect(await pool.read(cases(DEMO_USER.userId))).toHaveLength(before + 1);
    const after = text(await pool.read(page('')));
    expect(after.total).toBe(total + 2);
    expect(after.generation).toBeGreaterThan(text(read[0]).generation);
  });

  test('a thread that dies is replaced: its job is read again once, then refused', async () => {
    pool = new ReaderPool({
      file: path.join(dir, DATA_FILE),
      size: 2,
      local: () => new Reader(store.db),
      script: DYING,
    });
    await pool.warm();
    // Two jobs on each thread: the deadly one kills both threads in turn; the others were only
    // waiting behind it, and are read all the same (by the main thread while no thread is up).
    const deadly = pool.read(page(DEADLY_KEYWORD));
    // Not awaited one by one: the jobs must already be queued behind the deadly one when its
    // thread dies.
    const others = ['证', '登记', '变更'].map(keyword => pool.read(page(keyword)));
    await expect(deadly).rejects.toBeInstanceOf(ReaderLost);
    for (const other of others) {
      expect(text(await other).total).toBeGreaterThan(0);
    }
    await pool.warm();
    expect(pool.threadsUp).toBe(2);
  });

  test('a read aside waits for a thread while the main thread reads the others', async () => {
    const here = new Reader(store.db);
    const read = jest.spyOn(here, 'read');
    pool = new ReaderPool({ file: path.join(dir, DATA_FILE), size: 1, local: () => here });
    // There is no warm() first, on purpose: the thread is still starting, so the page read below
    // falls to the main thread.
    const aside = pool.readAside({ type: 'terms', atLeast: 2 });
    expect(text(await pool.read(page('证'))).total).toBeGreaterThan(0);
    expect(read).toHaveBeenCalledTimes(1);
    expect((await aside).grams.length).toBeGreaterThan(0);
    // Still one call, the page's, so the terms were read by the thread.
    expect(read).toHaveBeenCalledTimes(1);
    expect(pool.threadsUp).toBe(1);
  });

  test('while no thread can start, the main thread reads', async () => {
    const stderr = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      pool = new ReaderPool({
        file: path.join(dir, DATA_FILE),
        size: 2,
        local: () => new Reader(store.db),
        script: path.join(dir, 'no-such-entry.ts'),
      });
      await pool.warm();
      expect(pool.threadsUp).toBe(0);
      expect(text(await pool.read(page('证'))).total).toBeGreaterThan(0);
      // Unlike read, readAside does not fall back to the main thread, so with no thread it
      // rejects.
      await expect(pool.readAside({ type: 'terms', atLeast: 2 })).rejects.toBeInstanceOf(
        ReaderLost,
      );
      expect(stderr).toHaveBeenCalledWith(expect.stringContaining('reader threads do not start'));
    } finally {
      // Restored even when an expectation fails, or later tests would write to a silenced stderr.
      stderr.mockRestore();
    }
  });
});

describe('a gateway with reader threads', () => {
  test('a read whose reader died answers in the envelope, and the next read is answered', async () => {
    const gw = await startTestGateway({ readers: 2, readerScript: DYING });
    try {
      await gw.readersUp;
      const lost = await gw.raw(JSON.stringify(itemListBody({ SearchName: DEADLY_KEYWORD })));
      // The failure travels in the body as state 0; the HTTP status stays 200.
      expect(lost.status).toBe(200);
      expect(await readJson(lost)).toEqual({
        state: 0,
        data: null,
        msg: '服务繁忙，请稍后再试',
        message: '服务繁忙，请稍后再试',
      });
      expect(await gw.post(itemListBody({ SearchName: '证' }))).toMatchObject({ state: 1 });
    } finally {
      await gw.close();
    }
  });

  test('the case-list budget holds for lists asked all at once', async () => {
    const burst = 5;
    // At 1e-9 per second one unit takes a billion seconds to come back, so the budget is in effect
    // just the burst of 5.
    const gw = await startTestGateway({
      readers: 4,
      clientLimits: { ...CLIENT_LIMITS, caseLists: { burst, perSecond: 1e-9 } },
    });
    try {
      await gw.readersUp;
      const body = {
        action: 'getBusinessIndexByUser',
        pagemode: 'serverV3P5',
        uid: DEMO_USER.userId,
        page: '1',
        limit: '10',
      };
      // All 40 are sent before any answer is awaited, so a budget charged only after a read
      // finished would let too many through.
      const answers = await Promise.all(Array.from({ length: 40 }, () => gw.post(body)));
      const listed = answers.filter(a => a.state === 1 && a.data.length > 0);
      expect(listed).toHaveLength(burst);
      // With a burst of 5, the other 35 must be refused with this very message, not fail in some
      // other way.
      expect(answers.filter(a => a.msg === '查询过于频繁，请稍后再试')).toHaveLength(40 - burst);
    } finally {
      await gw.close();
    }
  });
});
