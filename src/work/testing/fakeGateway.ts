import { forgetAskedAhead } from '../service/ServiceClient';

/**
 * An in-process gateway for component tests: answers by `action` (and for queue requests by the
 * `Service` of the map), and records every request body exactly as the text that was sent.
 */
export interface RecordedRequest {
  url: string;
  body: string | undefined;
  json: any;
  headers: Record<string, string>;
}

export type Answer =
  | { status?: number; body: unknown }
  | { status?: number; text: string }
  | { fail: string }
  | { never: true };

export type Responder = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

export interface FakeGateway {
  requests: RecordedRequest[];
  /** Upload progress the fake XMLHttpRequest reports before its answer, as fractions of the body. */
  progressSteps: number[];
  /** Bodies sent with this action, as sent. */
  bodiesOf(action: string): string[];
  on(action: string, responder: Responder): FakeGateway;
  uninstall(): void;
}

export function installFakeGateway(): FakeGateway {
  // An answer asked for ahead by an earlier test belongs to that test's gateway.
  forgetAskedAhead();
  const responders = new Map<string, Responder>();
  const original = globalThis.fetch;
  const originalXhr = globalThis.XMLHttpRequest;
  const gateway: FakeGateway = {
    requests: [],
    progressSteps: [0.5, 1],
    bodiesOf: action => gateway.requests.filter(r => r.json?.action === action).map(r => r.body!),
    on(action, responder) {
      responders.set(action, responder);
      return gateway;
    },
    uninstall: () => {
      forgetAskedAhead();
      globalThis.fetch = original;
      globalThis.XMLHttpRequest = originalXhr;
    },
  };
  const exchange = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const body = typeof init.body === 'string' ? init.body : undefined;
    let json: any;
    try {
      json = body === undefined ? undefined : JSON.parse(body);
    } catch {
      json = undefined;
    }
    const request: RecordedRequest = {
      url: String(url),
      body,
      json,
      headers: { ...(init.headers as Record<string, string>) },
    };
    gateway.requests.push(request);
    let key: string = json?.action ?? String(url);
    if (key === 'makeAppointment' && typeof json.map === 'string') {
      key = `makeAppointment:${JSON.parse(json.map).Service}`;
    }
    const responder = responders.get(key) ?? responders.get(String(url).split('/').pop()!);
    const answer: Answer = !responder
      ? { status: 404, body: { state: 0, msg: `no answer for ${key}` } }
      : typeof responder === 'function'
        ? await responder(request)
        : responder;
    if ('never' in answer) {
      return new Promise(() => {});
    }
    if ('fail' in answer) {
      throw new TypeError(answer.fail);
    }
    const text = 'text' in answer ? answer.text : JSON.stringify(answer.body);
    const status = answer.status ?? 200;
    return {
      status,
      ok: status >= 200 && status < 300,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as Response;
  };
  globalThis.fetch = exchange as typeof fetch;
  globalThis.XMLHttpRequest = fakeXhr(gateway, exchange) as unknown as typeof XMLHttpRequest;
  return gateway;
}

/**
 * Just what the service client uses of XMLHttpRequest, answered by the same responders as fetch;
 * it reports the gateway's progress steps of the body first.
 */
function fakeXhr(
  gateway: FakeGateway,
  exchange: (url: string, init: RequestInit) => Promise<Response>,
) {
  return class {
    status = 0;
    responseText = '';
    withCredentials = false;
    upload: {
      onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void;
    } = {};
    onload?: () => void;
    onerror?: () => void;
    private url = '';
    private headers: Record<string, string> = {};
    open(_method: string, url: string) {
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: string) {
      const total = body.length;
      Promise.resolve()
        .then(() => {
          for (const step of gateway.progressSteps) {
            this.upload.onprogress?.({
              lengthComputable: true,
              loaded: Math.round(total * step),
              total,
            });
          }
          return exchange(this.url, { method: 'POST', headers: this.headers, body });
        })
        .then(async response => {
          this.status = response.status;
          this.responseText = await response.text();
          this.onload?.();
        })
        .catch(() => this.onerror?.());
    }
  };
}
