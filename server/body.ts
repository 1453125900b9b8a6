// Reading request bodies with bounds on size, depth, memory and the client's budget.
//
// Small bodies (every request the module makes but an upload) are read into memory and parsed
// at once. A larger body is charged to the client's upload budget, by its declared length before
// anything is read or, sent in chunks, as its bytes arrive; it then goes to a worker thread as it
// arrives, which checks it and writes an upload's pictures to their files (body-workers.ts), so
// that neither parsing nor Base64 nor the disk holds up the other requests.
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import timers from 'node:timers';
import { slowLinkMs } from '../contract';
import {
  WORKER_DIED,
  type BodyConfig,
  type BodyWorkers,
  type StreamedAttachment,
} from './body-workers';
import { MAX_JSON_DEPTH, nestsWithin } from './json';
import type { Admission } from './uploads';

export class RequestFault extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: string,
  ) {
    super(text);
  }
}

export const BUSY = '服务繁忙，请稍后再试';
export const NOT_JSON = '请求体不是有效的JSON';
export const TOO_DEEP = `请求体嵌套过深，最多${MAX_JSON_DEPTH}层`;
export const UPLOAD_BUDGET = '上传过于频繁，请稍后再试';
export const TIMED_OUT = '请求超时';
/** The client holds its share of the upload folder (see UploadFolder). */
export const UPLOAD_SHARE = '上传的文件过多，请稍后再试';

/** An upload whose files the worker has written; whoever does not keep them discards them. */
export interface StreamedUpload {
  attachment: StreamedAttachment;
  /** Its rows are in the data file already. */
  recorded: boolean;
  /** Set by the action that keeps the files. */
  claimed: boolean;
  discard(): void;
}

/** A parsed body, and what reading it left behind. */
export class Received {
  constructor(
    readonly value: unknown,
    /** What the client's upload budget paid for the body (a large one); 0 for a small one. */
    readonly charged: number,
    readonly upload: StreamedUpload | null,
  ) {}
}

export interface BodyRules {
  /** Bodies up to this size are read into memory and not charged. */
  small: number;
  /** The largest body. */
  limit: number;
  tooLarge: string;
  /** Whether a body over `small` may be read at all (else it is too large). */
  streamed: boolean;
}

export interface BodyReaderOptions {
  /** Bytes of bodies held in memory at once, over all requests. */
  inFlight: number;
  workers: BodyWorkers;
  config: () => BodyConfig;
  /** Takes `bytes` from the client's upload budget; false when it cannot pay. */
  charge(client: string, bytes: number): boolean;
  /** Gives back what was charged for bytes that never came, or for a body refused unread. */
  refund(client: string, bytes: number): void;
  /**
   * Room in the upload folder for a body of `bytes` (Base64 shrinks them by a quarter) from
   * `client`, within its share when `share` is set (see UploadFolder).
   */
  reserve(client: string, bytes: number, share: boolean): Admission;
  release(client: string, bytes: number): void;
  /** Deletes files a worker wrote that no action kept. */
  discardFiles(names: string[]): void;
  /** Deletes the rows a worker recorded for uploads no action kept. */
  discardRows(docIds: string[]): void;
  /** Deletes whatever files and rows a body left whose thread died (see StreamedBody). */
  discardBody(docPrefix: string): void;
  /** The gateway's clock. */
  now(): number;
  /**
   * How long a body may lag behind the slow-link rate: a body arriving slower than that on
   * average is cut off, so a body dripped byte by byte is gone within this time.
   */
  graceMs: number;
}

/** A body being read, as its time limit sees it. */
interface Paced {
  since: number;
  /** Bytes arrived so far. */
  size: number;
  cut(): void;
}

const READING = Symbol('reading');

interface SmallRead extends Paced {
  reader: BodyReader;
  payload: Reading;
  client: string;
  rules: BodyRules;
  done: (err: Error | null, body?: Received) => void;
  first: Buffer | undefined;
  chunks: Buffer[] | undefined;
  size: number;
}

type Reading = Readable & { [READING]?: SmallRead };

function onSmallData(this: Reading, chunk: Buffer): void {
  this[READING]?.reader.smallData(this, chunk);
}

function onSmallEnd(this: Reading): void {
  this[READING]?.reader.smallEnd(this);
}

function onSmallError(this: Reading, err: Error): void {
  this[READING]?.reader.settleSmall(this, err);
}

// A client gone mid-body holds nothing.
function onSmallClose(this: Reading): void {
  this[READING]?.reader.settleSmall(this, new RequestFault(400, NOT_JSON));
}

// Shared by all small reads: no closure per request.
function cutSmall(this: SmallRead): void {
  this.reader.settleSmall(this.payload, new RequestFault(408, TIMED_OUT));
}

/** Unacknowledged bytes one body may have on its way to its worker before it is paused. */
const WINDOW = 512 * 1024;

export class BodyReader {
  private held = 0;
  private readonly paced = new Set<Paced>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly options: BodyReaderOptions) {}

  /**
   * A body's time limit grows with what it brought: the grace, then the slow-link rate
   * (contract/transfer.ts) for every byte that arrived. A body of any size that moves at that
   * rate finishes; one dripped a byte every few seconds is cut off after the grace, long before
   * the whole-request limit of the largest body.
   */
  private pace(body: Paced): void {
    this.paced.add(body);
    if (this.timer === undefined) {
      const every = Math.min(1000, Math.max(20, this.options.graceMs / 4));
      this.timer = timers.setInterval(() => this.checkPace(), every) as unknown as NodeJS.Timeout;
      this.timer.unref();
    }
  }

  private checkPace(): void {
    const now = this.options.now();
    for (const body of this.paced) {
      if (now - body.since > this.options.graceMs + slowLinkMs(body.size)) {
        this.paced.delete(body);
        body.cut();
      }
    }
    if (this.paced.size === 0) {
      this.close();
    }
  }

  /** Stops the time limits' timer. */
  close(): void {
    timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  read(
    headers: IncomingMessage['headers'],
    client: string,
    payload: Readable,
    rules: BodyRules,
    done: (err: Error | null, body?: Received) => void,
  ): void {
    const since = this.options.now();
    const length = headers['content-length'];
    const declared = length === undefined ? -1 : Number(length);
    if (declared > rules.limit) {
      done(new RequestFault(413, rules.tooLarge));
      return;
    }
    if (declared > rules.small) {
      if (!rules.streamed) {
        done(new RequestFault(413, rules.tooLarge));
      } else if (!this.options.charge(client, declared)) {
        // Read to its end unparsed, so the client, still sending, gets the message it can show.
        this.drainThen(payload, since, done, new RequestFault(429, UPLOAD_BUDGET));
      } else {
        this.stream(payload, client, rules, since, declared, [], 0, done);
      }
      return;
    }
    this.small(payload, client, rules, since, done);
  }

  /** Reads a refused body to its end unparsed, within the same time limit, then refuses it. */
  private drainThen(
    payload: Readable,
    since: number,
    done: (err: Error | null, body?: Received) => void,
    refusal: Error,
  ): void {
    let settled = false;
    const settle = (err: Error) => {
      if (!settled) {
        settled = true;
        this.paced.delete(draining);
        done(err);
      }
    };
    const draining: Paced = { since, size: 0, cut: () => settle(new RequestFault(408, TIMED_OUT)) };
    this.pace(draining);
    payload.on('data', (chunk: Buffer) => (draining.size += chunk.length));
    payload.on('error', () => settle(refusal));
    payload.on('end', () => settle(refusal));
    payload.on('close', () => settle(refusal));
    payload.resume();
  }

  private small(
    payload: Readable,
    client: string,
    rules: BodyRules,
    since: number,
    done: (err: Error | null, body?: Received) => void,
  ): void {
    // State on the stream and listeners shared by all requests: no closures per request.
    const state: SmallRead = {
      reader: this,
      payload,
      client,
      rules,
      done,
      first: undefined,
      chunks: undefined,
      size: 0,
      since,
      cut: cutSmall,
    };
    (payload as Reading)[READING] = state;
    this.pace(state);
    payload.on('data', onSmallData);
    payload.on('end', onSmallEnd);
    payload.on('error', onSmallError);
    payload.on('close', onSmallClose);
  }

  /** Ends a small read: its bytes are no longer held, its listeners go. */
  private detachSmall(payload: Reading): SmallRead | undefined {
    const state = payload[READING];
    if (state !== undefined) {
      payload[READING] = undefined;
      this.paced.delete(state);
      this.held -= state.size;
      payload.removeListener('data', onSmallData);
      payload.removeListener('end', onSmallEnd);
      payload.removeListener('error', onSmallError);
      payload.removeListener('close', onSmallClose);
    }
    return state;
  }

  settleSmall(payload: Reading, err: Error | null, body?: Received): void {
    this.detachSmall(payload)?.done(err, body);
  }

  smallData(payload: Reading, chunk: Buffer): void {
    const state = payload[READING]!;
    if (this.held + chunk.length > this.options.inFlight) {
      this.settleSmall(payload, new RequestFault(503, BUSY));
      return;
    }
    this.held += chunk.length;
    state.size += chunk.length;
    if (state.first === undefined) {
      state.first = chunk;
    } else {
      (state.chunks ??= [state.first]).push(chunk);
    }
    if (state.size <= state.rules.small) {
      return;
    }
    // Sent in chunks and larger than a small body: from here on it is streamed and paid for.
    const { rules, client, done, size, since } = state;
    const all = state.chunks ?? [state.first];
    this.detachSmall(payload);
    if (!rules.streamed) {
      done(new RequestFault(413, rules.tooLarge));
    } else if (!this.options.charge(client, size)) {
      done(new RequestFault(429, UPLOAD_BUDGET));
    } else {
      this.stream(payload, client, rules, since, -1, all, size, done);
    }
  }

  smallEnd(payload: Reading): void {
    const state = payload[READING]!;
    const bytes = state.chunks ? Buffer.concat(state.chunks, state.size) : state.first;
    if (bytes === undefined || state.size === 0) {
      this.settleSmall(payload, new RequestFault(400, NOT_JSON));
      return;
    }
    if (!nestsWithin(bytes)) {
      this.settleSmall(payload, new RequestFault(400, TOO_DEEP));
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(bytes.toString('utf8'));
    } catch {
      this.settleSmall(payload, new RequestFault(400, NOT_JSON));
      return;
    }
    this.settleSmall(payload, null, new Received(value, 0, null));
  }

  private stream(
    payload: Readable,
    client: string,
    rules: BodyRules,
    since: number,
    declared: number,
    already: Buffer[],
    alreadyBytes: number,
    done: (err: Error | null, body?: Received) => void,
  ): void {
    const o = this.options;
    // Room on disk is kept for what the body could hold, before its bytes are written.
    let reserved = 0;
    const reserve = (bytes: number, share: boolean): Admission => {
      const wanted = Math.ceil(bytes * 0.75);
      const admission = o.reserve(client, wanted, share);
      if (admission === 'ok') {
        reserved += wanted;
      }
      return admission;
    };
    const admission = reserve(declared >= 0 ? declared : alreadyBytes, true);
    if (admission !== 'ok' && declared >= 0) {
      // Refused unread: it costs nothing.
      o.refund(client, declared);
    }
    if (admission === 'full') {
      done(new DiskFull());
      return;
    }
    if (admission === 'share') {
      this.drainThen(payload, since, done, new RequestFault(429, UPLOAD_SHARE));
      return;
    }
    let received = alreadyBytes;
    let unacked = 0;
    let paused = false;
    let settled = false;
    let ended = false;
    const finish = (err: Error | null, body?: Received) => {
      if (settled) {
        return;
      }
      settled = true;
      this.paced.delete(paced);
      this.held -= unacked;
      unacked = 0;
      o.release(client, reserved);
      reserved = 0;
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onError);
      payload.removeListener('close', onClose);
      if (paused) {
        payload.resume();
      }
      done(err, body);
    };
    const body = o.workers.open(
      { ...o.config(), client },
      {
        onAck: bytes => {
          unacked -= bytes;
          this.held -= bytes;
          if (paused && unacked < WINDOW / 2) {
            paused = false;
            payload.resume();
          }
        },
        onOutcome: outcome => {
          if (settled) {
            if (outcome.type === 'done') {
              discardOutcome(o, outcome.attachment, outcome.recorded);
            }
            return;
          }
          if (outcome.type === 'fail' && outcome.code === WORKER_DIED) {
            // Nothing of the body can be trusted: its files and rows go, and the client is told
            // to try again, as for any refusal for load.
            o.discardBody(body.docPrefix);
            finish(new RequestFault(503, BUSY));
            return;
          }
          if (outcome.type === 'fail') {
            const fault =
              outcome.reason === 'json'
                ? new RequestFault(400, NOT_JSON)
                : outcome.reason === 'deep'
                  ? new RequestFault(400, TOO_DEEP)
                  : outcome.reason === 'large'
                    ? new RequestFault(413, REST_TOO_LARGE)
                    : diskFault(outcome.code);
            finish(fault);
            return;
          }
          let value: unknown;
          try {
            value = JSON.parse(outcome.rest);
          } catch {
            discardOutcome(o, outcome.attachment, outcome.recorded);
            finish(new RequestFault(400, NOT_JSON));
            return;
          }
          const { attachment, recorded } = outcome;
          const upload: StreamedUpload | null =
            attachment === null
              ? null
              : {
                  attachment,
                  recorded,
                  claimed: false,
                  discard: () => discardOutcome(o, attachment, recorded),
                };
          finish(null, new Received(value, declared >= 0 ? declared : received, upload));
        },
      },
    );
    const send = (chunk: Buffer) => {
      unacked += chunk.length;
      this.held += chunk.length;
      return body.data(chunk);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      paced.size = received;
      if (received > rules.limit) {
        body.abort();
        finish(new RequestFault(413, rules.tooLarge));
        return;
      }
      if (declared < 0 && !o.charge(client, chunk.length)) {
        body.abort();
        finish(new RequestFault(429, UPLOAD_BUDGET));
        return;
      }
      if (declared < 0 && reserve(chunk.length, false) !== 'ok') {
        body.abort();
        finish(new DiskFull());
        return;
      }
      if (this.held + chunk.length > o.inFlight) {
        body.abort();
        finish(new RequestFault(503, BUSY));
        return;
      }
      if (!send(chunk)) {
        body.abort();
        finish(new RequestFault(503, BUSY));
        return;
      }
      if (unacked > WINDOW && !paused) {
        paused = true;
        payload.pause();
      }
    };
    const onEnd = () => {
      ended = true;
      body.end();
    };
    // Paid for by its declared length, a body cut short costs only what arrived.
    const refundUnsent = () => {
      if (declared > received) {
        o.refund(client, declared - received);
      }
    };
    const onError = (err: Error) => {
      refundUnsent();
      body.abort();
      finish(err);
    };
    // A client that goes away mid-body leaves nothing behind.
    const onClose = () => {
      if (!ended) {
        refundUnsent();
        body.abort();
        finish(new RequestFault(400, NOT_JSON));
      }
    };
    const paced: Paced = {
      since,
      size: received,
      cut: () => {
        refundUnsent();
        body.abort();
        finish(new RequestFault(408, TIMED_OUT));
      },
    };
    this.pace(paced);
    already.forEach(chunk => send(chunk));
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    payload.on('close', onClose);
  }
}

export const REST_LIMIT = 1024 * 1024;
export const REST_TOO_LARGE = '请求体过大：上传的文件以外最多1MB';

function discardOutcome(
  o: BodyReaderOptions,
  attachment: StreamedAttachment | null,
  recorded: boolean,
): void {
  if (recorded) {
    o.discardRows((attachment?.entries ?? []).flatMap(e => (e.docId ? [e.docId] : [])));
  }
  o.discardFiles(storedNames(attachment));
}

function storedNames(attachment: StreamedAttachment | null): string[] {
  return (attachment?.entries ?? []).flatMap(e => (e.storedName ? [e.storedName] : []));
}

const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** No room on the disk or in the upload folder: answered as busy, with HTTP 503. */
export class DiskFull extends Error {}

/** A worker's failure to write: a full disk, or the server's own fault. */
export function diskFault(code: string | undefined): Error {
  return DISK_FULL.has(code ?? '') ? new DiskFull() : new RequestFault(500, '服务内部错误');
}

export function isDiskFull(code: string | undefined): boolean {
  return DISK_FULL.has(code ?? '');
}
