// The reader threads. Catalogue pages and case lists are read on them, each thread over its own
// read-only connection to the data file (WAL mode lets them read beside the writer), while the
// main thread answers HTTP, charges the budgets, keeps the locks and makes every write, one at a
// time. A thread holds two jobs at most, the one it reads and the next; the others wait in one
// queue, first come, first read.
//
// A thread that dies is replaced. Its job is read again on another thread once; a job during
// which two threads died is refused with ReaderLost, which the gateway answers in the envelope.
// Until a thread is up (at the start, or when threads cannot start at all) the main thread reads
// on its own connection, so a read is never refused for want of a thread.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ReadAnswer, ReadJob, Reader } from './reader';

/** A read that lost its reader twice. */
export class ReaderLost extends Error {
  constructor() {
    super('reader thread lost');
    this.name = 'ReaderLost';
  }
}

/** One thread per core but the main thread's, at most eight: past that the main thread is full. */
export const DEFAULT_READERS = Math.max(1, Math.min(8, os.availableParallelism() - 1));

/** Threads that die before they are up, in a row, after which the main thread reads alone. */
const MAX_FAILED_STARTS = 3;

/** Jobs a thread holds at once: the one it reads and the next, so that it never waits for one. */
const IN_FLIGHT = 2;

const ENTRY = path.join(__dirname, 'reader-thread.ts');

const built = new Map<string, Promise<string>>();

/**
 * A thread's code as one plain script, bundled once per process from its TypeScript entry (which
 * exports `serve`): a thread that loaded the sources through tsx would take twice the memory.
 * The library with its native part stays outside and is loaded as the sources would load it.
 */
function threadCode(entry: string): Promise<string> {
  let code = built.get(entry);
  if (!code) {
    // Loaded here, once the gateway listens, not before.
    const esbuild: typeof import('esbuild') = require('esbuild');
    code = esbuild
      .build({
        stdin: {
          contents: `require(${JSON.stringify(entry)}).serve();`,
          resolveDir: path.dirname(entry),
          loader: 'js',
        },
        bundle: true,
        platform: 'node',
        format: 'cjs',
        target: 'node20',
        external: ['better-sqlite3'],
        write: false,
        logLevel: 'silent',
      })
      .then(
        result =>
          `require = require('node:module').createRequire(${JSON.stringify(entry)});\n` +
          result.outputFiles[0].text,
      );
    built.set(entry, code);
  }
  return code;
}

interface Job {
  job: ReadJob;
  resolve(answer: unknown): void;
  reject(err: unknown): void;
  retried: boolean;
  /** Read aside: only by a thread, when it has nothing else. */
  aside: boolean;
}

interface Thread {
  /** Once its code is built. */
  worker?: Worker;
  up: boolean;
  /** Jobs sent and not yet answered, in the order sent: the thread answers in that order. */
  jobs: Job[];
  /** Settles once the thread is up or gone. */
  started: Promise<void>;
}

export interface ReaderOptions {
  /** The data file. */
  file: string;
  /** Reader threads; 0 reads on the main thread. */
  size?: number;
  /** The main thread's reader, made when first needed. */
  local: () => Reader;
  /** The threads' entry, a module that exports `serve` (a test's may die on purpose). */
  script?: string;
}

/** What a thread reported instead of an answer; the message may quote request data. */
function readerError(reported: { code?: string; name?: string }): Error {
  return Object.assign(new Error('read failed'), reported);
}

export class ReaderPool {
  readonly size: number;
  private readonly threads: Thread[] = [];
  private queue: Job[] = [];
  /** Jobs no answer waits for, read by a thread with nothing else to do, never by the main thread. */
  private background: Job[] = [];
  private failedStarts = 0;
  private closed = false;
  private local?: Reader;

  constructor(private readonly options: ReaderOptions) {
    this.size = options.size ?? DEFAULT_READERS;
  }

  read<J extends ReadJob>(job: J): Promise<ReadAnswer<J>> {
    return this.enqueue(job, this.queue);
  }

  /**
   * A read that may wait for a thread with nothing else to do (a long one, that no citizen waits
   * for); refused with ReaderLost when no thread can start.
   */
  readAside<J extends ReadJob>(job: J): Promise<ReadAnswer<J>> {
    return this.enqueue(job, this.background);
  }

  private enqueue<J extends ReadJob>(job: J, queue: Job[]): Promise<ReadAnswer<J>> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new ReaderLost());
        return;
      }
      queue.push({
        job,
        resolve: resolve as (answer: unknown) => void,
        reject,
        retried: false,
        aside: queue === this.background,
      });
      this.pump();
    });
  }

  /**
   * Starts every thread now, so that the first busy moment does not wait for them; settles once
   * they are up (or could not start).
   */
  warm(): Promise<void> {
    while (this.canStart()) {
      this.start();
    }
    return Promise.all(this.threads.map(t => t.started)).then(() => undefined);
  }

  /** Threads up and reading, for the tests and the bench. */
  get threadsUp(): number {
    return this.threads.filter(t => t.up).length;
  }

  async close(): Promise<void> {
    this.closed = true;
    const waiting = [...this.queue, ...this.background];
    this.queue = [];
    this.background = [];
    waiting.forEach(j => j.reject(new ReaderLost()));
    await Promise.all(this.threads.map(t => t.worker?.terminate()));
  }

  private canStart(): boolean {
    return !this.closed && this.threads.length < this.size && this.failedStarts < MAX_FAILED_STARTS;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const thread = this.idlest();
      if (thread) {
        this.send(thread, this.queue.shift() as Job);
        continue;
      }
      if (this.canStart() && this.threads.every(t => t.up)) {
        // Every thread is busy: one more, up to the size.
        this.start();
      }
      if (this.threads.some(t => t.up)) {
        return;
      }
      this.readHere(this.queue.shift() as Job);
    }
    let idle: Thread | undefined;
    while (
      this.background.length > 0 &&
      (idle = this.threads.find(t => t.up && t.jobs.length === 0))
    ) {
      this.send(idle, this.background.shift() as Job);
    }
    if (this.background.length > 0 && this.threads.length === 0) {
      if (this.canStart()) {
        this.start();
      } else {
        // No thread will come to read them.
        this.background.splice(0).forEach(j => j.reject(new ReaderLost()));
      }
    }
  }

  /** An idle thread, else one with room for the next job behind its own. */
  private idlest(): Thread | undefined {
    let best: Thread | undefined;
    for (const t of this.threads) {
      if (t.up && t.jobs.length < IN_FLIGHT && (!best || t.jobs.length < best.jobs.length)) {
        best = t;
        if (t.jobs.length === 0) {
          break;
        }
      }
    }
    return best;
  }

  private readHere(job: Job): void {
    try {
      this.local ??= this.options.local();
      job.resolve(this.local.read(job.job));
    } catch (err) {
      job.reject(err);
    }
  }

  private send(thread: Thread, job: Job): void {
    thread.jobs.push(job);
    (thread.worker as Worker).postMessage(job.job);
  }

  private start(): void {
    let started!: () => void;
    const thread: Thread = { up: false, jobs: [], started: new Promise(done => (started = done)) };
    this.threads.push(thread);
    threadCode(this.options.script ?? ENTRY).then(
      code => {
        if (this.closed) {
          started();
          this.lost(thread);
          return;
        }
        thread.worker = this.spawn(thread, code, started);
      },
      () => {
        // Code that does not build starts no thread, as a thread that dies at once.
        started();
        this.lost(thread);
      },
    );
  }

  private spawn(thread: Thread, code: string, started: () => void): Worker {
    const worker = new Worker(code, {
      eval: true,
      workerData: { file: this.options.file },
      // A reader holds little: the places of deep pages and one page at a time. One that grows
      // past this is ended and replaced, rather than growing the gateway.
      resourceLimits: { maxOldGenerationSizeMb: 96, maxYoungGenerationSizeMb: 8 },
    });
    // Idle threads do not keep the process alive.
    worker.unref();
    worker.on('message', (message: { up?: true; answer?: unknown; error?: object }) => {
      if (message.up) {
        thread.up = true;
        this.failedStarts = 0;
        started();
        this.pump();
        return;
      }
      const job = thread.jobs.shift();
      if (message.error) {
        job?.reject(readerError(message.error));
      } else {
        job?.resolve(message.answer);
      }
      this.pump();
    });
    // What ended the thread does not matter here: its exit says all.
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      started();
      this.lost(thread);
    });
    return worker;
  }

  private lost(thread: Thread): void {
    const at = this.threads.indexOf(thread);
    if (at >= 0) {
      this.threads.splice(at, 1);
    }
    if (!thread.up) {
      this.failedStarts += 1;
      if (this.failedStarts === MAX_FAILED_STARTS && !this.closed) {
        process.stderr.write('reader threads do not start; the main thread reads alone\n');
      }
    }
    // The first job was being read when the thread died; those behind it were only waiting.
    const again: Job[] = [];
    thread.jobs.forEach((job, i) => {
      if (this.closed || (i === 0 && job.retried)) {
        job.reject(new ReaderLost());
        return;
      }
      job.retried ||= i === 0;
      again.push(job);
    });
    this.queue.unshift(...again.filter(job => !job.aside));
    this.background.unshift(...again.filter(job => job.aside));
    if (this.canStart()) {
      this.start();
    }
    this.pump();
  }
}
