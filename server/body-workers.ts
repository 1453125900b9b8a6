// The threads that read large bodies (see upload-worker.js). Started on first use and kept; each
// body goes to the thread with the fewest bodies under way.
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** One entry of a streamed attachment, as the worker saw it; see upload-worker.js. */
export interface StreamedEntry {
  object: boolean;
  fileName: unknown;
  fileType: unknown;
  /** `fault` when fileContent was a text (null: stored), `value` when it was something else. */
  content: { fault: 'empty' | 'large' | 'invalid' | null } | { value: unknown } | undefined;
  storedName: string | null;
  docId: string | null;
  size: number;
}

export interface StreamedAttachment {
  fault: 'invalid' | 'deep' | null;
  isArray: boolean;
  count: number;
  entries: StreamedEntry[];
}

export type BodyOutcome =
  | {
      type: 'done';
      rest: string;
      attachment: StreamedAttachment | null;
      /** The worker stored the upload's rows already (see record() in upload-worker.js). */
      recorded: boolean;
    }
  | { type: 'fail'; reason: 'json' | 'deep' | 'large' | 'io'; code?: string };

export interface BodyConfig {
  uploadDir: string;
  /** The data file, where the worker records an upload it stored whole. */
  dataFile?: string;
  maxFileBytes: number;
  maxFiles: number;
  maxDepth: number;
  restLimit: number;
  extensions: Record<string, string>;
  /** When the body began, by the gateway's clock: the time its upload is recorded with. */
  startedAt: number;
  /** The client that sent the body, whose upload it records. */
  client?: string;
}

export interface StreamedBody {
  /**
   * Every file of the body is named `<docPrefix><8 hex digits>.<type or part>`, so they can be
   * found should its thread die.
   */
  docPrefix: string;
  /** False once the body was aborted. The chunk's memory goes to the worker with it. */
  data(chunk: Buffer): boolean;
  end(): void;
  abort(): void;
}

interface Pending {
  onAck(bytes: number): void;
  onOutcome(outcome: BodyOutcome): void;
}

interface Thread {
  worker: Worker;
  bodies: Map<number, Pending>;
}

const WORKER_FILE = path.join(__dirname, 'upload-worker.js');

/** The code of the failure of every body whose thread died under it. */
export const WORKER_DIED = 'WORKER';

/**
 * Each chunk's memory moves to the worker with its message, uncopied: the HTTP parser gives every
 * chunk a buffer of its own, so handing it over costs this thread neither a copy nor garbage that
 * its collector must sweep; only a chunk that shares its buffer is copied first.
 */
function transferable(chunk: Buffer): ArrayBuffer {
  const buffer = chunk.buffer;
  return buffer instanceof ArrayBuffer &&
    chunk.byteOffset === 0 &&
    chunk.byteLength === buffer.byteLength
    ? buffer
    : new Uint8Array(chunk).buffer;
}

export class BodyWorkers {
  private readonly threads: Thread[] = [];
  private nextId = 1;
  private closed = false;

  constructor(readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {}

  open(config: BodyConfig, pending: Pending): StreamedBody {
    const thread = this.pick();
    const id = this.nextId++;
    const docPrefix = crypto.randomBytes(12).toString('hex');
    thread.bodies.set(id, pending);
    thread.worker.postMessage({ type: 'start', id, ...config, docPrefix });
    let open = true;
    return {
      docPrefix,
      data: chunk => {
        if (!open) {
          return false;
        }
        const bytes = transferable(chunk);
        thread.worker.postMessage({ type: 'data', id, bytes }, [bytes]);
        return true;
      },
      end: () => {
        if (open) {
          thread.worker.postMessage({ type: 'end', id });
        }
      },
      abort: () => {
        if (open) {
          open = false;
          thread.bodies.delete(id);
          thread.worker.postMessage({ type: 'abort', id });
        }
      },
    };
  }

  /** Starts every thread now, so that the first uploads do not wait for them. */
  warm(): void {
    while (!this.closed && this.threads.length < this.size) {
      this.start();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map(t => t.worker.terminate()));
    this.threads.length = 0;
  }

  private pick(): Thread {
    if (this.closed) {
      throw new Error('body workers closed');
    }
    let best: Thread | undefined;
    for (const t of this.threads) {
      if (!best || t.bodies.size < best.bodies.size) {
        best = t;
      }
    }
    if (best && (best.bodies.size === 0 || this.threads.length >= this.size)) {
      return best;
    }
    return this.start();
  }

  private start(): Thread {
    const worker = new Worker(WORKER_FILE);
    // Idle threads do not keep the process alive.
    worker.unref();
    const thread: Thread = { worker, bodies: new Map() };
    worker.on('message', (message: { type: string; id: number; bytes?: number }) => {
      const pending = thread.bodies.get(message.id);
      if (!pending) {
        return;
      }
      if (message.type === 'ack') {
        pending.onAck(message.bytes ?? 0);
        return;
      }
      thread.bodies.delete(message.id);
      pending.onOutcome(message as unknown as BodyOutcome);
    });
    // A thread that dies takes its bodies with it; they fail as the disk would, and a fresh
    // thread takes the next ones.
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      const at = this.threads.indexOf(thread);
      if (at >= 0) {
        this.threads.splice(at, 1);
      }
      thread.bodies.forEach(p => p.onOutcome({ type: 'fail', reason: 'io', code: WORKER_DIED }));
      thread.bodies.clear();
    });
    this.threads.push(thread);
    return thread;
  }
}
