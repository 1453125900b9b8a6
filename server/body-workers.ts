// The threads that read large bodies (see upload-worker.js). Started on first use and kept; each
// body goes to the thread with the fewest bodies under way.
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
}

export interface StreamedBody {
  /** False when the chunk found no room (the reader pauses long before). */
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

/**
 * Each body's bytes travel through a ring of shared memory, with only their length in the
 * message: a copied buffer per chunk would leave this thread's collector megabytes of garbage a
 * second under many uploads, and its pauses are what other requests feel. The reader pauses a body
 * long before its ring is full (see WINDOW in body.ts).
 */
export const RING_BYTES = 1024 * 1024;

/** A body's ring: its bytes, the count written, and whether the worker was told (see upload-worker.js). */
class Ring {
  readonly bytes = new Uint8Array(new SharedArrayBuffer(RING_BYTES));
  // [bytes written, worker told of them].
  readonly state = new Int32Array(new SharedArrayBuffer(8));
  private written = 0;

  shared() {
    return { bytes: this.bytes, state: this.state };
  }

  write(chunk: Buffer, acked: number): boolean {
    if (chunk.length > RING_BYTES - (this.written - acked)) {
      return false;
    }
    const at = this.written % RING_BYTES;
    const first = Math.min(chunk.length, RING_BYTES - at);
    this.bytes.set(chunk.subarray(0, first), at);
    if (first < chunk.length) {
      this.bytes.set(chunk.subarray(first), 0);
    }
    this.written += chunk.length;
    Atomics.store(this.state, 0, this.written);
    return true;
  }

  /** Whether the worker must be told; once told, not again until it has read. */
  needsWaking(): boolean {
    return Atomics.compareExchange(this.state, 1, 0, 1) === 0;
  }

  reset(): this {
    this.written = 0;
    Atomics.store(this.state, 0, 0);
    Atomics.store(this.state, 1, 0);
    return this;
  }
}

export class BodyWorkers {
  private readonly threads: Thread[] = [];
  // Rings of finished bodies, used again.
  private readonly rings: Ring[] = [];
  private nextId = 1;
  private closed = false;

  constructor(readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {}

  open(config: BodyConfig, pending: Pending): StreamedBody {
    const thread = this.pick();
    const id = this.nextId++;
    const ring = this.rings.pop() ?? new Ring();
    let acked = 0;
    thread.bodies.set(id, {
      onAck: bytes => {
        acked += bytes;
        pending.onAck(bytes);
      },
      onOutcome: outcome => {
        // The worker has read every byte: the ring is free for another body (a few are kept).
        if (this.rings.length < 16) {
          this.rings.push(ring.reset());
        }
        pending.onOutcome(outcome);
      },
    });
    thread.worker.postMessage({ type: 'start', id, ring: ring.shared(), ...config });
    let open = true;
    return {
      data: chunk => {
        if (!open) {
          return false;
        }
        if (!ring.write(chunk, acked)) {
          return false;
        }
        // One message wakes the worker for everything written until it reads; under load it
        // reads many chunks for each message.
        if (ring.needsWaking()) {
          thread.worker.postMessage({ type: 'ring', id });
        }
        return true;
      },
      end: () => {
        if (open) {
          thread.worker.postMessage({ type: 'end', id });
        }
      },
      abort: () => {
        if (open) {
          // The ring is not used again: the worker may still be reading it.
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
      thread.bodies.forEach(p => p.onOutcome({ type: 'fail', reason: 'io', code: 'WORKER' }));
      thread.bodies.clear();
    });
    this.threads.push(thread);
    return thread;
  }
}
