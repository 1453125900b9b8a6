import { checkNetworkState } from './NetworkState';
import { isRecord } from './read';
import { ServiceFailure, failureText } from './ServiceFailure';
import { getSettings } from './settings';

export { ServiceFailure, failureText };

/** The gateway's answer; every member may be missing or of another type than expected. */
export interface GatewayResponse {
  state?: unknown;
  data?: unknown;
  msg?: unknown;
  message?: unknown;
  [member: string]: unknown;
}

const NO_NETWORK = '请检查网络';
const RECORD_TIMED_OUT = '请求超时';

const GATEWAY_LIMIT_MS = 10000;
const GATEWAY_TWO_LIMIT_MS = 20000;
const RECORD_LIMIT_MS = 20000;

type Answer = { ok: true; value: unknown } | { ok: false; text: string | undefined };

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
  exchange: (settle: (answer: Answer) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const settle = (answer: Answer) => {
      if (done) {
        return;
      }
      done = true;
      clearTimeout(timer);
      if (answer.ok) {
        resolve(answer.value as T);
      } else {
        reject(new ServiceFailure(answer.text));
      }
    };
    const timer = setTimeout(() => settle({ ok: false, text: timeoutText }), limitMs);
    exchange(settle);
  });
}

function send(url: string, body: object | undefined): Promise<Response> {
  // No cookies or other credentials: the browser host shares the gateway's origin, and the
  // gateway needs none.
  const init: RequestInit = {
    method: 'POST',
    headers: { Accept: 'application/json' },
    credentials: 'omit',
  };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
  }
  return fetch(url, init);
}

/**
 * Posts to the address and reads the JSON answer. `judge` turns a parsed answer into the outcome; a
 * failed exchange or unreadable answer becomes `brokenText(error)`.
 */
function exchangeJson(
  address: () => string,
  body: object | undefined,
  judge: (answer: Record<string, unknown>) => Answer,
  brokenText: (e: unknown) => string | undefined,
  settle: (answer: Answer) => void,
): void {
  // Settings are read here, inside the chain, so a bad address also ends as the operation's failure.
  new Promise<Response>(resolve => resolve(send(address(), body)))
    .then(async response => {
      if (response.status !== 200) {
        settle({ ok: false, text: String(response.status) });
        return;
      }
      const parsed: unknown = await response.json();
      // A JSON answer that is not an object simply lacks every member.
      settle(judge(isRecord(parsed) ? parsed : {}));
    })
    .catch(e => settle({ ok: false, text: brokenText(e) }));
}

function gatewayRequest<T>(
  limitMs: number,
  body: object | undefined,
  judge: (answer: Record<string, unknown>) => Answer,
): Promise<T> {
  return race<T>(limitMs, NO_NETWORK, settle => {
    checkNetworkState(connected => {
      if (!connected) {
        settle({ ok: false, text: NO_NETWORK });
        return;
      }
      exchangeJson(
        () => getSettings().gatewayUrl,
        body,
        judge,
        () => NO_NETWORK,
        settle,
      );
    });
  });
}

/** A gateway operation whose result is the answer's `data`. Time limit 10 s. */
export function requestPost<T = unknown>(body?: object): Promise<T> {
  return gatewayRequest<T>(GATEWAY_LIMIT_MS, body, answer =>
    numberOf(answer.state) === 1
      ? { ok: true, value: isEmptyResult(answer.data) ? {} : answer.data }
      : { ok: false, text: memberText(answer.msg) },
  );
}

/** A gateway operation whose result is the whole answer (some carry a result in `message`). Time limit 20 s. */
export function requestTwoPost<T = GatewayResponse>(body?: object): Promise<T> {
  return gatewayRequest<T>(GATEWAY_TWO_LIMIT_MS, body, answer =>
    numberOf(answer.state) === 1
      ? { ok: true, value: isEmptyResult(answer.data) ? {} : answer }
      : { ok: false, text: memberText(answer.message) },
  );
}

/** A record-service operation at `path` under the record base; no network check. Time limit 20 s. */
export function post<T = unknown>(path: string, body?: object): Promise<T> {
  return race<T>(RECORD_LIMIT_MS, RECORD_TIMED_OUT, settle => {
    const judge = (answer: Record<string, unknown>): Answer => {
      const ret = numberOf(answer.ret);
      return ret === 200 || ret === 0
        ? { ok: true, value: isEmptyResult(answer.data) ? {} : answer.data }
        : { ok: false, text: memberText(answer.msg) };
    };
    exchangeJson(() => getSettings().recordServiceBase + path, body, judge, platformText, settle);
  });
}

export const ServiceClient = { requestPost, requestTwoPost, post };
