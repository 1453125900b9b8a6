/*
 * Drives the client's gateway and record operations with `fetch` replaced by a jest mock, the
 * network check answered through a mocked `NetInfo.fetch`, and time stepped by hand. A call's
 * promise is either awaited through `failureOf` or watched through `track`, which lets a test look
 * at the outcome one millisecond before and at a limit. The two upload-progress tests use the fake
 * gateway instead, because progress needs XMLHttpRequest. State shared between tests (the
 * asked-ahead answers, the timers, the mocks) is reset before each one, so a test's order in the
 * file should not matter.
 */
import NetInfo from '@react-native-community/netinfo';
import type { GatewayBody } from '../../../contract';
import {
  ServiceFailure,
  askAhead,
  failureText,
  forgetAskedAhead,
  post,
  requestPost,
  requestTwoPost,
} from './ServiceClient';
import * as NetworkState from './NetworkState';
import * as settings from './settings';
import { getSettings } from './settings';
import { installFakeGateway } from '../testing/fakeGateway';

type Outcome =
  | { state: 'pending' }
  | { state: 'resolved'; value: unknown }
  | { state: 'rejected'; error: unknown };

/** Records how a promise settled without awaiting it, so fake time can be stepped around it. */
function track(promise: Promise<unknown>): { current: Outcome } {
  // The box is returned once and its `current` is replaced later, so a test must read
  // `outcome.current` anew after each step of the clock.
  const box: { current: Outcome } = { current: { state: 'pending' } };
  // Handling both branches here also keeps a rejection that arrives while the clock is stepped
  // from being reported as unhandled.
  promise.then(
    value => (box.current = { state: 'resolved', value }),
    error => (box.current = { state: 'rejected', error }),
  );
  return box;
}

/**
 * A string body is the raw answer text, so '<html>' or '' makes `json()` reject the way an
 * unreadable answer does, while '[1]' parses to an array. The text is parsed anew at each call, so
 * one object can answer several requests; a real Response lets its body be read only once.
 */
function answer(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, json: async () => JSON.parse(text) } as unknown as Response;
}

/**
 * The delay starts when this is called, so call it inside a mock implementation: the wait then
 * runs from the request and on the fake clock.
 */
function answerAfter(ms: number, response: Response): Promise<Response> {
  return new Promise(resolve => setTimeout(() => resolve(response), ms));
}

/**
 * Resolves with the failure's text, or undefined for a failure without one. The throw for an
 * unexpected success sits in the first handler of `then`, which the second handler of the same
 * `then` does not catch, so it fails the test instead of passing for the expected error.
 */
async function failureOf(promise: Promise<unknown>): Promise<string | undefined> {
  const error = await promise.then(
    () => {
      throw new Error('expected the operation to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceFailure);
  return failureText(error);
}

/** The transport carries any object as it is; these bodies are none of the contract's. */
const wire = (body: object) => body as GatewayBody;

/**
 * The cast holds only if the module is already mocked when this file loads; `mockReset` in
 * `beforeEach` would throw on the real function.
 */
const netFetch = NetInfo.fetch as jest.Mock;
const online = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
const offline = { type: 'none', isConnected: false, isInternetReachable: false, details: null };

/**
 * Taken at load, before the first `beforeEach` overwrites the global, so `afterAll` can put it
 * back.
 */
const realFetch = globalThis.fetch;
let fetchMock: jest.Mock;

beforeEach(() => {
  // Asked-ahead answers live in a map of the client module and outlast a test; one left over would
  // answer an identical request in the next test without a fetch.
  forgetAskedAhead();
  // The fake clock moves `Date.now` along with the timers, which the 10 s age check of asked-ahead
  // answers depends on.
  jest.useFakeTimers();
  // The reset drops whatever answer the previous test arranged, such as offline or a promise that
  // never settles, before the online default is set.
  netFetch.mockReset().mockResolvedValue(online);
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock;
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

describe('the request sent', () => {
  test('only the Accept header, no credentials, and the body text in the caller member order', async () => {
    fetchMock.mockResolvedValue(answer(200, { state: 1, data: { ok: 1 } }));
    // Mixes a number, a numeric text and a text holding JSON, to show that each keeps its type in
    // the body and that the members are neither sorted nor re-encoded.
    await requestPost(wire({ action: 'getItem', pagemode: 'item', b: 2, a: '1', list: '[1,2]' }));

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(getSettings().gatewayUrl);
    expect(init).toStrictEqual({
      method: 'POST',
      headers: { Accept: 'application/json' },
      credentials: 'omit',
      body: '{"action":"getItem","pagemode":"item","b":2,"a":"1","list":"[1,2]"}',
    });
  });

  // The expected address is a function so that the settings are read when the test runs, not while
  // this table is built.
  test.each([
    ['requestPost', () => requestPost(), () => getSettings().gatewayUrl],
    ['requestTwoPost', () => requestTwoPost(), () => getSettings().gatewayUrl],
    [
      'post',
      () => post('onlinework/addOnlineWorkRecord'),
      () => getSettings().recordServiceBase + 'onlinework/addOnlineWorkRecord',
    ],
  ])('%s without a body sends no body at all', async (_name, call, address) => {
    // One answer suits all three operations: the gateway ones look at `state`, the record one at
    // `ret`.
    fetchMock.mockResolvedValue(answer(200, { state: 1, ret: 0, data: 'x' }));
    await call();
    expect(fetchMock.mock.calls[0][0]).toBe(address());
    // Strict equality matters here: it also rejects a `body` member that is present with the value
    // undefined.
    expect(fetchMock.mock.calls[0][1]).toStrictEqual({
      method: 'POST',
      headers: { Accept: 'application/json' },
      credentials: 'omit',
    });
  });
});

describe('addresses', () => {
  // The settings spies would otherwise reach later tests, which read the same `getSettings` for
  // their expected addresses.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('are taken from the settings at each call', async () => {
    const real = getSettings();
    jest.spyOn(settings, 'getSettings').mockReturnValue({
      ...real,
      gatewayUrl: 'http://gw.test/x',
      recordServiceBase: 'http://rs.test/',
    });
    fetchMock.mockResolvedValue(answer(200, { state: 1, ret: 0 }));
    await requestTwoPost();
    await post('onlinework/addOnlineWorkRecord');
    expect(fetchMock.mock.calls.map(call => call[0])).toEqual([
      'http://gw.test/x',
      'http://rs.test/onlinework/addOnlineWorkRecord',
    ]);
  });

  test('broken settings end as a service failure, not a raw error', async () => {
    // The throw happens while the client builds the address, inside its promise chain, so it
    // becomes a rejection and then the gateway's fixed text. A `post` would give the error's own
    // message instead.
    jest.spyOn(settings, 'getSettings').mockImplementation(() => {
      throw new settings.SettingsError('gatewayUrl', 'must be an http or https address');
    });
    expect(await failureOf(requestPost())).toBe('请检查网络');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('success results', () => {
  test('requestPost gives data, requestTwoPost the whole response', async () => {
    const response = { state: 1, data: { items: [1] }, message: '已提交' };
    fetchMock.mockImplementation(async () => answer(200, response));
    await expect(requestPost(wire({ action: 'a' }))).resolves.toEqual({ items: [1] });
    await expect(requestTwoPost(wire({ action: 'a' }))).resolves.toEqual(response);
  });

  // 'absent' is a marker for leaving the member out, not a value that is sent; the others are sent
  // as they stand.
  test.each([['absent'], [null], [false], [0], ['']])(
    'data %p gives an empty record from every operation',
    async data => {
      // `state` 1 and `ret` 200 make this a success for every operation, so the result depends on
      // `data` alone.
      const response: Record<string, unknown> = { state: 1, ret: 200, message: '已提交' };
      if (data !== 'absent') {
        response.data = data;
      }
      fetchMock.mockImplementation(async () => answer(200, response));
      await expect(requestPost()).resolves.toStrictEqual({});
      // With empty data `requestTwoPost` gives up the whole answer, the `message` included, and
      // not just the `data` member.
      await expect(requestTwoPost()).resolves.toStrictEqual({});
      await expect(post('p')).resolves.toStrictEqual({});
    },
  );

  test.each([[1], ['1']])('state %p counts as success', async state => {
    fetchMock.mockImplementation(async () => answer(200, { state, data: [7] }));
    await expect(requestPost()).resolves.toEqual([7]);
    // The comparison is by value but the answer is passed on untouched: a `state` of '1' is still
    // text in the result.
    await expect(requestTwoPost()).resolves.toEqual({ state, data: [7] });
  });

  // The empty text passes because `Number('')` is 0, which `post` accepts beside 200. The `msg` of
  // a success is ignored.
  test.each([[0], ['0'], [200], ['200'], ['']])('record ret %p is a success', async ret => {
    fetchMock.mockResolvedValue(answer(200, { ret, data: { id: 3 }, msg: 'no' }));
    await expect(post('p')).resolves.toEqual({ id: 3 });
  });
});

/**
 * Written out here instead of using the client's exported constants, so a changed wording there
 * fails these tests.
 */
const BUSY = '服务繁忙，请稍后再试';
const FAULT = '服务异常，请稍后再试';
const times3 = (text: string) => [text, text, text] as const;

describe('failure texts', () => {
  // The last three columns are the texts expected from `requestPost`, `requestTwoPost` and `post`;
  // undefined means a failure without text. At status 200 each reads one member: `msg`, `message`
  // and `msg`. At another status the gateway operations fall back to the other member, while
  // `post` knows only `msg`, so the 413 row ends in FAULT for it. The first row fails despite its
  // `state` 1 because the status is looked at before the envelope. `post` judges `ret`: where it
  // is missing, the comparison gets NaN and the answer counts as a failure.
  test.each([
    ['status 500 without a text', answer(500, { state: 1, ret: 0, data: 1 }), ...times3(FAULT)],
    ['status 503 without a text', answer(503, { state: 0 }), ...times3(BUSY)],
    ['status 502 that is not JSON', answer(502, '<html>'), ...times3(FAULT)],
    ['status 503 from a proxy, not JSON', answer(503, ''), ...times3(BUSY)],
    [
      'status 503 with the envelope of a full disk',
      answer(503, { state: 0, data: null, msg: '磁盘已满', message: '磁盘已满' }),
      ...times3('磁盘已满'),
    ],
    [
      'status 500 with the record envelope',
      answer(500, { ret: 500, data: null, msg: '记录服务出错' }),
      '记录服务出错',
      '记录服务出错',
      '记录服务出错',
    ],
    [
      'status 413 with only message',
      answer(413, { state: 0, message: '请求体过大' }),
      '请求体过大',
      '请求体过大',
      FAULT,
    ],
    [
      'state 0 with only msg',
      answer(200, { state: 0, msg: '事项不存在' }),
      '事项不存在',
      undefined,
      '事项不存在',
    ],
    [
      'state 0 with only message',
      answer(200, { state: 0, message: '无结果' }),
      undefined,
      '无结果',
      undefined,
    ],
    ['state "2"', answer(200, { state: '2', msg: 'm', message: 'n' }), 'm', 'n', 'm'],
    [
      'ret 500 (no state)',
      answer(200, { ret: 500, msg: '记录失败' }),
      '记录失败',
      undefined,
      '记录失败',
    ],
    [
      'state true and ret null are not numbers',
      answer(200, { ret: null, state: true, msg: 'm' }),
      'm',
      undefined,
      'm',
    ],
    ['a JSON answer that is not an object', answer(200, '[1]'), undefined, undefined, undefined],
  ])('%s', async (_case, response, viaRequestPost, viaRequestTwoPost, viaPost) => {
    fetchMock.mockResolvedValue(response);
    expect(await failureOf(requestPost())).toBe(viaRequestPost);
    expect(await failureOf(requestTwoPost())).toBe(viaRequestTwoPost);
    expect(await failureOf(post('p'))).toBe(viaPost);
  });

  test('an answer that is not JSON: the gateway says 请检查网络, post gives the platform text', async () => {
    fetchMock.mockResolvedValue(answer(200, '<html>'));
    expect(await failureOf(requestPost())).toBe('请检查网络');
    expect(await failureOf(requestTwoPost())).toBe('请检查网络');
    // The text is the JSON parser's own message, which differs between engines, so only its being
    // a text other than the gateway's is checked.
    const platform = await failureOf(post('p'));
    expect(platform).toEqual(expect.any(String));
    expect(platform).not.toBe('请检查网络');
  });

  test('a failed exchange: the gateway says 请检查网络, post gives the platform text', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect(await failureOf(requestPost())).toBe('请检查网络');
    expect(await failureOf(requestTwoPost())).toBe('请检查网络');
    // `post` passes on the message of the error that `fetch` rejected with.
    expect(await failureOf(post('p'))).toBe('Network request failed');
  });

  test.each([
    ['offline', () => netFetch.mockResolvedValue(offline)],
    ['reachability unavailable', () => netFetch.mockRejectedValue(new Error('no module'))],
  ])('%s: gateway operations fail at once and send nothing', async (_case, arrange) => {
    // Must come before the calls, since each gateway operation starts its network check as soon as
    // it is called.
    arrange();
    const one = track(requestPost(wire({ action: 'a' })));
    const two = track(requestTwoPost(wire({ action: 'a' })));
    // A step of 0 ms lets the pending promise callbacks run without moving the clock, so the
    // rejections seen next cannot come from the time limit.
    await jest.advanceTimersByTimeAsync(0);
    expect(one.current).toEqual({ state: 'rejected', error: expect.any(ServiceFailure) });
    expect(two.current).toEqual({ state: 'rejected', error: expect.any(ServiceFailure) });
    expect(failureText((one.current as { error: unknown }).error)).toBe('请检查网络');
    expect(failureText((two.current as { error: unknown }).error)).toBe('请检查网络');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('offline, post still sends and reports what the platform says', async () => {
    netFetch.mockResolvedValue(offline);
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect(await failureOf(post('p', { a: 1 }))).toBe('Network request failed');
    // `post` goes straight to the exchange, so being offline shows only through the rejected
    // `fetch`.
    expect(netFetch).not.toHaveBeenCalled();
  });

  test('failureText gives nothing for errors that are not service failures', () => {
    expect(failureText(new Error('boom'))).toBeUndefined();
    expect(failureText('text')).toBeUndefined();
    expect(failureText(new ServiceFailure('500'))).toBe('500');
  });
});

describe('time limits', () => {
  // No call here has a body, so each limit is the bare floor of its operation.
  test.each([
    ['requestPost', 10000, '请检查网络', () => requestPost()],
    ['requestTwoPost', 20000, '请检查网络', () => requestTwoPost()],
    ['post', 20000, '请求超时', () => post('p')],
  ])('%s fails at %i ms with %s when no answer comes', async (_name, limit, text, call) => {
    // This promise never settles, which leaves the timer as the only thing that can end the
    // operation.
    fetchMock.mockReturnValue(new Promise(() => {}));
    const outcome = track(call());
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome.current.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.current.state).toBe('rejected');
    expect(failureText((outcome.current as { error: unknown }).error)).toBe(text);
  });

  test('the limit runs from the call, covering a network check that never answers', async () => {
    // The client starts its timer before the network check, so a check that hangs still ends at 10
    // s; were the timer started with the fetch, this request would stay pending for good.
    netFetch.mockReturnValue(new Promise(() => {}));
    const outcome = track(requestPost());
    await jest.advanceTimersByTimeAsync(9999);
    expect(outcome.current.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(failureText((outcome.current as { error: unknown }).error)).toBe('请检查网络');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('an answer after 15 s: requestPost has failed at 10 s, requestTwoPost succeeds', async () => {
    const late = { state: 1, data: { n: 1 } };
    fetchMock.mockImplementation(() => answerAfter(15000, answer(200, late)));
    const one = track(requestPost());
    const two = track(requestTwoPost());

    await jest.advanceTimersByTimeAsync(9999);
    expect(one.current.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(one.current.state).toBe('rejected');
    expect(failureText((one.current as { error: unknown }).error)).toBe('请检查网络');

    // 10 s plus 5 s reaches the answers at 15 s. For `requestTwoPost` that is within its 20 s; for
    // `requestPost` it is a late success without a handler, which is dropped.
    await jest.advanceTimersByTimeAsync(5000);
    expect(two.current).toEqual({ state: 'resolved', value: late });
    expect(one.current.state).toBe('rejected');

    // Now at 25 s, past the 20 s limit: the timer was cleared when the answer settled the
    // operation.
    await jest.advanceTimersByTimeAsync(10000);
    expect(two.current).toEqual({ state: 'resolved', value: late });
  });

  test('a failure answer before the limit stays the outcome when the limit passes', async () => {
    // The answer at 3 s is well inside the 20 s of `post`, and its unreadable body leaves the
    // status 503 to choose the text.
    fetchMock.mockImplementation(() => answerAfter(3000, answer(503, '')));
    const outcome = track(post('p'));
    await jest.advanceTimersByTimeAsync(30000);
    expect(failureText((outcome.current as { error: unknown }).error)).toBe('服务繁忙，请稍后再试');
  });

  test('concurrent requests keep their own limits', async () => {
    // The first request gets no answer; the second would get one 12 s after it is sent, which is 2
    // s too late for its own limit.
    fetchMock
      .mockImplementationOnce(() => new Promise(() => {}))
      .mockImplementationOnce(() => answerAfter(12000, answer(200, { state: 1, data: 'b' })));
    const first = track(requestPost());
    await jest.advanceTimersByTimeAsync(5000);
    const second = track(requestPost());
    // The clock is at 10 s: the first request is out of time, while the second, sent at 5 s, has
    // until 15 s. The steps below stop at 14,999 ms and 15,000 ms.
    await jest.advanceTimersByTimeAsync(5000);
    expect(first.current.state).toBe('rejected');
    expect(second.current.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(4999);
    expect(second.current.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(second.current.state).toBe('rejected');
  });
});

describe('bodies on slow links', () => {
  // 48 kB of body text at the slow-link rate: two seconds more than the operation's own limit.
  const big = { action: 'uploadify', attachment: 'A'.repeat(48 * 1024 - 38) };
  // Characters can stand for bytes because the text is all ASCII. The 38 taken off above are the
  // JSON around the attachment: braces, names, quotes and the action.
  const bigBytes = JSON.stringify(big).length;

  test.each([
    ['requestPost', 10000, () => requestPost(wire(big))],
    ['requestTwoPost', 20000, () => requestTwoPost(wire(big))],
    ['post', 20000, () => post('p', big)],
  ])('%s with a body of 48 kB waits its limit plus 2000 ms', async (_name, floor, call) => {
    // Guards the 38 used in building the body: if the members change, the test fails here and not
    // by an unexplained millisecond below.
    expect(bigBytes).toBe(48 * 1024);
    fetchMock.mockReturnValue(new Promise(() => {}));
    const outcome = track(call());
    // For `requestPost` this is 11,999 ms and for the other two 21,999 ms, one short of the limit.
    await jest.advanceTimersByTimeAsync(floor + 2000 - 1);
    expect(outcome.current.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.current.state).toBe('rejected');
  });

  test('an answer after the limit goes to onLateAnswer once; one in time never does', async () => {
    const late = jest.fn();
    fetchMock.mockImplementation(() => answerAfter(12000, answer(200, { state: 1, data: 'x' })));
    const outcome = track(requestPost(wire({ a: 1 }), { onLateAnswer: late }));
    // Well past 10 s rather than exactly on it, as the small body may add a little to the floor.
    await jest.advanceTimersByTimeAsync(11000);
    expect(failureText((outcome.current as { error: unknown }).error)).toBe('请检查网络');
    expect(late).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(late).toHaveBeenCalledTimes(1);
    // The handler gets what the operation would have resolved with, here the `data` and not the
    // whole answer.
    expect(late).toHaveBeenCalledWith('x');

    const inTime = jest.fn();
    fetchMock.mockImplementation(() => answerAfter(100, answer(200, { state: 1, data: 'y' })));
    const answered = track(requestPost(wire({ a: 1 }), { onLateAnswer: inTime }));
    // Runs past the limit to show that an answer in time has cleared the timer and cannot be
    // handed over a second time as a late one.
    await jest.advanceTimersByTimeAsync(20000);
    expect(answered.current).toEqual({ state: 'resolved', value: 'y' });
    expect(inTime).not.toHaveBeenCalled();
  });

  // `refused` carries the numeric value of `state`, so 0 is a real refusal and must not be tested
  // for truthiness. A status other than 200 leaves it undefined, since the request may or may not
  // have been carried out.
  test.each([
    ['a refusal of the gateway', answer(200, { state: 0, msg: 'no' }), 0],
    ['a refusal with a text state', answer(200, { state: '2', msg: 'no' }), 2],
    ['an HTTP status', answer(502, ''), undefined],
  ])('%s: refused is %s', async (_, response, refused) => {
    fetchMock.mockResolvedValue(response);
    const error = await requestPost(wire({ a: 1 })).catch((e: unknown) => e);
    expect((error as ServiceFailure).refused).toBe(refused);
  });

  test('a lost exchange leaves the refusal open', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const error = await post('p', { a: 1 }).catch((e: unknown) => e);
    expect((error as ServiceFailure).refused).toBeUndefined();
  });

  test('with upload progress: the same body and header through XMLHttpRequest, progress told', async () => {
    // Installed for this test only; a progress handler together with a body makes the client send
    // through XMLHttpRequest instead of the mocked `fetch`.
    const gateway = installFakeGateway().on('uploadify', {
      body: { state: 1, data: [{ path: 'p' }] },
    });
    gateway.progressSteps = [0.25, 0.5, 1];
    try {
      const told: Array<[number, number]> = [];
      // The non-ASCII character makes the body's length in bytes differ from its length in
      // characters.
      const body = { pagemode: 'serverV3P5', action: 'uploadify', attachment: '[{"a":"中"}]' };
      await expect(
        requestPost(wire(body), { onUploadProgress: (sent, total) => told.push([sent, total]) }),
      ).resolves.toEqual([{ path: 'p' }]);
      const text = JSON.stringify(body);
      expect(gateway.requests.map(r => [r.body, r.headers])).toEqual([
        [text, { Accept: 'application/json' }],
      ]);
      // Counted in quarters: 0.25, 0.5 and 1 become 1, 2 and 4. Rounding absorbs byte counts that
      // do not divide evenly.
      expect(told.map(([sent, total]) => Math.round((sent / total) * 4))).toEqual([1, 2, 4]);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake in place for later tests.
      gateway.uninstall();
    }
  });

  test('once the device is offline, progress reported after it is not told, even back online', async () => {
    const gateway = installFakeGateway().on('uploadify', { fail: 'offline' });
    gateway.progressSteps = [0.25, 0.5, 0.75, 1];
    // Offline from the second report on, online again at the last.
    const goesOffline = jest
      .spyOn(NetworkState, 'knownOffline')
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true)
      .mockReturnValue(false);
    try {
      const told: number[] = [];
      const body = { pagemode: 'serverV3P5', action: 'uploadify', attachment: '[]' };
      const outcome = requestPost(wire(body), {
        onUploadProgress: (sent, total) => told.push(sent / total),
      });
      expect(await failureOf(outcome)).toBe('请检查网络');
      // The first report is told. At the second the client finds itself offline and remembers it
      // for this request, so it does not ask again and the later false answers change nothing.
      expect(told).toEqual([0.25]);
    } finally {
      // This group has no general restoring of mocks, so the spy has to be undone here.
      goesOffline.mockRestore();
      gateway.uninstall();
    }
  });
});

describe('requests asked ahead of their screen', () => {
  const LIST = { action: 'getItemListByPage', pagemode: 'service', page: 1 };
  const ok = (data: unknown) => answer(200, { state: 1, data });

  test('the identical request takes the answer once; another body or operation sends its own', async () => {
    fetchMock.mockResolvedValue(ok({ n: 1 }));
    askAhead({ operation: 'requestTwoPost', body: wire(LIST) });
    // The body is a new object on each call; the match is by operation and JSON text, so the same
    // members in another order would not match.
    expect(await requestTwoPost(wire(LIST))).toEqual({ state: 1, data: { n: 1 } });
    expect(fetchMock).toHaveBeenCalledTimes(1);

    askAhead({ operation: 'requestTwoPost', body: wire(LIST) });
    // Another page, and the same body through the other operation, are not what was asked.
    await requestTwoPost(wire({ ...LIST, page: 2 }));
    await requestPost(wire(LIST));
    // One from the first ask, one from the second, and one each for the two requests that did not
    // match; the second asked-ahead answer is still waiting.
    expect(fetchMock).toHaveBeenCalledTimes(4);
    // Taken once: the request after that sends again.
    await requestTwoPost(wire(LIST));
    await requestTwoPost(wire(LIST));
    // The first of these two calls takes the waiting answer and sends nothing, the second finds
    // none left, so the count rises by one from 4.
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  test('it is sent at once, before the screen asks, and a slow answer is waited for', async () => {
    fetchMock.mockImplementation(() => answerAfter(3000, ok({ n: 1 })));
    askAhead({ operation: 'requestPost', body: wire(LIST) });
    // Two turns of the promise queue are enough for the network check to answer and the request to
    // leave, with the clock standing still.
    await Promise.resolve();
    await Promise.resolve();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // What is taken may still be pending: the caller gets the same promise and waits the rest of
    // the 3 s without a second fetch.
    const taken = track(requestPost(wire(LIST)));
    await jest.advanceTimersByTimeAsync(3000);
    expect(taken.current).toEqual({ state: 'resolved', value: { n: 1 } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a request with progress or a late-answer handler never takes one', async () => {
    fetchMock.mockResolvedValue(ok({}));
    askAhead({ operation: 'requestPost', body: wire(LIST) });
    // The asked-ahead request was sent without handlers, so its answer could never serve this one;
    // the client skips the lookup and sends again.
    await requestPost(wire(LIST), { onLateAnswer: () => {} });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('after 10 s untaken, the screen asks anew', async () => {
    fetchMock.mockResolvedValue(ok({}));
    askAhead({ operation: 'requestTwoPost', body: wire(LIST) });
    // An answer exactly 10,000 ms old is still taken, hence the extra millisecond.
    await jest.advanceTimersByTimeAsync(10_001);
    await requestTwoPost(wire(LIST));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test("a failure taken is the screen's failure; one nobody took is dropped unheard", async () => {
    netFetch.mockResolvedValue(offline);
    askAhead({ operation: 'requestTwoPost', body: wire(LIST) });
    expect(await failureOf(requestTwoPost(wire(LIST)))).toBe('请检查网络');

    askAhead({ operation: 'requestTwoPost', body: wire(LIST) });
    // Lets the failure arrive and remove its own entry. No time passes, so age cannot be the
    // reason the next request is sent anew.
    await jest.advanceTimersByTimeAsync(0);
    // Back online: a later opening is not answered with the old failure.
    netFetch.mockResolvedValue(online);
    fetchMock.mockResolvedValue(ok({ n: 2 }));
    expect(await requestTwoPost(wire(LIST))).toEqual({ state: 1, data: { n: 2 } });
    // The one fetch is the request made back online; the offline ones ended at the network check.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
