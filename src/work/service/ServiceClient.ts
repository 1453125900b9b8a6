import {
  slowLinkMs,
  utf8Length,
  type ActionAnswers,
  type ActionBody,
  type ActionEnvelope,
  type ActionName,
  type GatewayBody,
  type Unread,
} from '../../../contract';
import { checkNetworkState, knownOffline } from './NetworkState';
import { isRecord } from './read';
import { ServiceFailure, failureText } from './ServiceFailure';
import { getSettings } from './settings';

export { ServiceFailure, failureText };

/** What `requestPost` resolves with for an action: the answer's `data`, as it arrived. */
export type DataOf<A extends ActionName> = Unread<ActionAnswers[A]>;

/** What `requestTwoPost` resolves with for an action: the whole answer, as it arrived. */
export type EnvelopeOf<A extends ActionName> = Unread<ActionEnvelope<A>>;

const NO_NETWORK = '请检查网络';
const RECORD_TIMED_OUT = '请求超时';
/** An HTTP status other than 200 whose answer carries no text of its own. */
export const SERVICE_BUSY = '服务繁忙，请稍后再试';
export const SERVICE_FAULT = '服务异常，请稍后再试';

// The limits of the operations themselves, for a body of no size; a body adds the time it takes
// at the slow-link rate (limitFor), so an upload that would finish on a weak link is not given up
// halfway while a small request keeps its short limit.
const GATEWAY_LIMIT_MS = 10000;
const GATEWAY_TWO_LIMIT_MS = 20000;
const RECORD_LIMIT_MS = 20000;

/** The operation's limit for a body of this text: its floor plus the body's slow-link time. */
export function limitFor(floorMs: number, bodyText: string | undefined): number {
  return bodyText === undefined ? floorMs : floorMs + slowLinkMs(utf8Length(bodyText));
}

export interface RequestOptions<T> {
  /**
   * Told as the body leaves: bytes sent so far and the body's size. The request then goes through
   * the platform's XMLHttpRequest, which reports upload progress in browsers and in React Native.
   */
  onUploadProgress?(sent: number, total: number): void;
  /**
   * A success that arrives after the time limit has already failed the operation. The caller
   * decides whether it still counts; without this the late answer is thrown away.
   */
  onLateAnswer?(value: T): void;
}

/**
 * `refused` marks a failure the service itself answered (a JSON answer whose `state` or `ret`
 * says no): the request reached it and was turned down. Every other failure leaves open whether
 * the request was carried out.
 */
type Answer =
  { ok: true; value: unknown } | { ok: false; text: string | undefined; refused?: number };

/**
 * Numbers and numeric texts compare by value ("1" is 1, "" is 0); anything else (null, booleans,
 * objects) never matches, so a malformed answer cannot pass for a success.
 */
function numberOf(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  return typeof value === 'string' ? Number(value) : NaN;
}

/** A failure member taken from the answer; a missing or non-text member gives an absent text. */
function memberText(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' ? String(value) : undefined;
}

function platformText(e: unknown): string | undefined {
  if (typeof e === 'string') {
    return e;
  }
  if (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { message?: unknown }).message === 'string'
  ) {
    return (e as { message: string }).message;
  }
  return undefined;
}

// Callers that expect a record must never get a bare null/false/0/"" from an empty result.
function isEmptyResult(data: unknown): boolean {
  return data === undefined || data === null || data === false || data === 0 || data === '';
}

/**
 * Runs `exchange` against a time limit that is started first. Whichever settles first decides; the
 * loser is ignored (the exchange keeps running, its late answer is dropped).
 */
function race<T>(
  limitMs: number,
  timeoutText: string,
  onLateAnswer: ((value: T) => void) | undefined,
  exchange: (settle: (answer: Answer) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let timedOut = false;
    const settle = (answer: Answer) => {
      if (done) {
        if (timedOut && answer.ok && onLateAnswer) {
          timedOut = false;
          onLateAnswer(answer.value as T);
        }
        return;
      }
      done = true;
      clearTimeout(timer);
      if (answer.ok) {
        resolve(answer.value as T);
      } else {
        reject(new ServiceFailure(answer.text, answer.refused));
      }
    };
    const timer = setTimeout(() => {
      settle({ ok: false, text: timeoutText });
      timedOut = true;
    }, limitMs);
    exchange(settle);
  });
}

/** What `send` gives back of an answer: its status and its text, read as JSON by the caller. */
interface Reply {
  status: number;
  json(): Promise<unknown>;
}

// No cookies or other credentials: the browser host shares the gateway's origin, and the gateway
// needs none.
function send(
  url: string,
  bodyText: string | undefined,
  onUploadProgress: RequestOptions<unknown>['onUploadProgress'],
): Promise<Reply> {
  if (onUploadProgress && bodyText !== undefined && typeof XMLHttpRequest === 'function') {
    return sendWithProgress(url, bodyText, onUploadProgress);
  }
  const init: RequestInit = {
    method: 'POST',
    headers: { Accept: 'application/json' },
    credentials: 'omit',
  };
  if (bodyText !== undefined) {
    init.body = bodyText;
  }
  return fetch(url, init);
}

/**
 * The same request through XMLHttpRequest, for its upload progress (fetch reports none). The body
 * is the same text and the only header is the same Accept; withCredentials stays false, and the
 * gateway sets no cookie that a same-origin request could carry.
 */
function sendWithProgress(
  url: string,
  bodyText: string,
  onUploadProgress: (sent: number, total: number) => void,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.setRequestHeader('Accept', 'application/json');
    xhr.withCredentials = false;
    // Once the device is offline, what the request reports as sent has not gone anywhere (a
    // browser may hand the rest of the body over at once as the link drops): no more progress.
    let cut = false;
    xhr.upload.onprogress = e => {
      cut ||= knownOffline();
      if (e.lengthComputable && !cut) {
        onUploadProgress(e.loaded, e.total);
      }
    };
    xhr.onload = () => {
      const text = String(xhr.responseText);
      resolve({
        status: xhr.status,
        json: () => new Promise(parsed => parsed(JSON.parse(text))),
      });
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = xhr.onerror;
    xhr.send(bodyText);
  });
}

/**
 * The text for an answer whose HTTP status is not 200: the envelope's own failure text where it
 * carries one (`members`, in the order the operation reads them), else what the status means.
 * The outcome stays open (no `refused`): a proxy or a busy server may or may not have acted.
 */
async function statusText(response: Reply, members: readonly string[]): Promise<string> {
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    parsed = undefined;
  }
  if (isRecord(parsed)) {
    for (const member of members) {
      const text = memberText(parsed[member]);
      if (text) {
        return text;
      }
    }
  }
  return response.status === 503 ? SERVICE_BUSY : SERVICE_FAULT;
}

/**
 * Posts to the address and reads the JSON answer. `judge` turns a parsed answer into the outcome; a
 * failed exchange or unreadable answer becomes `brokenText(error)`; an HTTP status other than 200
 * takes the text of the answer's `members`.
 */
function exchangeJson(
  address: () => string,
  bodyText: string | undefined,
  options: RequestOptions<never>,
  judge: (answer: Record<string, unknown>) => Answer,
  brokenText: (e: unknown) => string | undefined,
  members: readonly string[],
  settle: (answer: Answer) => void,
): void {
  // Settings are read here, inside the chain, so a bad address also ends as the operation's failure.
  new Promise<Reply>(resolve => resolve(send(address(), bodyText, options.onUploadProgress)))
    .then(async response => {
      if (response.status !== 200) {
        settle({ ok: false, text: await statusText(response, members) });
        return;
      }
      const parsed: unknown = await response.json();
      // A JSON answer that is not an object simply lacks every member.
      settle(judge(isRecord(parsed) ? parsed : {}));
    })
    .catch(e => settle({ ok: false, text: brokenText(e) }));
}

const bodyTextOf = (body: object | undefined) =>
  body === undefined ? undefined : JSON.stringify(body);

/** The gateway's two operations: their time limits and how each reads an answer. */
const OPERATIONS = {
  requestPost: {
    floorMs: GATEWAY_LIMIT_MS,
    members: ['msg', 'message'],
    judge: (answer: Record<string, unknown>): Answer =>
      numberOf(answer.state) === 1
        ? { ok: true, value: isEmptyResult(answer.data) ? {} : answer.data }
        : { ok: false, text: memberText(answer.msg), refused: numberOf(answer.state) },
  },
  requestTwoPost: {
    floorMs: GATEWAY_TWO_LIMIT_MS,
    members: ['message', 'msg'],
    judge: (answer: Record<string, unknown>): Answer =>
      numberOf(answer.state) === 1
        ? { ok: true, value: isEmptyResult(answer.data) ? {} : answer }
        : { ok: false, text: memberText(answer.message), refused: numberOf(answer.state) },
  },
} as const;

type Operation = keyof typeof OPERATIONS;

/** How long an answer asked for ahead waits for its screen's request to take it. */
const AHEAD_KEEP_MS = 10_000;

/** Requests sent ahead of the screen that will send them, by operation and body text. */
const askedAhead = new Map<string, { at: number; answer: Promise<unknown> }>();

const aheadKey = (operation: Operation, bodyText: string | undefined) =>
  `${operation}\n${bodyText ?? ''}`;

function sendGateway<T>(
  operation: Operation,
  bodyText: string | undefined,
  options: RequestOptions<T>,
): Promise<T> {
  const { floorMs, judge, members } = OPERATIONS[operation];
  return race<T>(limitFor(floorMs, bodyText), NO_NETWORK, options.onLateAnswer, settle => {
    checkNetworkState(connected => {
      if (!connected) {
        settle({ ok: false, text: NO_NETWORK });
        return;
      }
      exchangeJson(
        () => getSettings().gatewayUrl,
        bodyText,
        options as RequestOptions<never>,
        judge,
        () => NO_NETWORK,
        members,
        settle,
      );
    });
  });
}

/** The operation's answer: the one asked for ahead of this identical request, or a new one. */
function gatewayRequest<T>(
  operation: Operation,
  body: GatewayBody | undefined,
  options: RequestOptions<T>,
): Promise<T> {
  const bodyText = bodyTextOf(body);
  if (!options.onUploadProgress && !options.onLateAnswer) {
    const key = aheadKey(operation, bodyText);
    const ahead = askedAhead.get(key);
    askedAhead.delete(key);
    if (ahead && Date.now() - ahead.at <= AHEAD_KEEP_MS) {
      return ahead.answer as Promise<T>;
    }
  }
  return sendGateway(operation, bodyText, options);
}

/**
 * A gateway operation whose result is the answer's `data`. Time limit 10 s, plus the body's. The
 * body is the contract's for its action, and the result is typed as that action's `data`: still
 * unread, since the answer may be of any shape (read it through `service/read.ts`).
 */
export function requestPost<A extends ActionName>(
  body: ActionBody<A>,
  options?: RequestOptions<DataOf<A>>,
): Promise<DataOf<A>>;
/** Without a body nothing is sent as the body. */
export function requestPost(): Promise<Unread<unknown>>;
export function requestPost(
  body?: GatewayBody,
  options: RequestOptions<unknown> = {},
): Promise<unknown> {
  return gatewayRequest('requestPost', body, options);
}

/**
 * A gateway operation whose result is the whole answer (some carry a result in `message`). Time
 * limit 20 s, plus the body's. Typed as `requestPost` is, with the action's whole answer.
 */
export function requestTwoPost<A extends ActionName>(
  body: ActionBody<A>,
  options?: RequestOptions<EnvelopeOf<A>>,
): Promise<EnvelopeOf<A>>;
/** Without a body nothing is sent as the body. */
export function requestTwoPost(): Promise<Unread<unknown>>;
export function requestTwoPost(
  body?: GatewayBody,
  options: RequestOptions<unknown> = {},
): Promise<unknown> {
  return gatewayRequest('requestTwoPost', body, options);
}

/** A gateway request a screen about to open sends first, by the operation that sends it. */
export interface AheadRequest {
  operation: Operation;
  body: GatewayBody;
}

/**
 * Sends the request now, ahead of the screen that will ask for it: the screen's identical request
 * (the same operation and body within 10 s, with no progress or late-answer handling) takes this
 * answer instead of sending again, so the answer travels while the screen draws. A failure that
 * nobody has taken yet is dropped, so a later opening asks again.
 */
export function askAhead({ operation, body }: AheadRequest): void {
  const now = Date.now();
  for (const [key, entry] of askedAhead) {
    if (now - entry.at > AHEAD_KEEP_MS) {
      askedAhead.delete(key);
    }
  }
  const bodyText = bodyTextOf(body);
  const key = aheadKey(operation, bodyText);
  const answer = sendGateway<unknown>(operation, bodyText, {});
  askedAhead.set(key, { at: now, answer });
  answer.catch(() => {
    if (askedAhead.get(key)?.answer === answer) {
      askedAhead.delete(key);
    }
  });
}

/** Drops every answer asked for ahead and not yet taken. */
export function forgetAskedAhead(): void {
  askedAhead.clear();
}

const RECORD_MEMBERS = ['msg'] as const;

/**
 * A record-service operation at `path` under the record base; no network check. Time limit 20 s,
 * plus the body's.
 */
export function post<T = unknown>(
  path: string,
  body?: object,
  options: RequestOptions<T> = {},
): Promise<T> {
  const bodyText = bodyTextOf(body);
  return race<T>(
    limitFor(RECORD_LIMIT_MS, bodyText),
    RECORD_TIMED_OUT,
    options.onLateAnswer,
    settle => {
      const judge = (answer: Record<string, unknown>): Answer => {
        const ret = numberOf(answer.ret);
        return ret === 200 || ret === 0
          ? { ok: true, value: isEmptyResult(answer.data) ? {} : answer.data }
          : { ok: false, text: memberText(answer.msg), refused: ret };
      };
      exchangeJson(
        () => getSettings().recordServiceBase + path,
        bodyText,
        options as RequestOptions<never>,
        judge,
        platformText,
        RECORD_MEMBERS,
        settle,
      );
    },
  );
}

export const ServiceClient = { requestPost, requestTwoPost, post };
