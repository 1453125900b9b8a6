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
  /** Bodies sent with this action, as sent. */
  bodiesOf(action: string): string[];
  on(action: string, responder: Responder): FakeGateway;
  uninstall(): void;
}

export function installFakeGateway(): FakeGateway {
  const responders = new Map<string, Responder>();
  const original = globalThis.fetch;
  const gateway: FakeGateway = {
    requests: [],
    bodiesOf: action => gateway.requests.filter(r => r.json?.action === action).map(r => r.body!),
    on(action, responder) {
      responders.set(action, responder);
      return gateway;
    },
    uninstall: () => {
      globalThis.fetch = original;
    },
  };
  globalThis.fetch = (async (url: string, init: RequestInit = {}) => {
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
  }) as typeof fetch;
  return gateway;
}
