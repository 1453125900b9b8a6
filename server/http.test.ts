/*
 * Starts real gateways on loopback ports and checks what a client gets back, from body parsing,
 * host and origin checks and logging to budgets, time-outs and connection limits. Most tests post
 * to one gateway shared through `gw`; a test that needs other settings starts its own and closes
 * it in a `finally`, so its limits and listeners do not leak into the rest. Ordinary requests go
 * through `raw` and `post` of the fixture, while small helpers over `node:http` and `node:net`
 * send what fetch would tidy up or complete. The budget tests depend on call order, because each
 * request spends what later ones are measured against.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  GATEWAY,
  startTestGateway,
  type TestGateway,
  readJson,
  testClock,
  until,
  type Answer,
} from './__fixtures__/gateway';
import { SLOW_LINK_BYTES_PER_SECOND } from '../contract';
import { CLIENT_LIMITS, originsFromEnv } from './index';
import { DEMO_USER } from './seed/demo';

/**
 * Shared by the tests that need no settings of their own. A test that used up a budget or changed
 * a limit here would alter the results of the tests after it, so such tests start a separate
 * gateway.
 */
let gw: TestGateway;
beforeAll(async () => {
  gw = await startTestGateway();
});
afterAll(() => gw.close());

/**
 * The smallest request that succeeds without stored user data. It is kept as text because most
 * tests send it byte for byte, and where an answer has `state` 1 the request got through every
 * check before the action.
 */
const themes = JSON.stringify({
  action: 'getPowerCatalog',
  pagemode: 'service',
  class_type: '个人',
});

describe('request bodies', () => {
  test('a body sent as the module sends it, with an Accept header and no content type, is read as JSON', async () => {
    // fetch labels a text body text/plain by itself, so this goes through node:http.
    const answer = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
      const request = http.request(
        gw.url + GATEWAY,
        { method: 'POST', headers: { Accept: 'application/json' } },
        response => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', chunk => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode, body }));
        },
      );
      request.on('error', reject);
      request.end(themes);
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).state).toBe(1);
  });

  // The content type must not decide how the body is parsed. Even the form type, which a framework
  // would normally hand to a form parser, has to lead to the same JSON reading.
  test.each([
    ['text/plain, as browsers label it', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['application/json', { 'Content-Type': 'application/json' }],
    ['a form content type', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ])('a JSON body with %s is read as JSON', async (_what, headers) => {
    const response = await gw.raw(themes, headers);
    expect(response.status).toBe(200);
    expect((await readJson(response)).state).toBe(1);
  });

  // Only a body that cannot be parsed at all gets HTTP 400. An empty body counts as unparsable,
  // not as an empty object, and the answer still has the JSON envelope so that a caller can show
  // its message.
  test.each([
    ['not JSON', '{"action":'],
    ['empty', ''],
  ])('a body that is %s answers 400 in JSON', async (_what, body) => {
    const response = await gw.raw(body);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(await readJson(response)).toMatchObject({
      state: 0,
      msg: expect.any(String),
      message: expect.any(String),
    });
  });

  // These bodies are all valid JSON, so the refusal comes from checking the content and travels as
  // HTTP 200 with `state` 0. Each pattern pins the parameter that is named, so a case fails if an
  // earlier check starts to answer in its place.
  test.each([
    ['a list body', [], /JSON对象/],
    ['no action', { pagemode: 'service' }, /缺少参数action/],
    [
      'an unknown action',
      { action: 'dropTables', pagemode: 'service' },
      /未知的action：dropTables/,
    ],
    ['an inherited name as action', { action: '__proto__', pagemode: 'service' }, /未知的action/],
    [
      'a pagemode of another group',
      { action: 'getPowerCatalog', pagemode: 'approval' },
      /pagemode应为service/,
    ],
    [
      'page as text',
      { action: 'getItemListByPage', pagemode: 'powermanager', page: '1', limit: 10 },
      /page应为整数/,
    ],
    [
      'limit over 100',
      { action: 'getItemListByPage', pagemode: 'powermanager', page: 1, limit: 1000 },
      /limit应在1到100之间/,
    ],
    [
      'an unknown item type',
      { action: 'getItemListByPage', pagemode: 'powermanager', page: 1, limit: 10, in_type: 'ZZ' },
      /in_type取值无效/,
    ],
    [
      'a keyword that is a number',
      { action: 'getItemListByPage', pagemode: 'powermanager', page: 1, limit: 10, SearchName: 5 },
      /SearchName应为文本/,
    ],
    [
      'case paging as a word',
      {
        action: 'getBusinessIndexByUser',
        pagemode: 'serverV3P5',
        uid: 'u',
        page: 'one',
        limit: '10',
      },
      /page应为十进制数字文本/,
    ],
    [
      'an attachment that is not a JSON text',
      { action: 'uploadify', pagemode: 'serverV3P5', attachment: '[' },
      /attachment不是有效的JSON文本/,
    ],
  ])('%s answers state 0 with both failure texts', async (_what, body, msg) => {
    const response = await gw.raw(JSON.stringify(body));
    expect(response.status).toBe(200);
    const answer = await readJson(response);
    expect(answer.state).toBe(0);
    expect(answer.msg).toMatch(msg);
    // Both fields must hold the same text, since a caller may read either one.
    expect(answer.message).toBe(answer.msg);
  });

  test('the service keeps answering after bad requests', async () => {
    // The six bodies go out together: two that do not parse, three that parse to something other
    // than an object, and one whose action is a number. `Promise.all` rejects if a connection is
    // dropped, so each of them must also be answered.
    await Promise.all(['', '{', '[]', 'null', '"x"', '{"action":1}'].map(body => gw.raw(body)));
    expect((await gw.raw(themes)).status).toBe(200);
  });
});

describe('bounded parsing', () => {
  // Builds balanced brackets, so depth is the only thing wrong with the text: `nested(2)` gives
  // `[[]]`. The deepest case, 5 * 1024 * 1024, makes a text of 10 MiB.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // Puts a filler member of 71,680 characters right after the opening brace, so `{"a":1}` becomes
  // `{"pad":"xxx…","a":1}`. The text must start with a brace and have at least one member, or the
  // added comma would make it invalid JSON.
  const padded = (text: string) => text.replace(/^\{/, `{"pad":"${'x'.repeat(70 * 1024)}",`);

  test.each([
    ['a small body', nested(1000)],
    ['a large body', `{"pad":"${'x'.repeat(70 * 1024)}","x":${nested(1000)}}`],
    ['a large body deep from its start', nested(5 * 1024 * 1024)],
  ])('%s nested deeper than 32 answers 400 in the envelope', async (_what, body) => {
    // Size must not change the outcome: a short body, a long one whose nesting comes after the
    // filler, and one that is nothing but brackets all get the same message and status.
    const response = await gw.raw(body);
    expect(response.status).toBe(400);
    expect(await readJson(response)).toMatchObject({ state: 0, msg: '请求体嵌套过深，最多32层' });
  });

  // Writes the object with a marker and then swaps the quoted marker for raw brackets: `{ extra:
  // '__deep__' }` becomes `{"extra":[[[…]]]}`. The result is used as a text inside the outer body,
  // so the outer body stays shallow and passes its own depth check. Only the second parse, of the
  // inner text, meets the 5,000 levels.
  const deepInside = (action: object) => JSON.stringify(action).replace('"__deep__"', nested(5000));

  test.each([
    [
      'submission',
      JSON.stringify({
        pagemode: 'serverV3P5',
        action: 'submitSP',
        data: deepInside({ extra: '__deep__' }),
      }),
      /data嵌套过深/,
    ],
    [
      'queue operation',
      JSON.stringify({
        action: 'makeAppointment',
        pagemode: 'serverV3P5',
        map: deepInside({ Service: '__deep__' }),
      }),
      /map嵌套过深/,
    ],
    [
      'upload',
      JSON.stringify({ pagemode: 'serverV3P5', action: 'uploadify', attachment: nested(5000) }),
      /attachment嵌套过深/,
    ],
  ])(
    'a %s whose JSON text nests 5,000 deep answers state 0, in a small and a large body',
    async (_what, body, msg) => {
      // The inner text alone is about 10,000 characters; padding lifts the body above 70 KiB. Both
      // must reach the action and be refused there, which is why the status is 200 and not the 400
      // of a body that is too deep itself.
      for (const text of [body, padded(body)]) {
        const response = await gw.raw(text);
        expect(response.status).toBe(200);
        expect(await readJson(response)).toMatchObject({
          state: 0,
          msg: expect.stringMatching(msg),
        });
      }
    },
  );

  test('a record with a member nested 5,000 deep answers 400, not a server error', async () => {
    // Here the nesting is in the body itself and not in a text within it, so the status is 400.
    // The record path has its own envelope, with `ret` where the action path has `state`.
    const response = await gw.raw(
      `{"userId":"u","extra":${nested(5000)}}`,
      {},
      '/record/onlinework/addOnlineWorkRecord',
    );
    expect(response.status).toBe(400);
    expect((await readJson(response)).ret).toBe(400);
  });

  test('brackets inside texts do not count', async () => {
    // The text holds 1,000 square brackets, an escaped quote and 1,000 braces. A depth count that
    // took the escaped quote for the end of the text would see the braces as nesting and refuse a
    // body that is really one level deep.
    const body = themes.replace(/^\{/, `{"x":"${'['.repeat(1000)}\\"${'{'.repeat(1000)}",`);
    expect((await readJson(await gw.raw(body))).state).toBe(1);
  });

  test('a large body that is not an upload is read like a small one', async () => {
    const response = await gw.raw(padded(themes));
    expect(response.status).toBe(200);
    expect((await readJson(response)).state).toBe(1);
  });
});

describe('host names', () => {
  // Sends any Host header to the real address of the target. The Origin is built from the same
  // name, so the request looks like one from the page's own site and only the host check can
  // refuse it. The services path gets a POST of the themes, any other path a GET without a body.
  const withHost = (target: TestGateway, host: string, pathname = GATEWAY) =>
    new Promise<{ status?: number; body: string }>((resolve, reject) => {
      const post = pathname === GATEWAY;
      const request = http.request(
        target.url + pathname,
        {
          method: post ? 'POST' : 'GET',
          agent: false,
          headers: {
            Host: host,
            Origin: `http://${host}`,
            ...(post ? { 'Content-Length': Buffer.byteLength(themes) } : {}),
          },
        },
        response => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', chunk => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode, body: text }));
        },
      );
      request.on('error', reject);
      request.end(post ? themes : undefined);
    });
  // The ports here are not the one the gateway listens on, so the decision rests on the name
  // alone. Accepted are `localhost` and names below it, addresses starting with 127 and the
  // bracketed IPv6 loopback address.
  test.each([
    'localhost',
    'localhost:8080',
    '127.0.0.1:1234',
    '127.3.4.5',
    'app.localhost:80',
    '[::1]:8080',
  ])('a loopback name (%s) is answered', async host => {
    const answer = await withHost(gw, host);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).state).toBe(1);
  });

  test('another name that resolves here (a rebinding page) is refused, for the services and the page alike; a listed name is answered', async () => {
    const listed = await startTestGateway({ allowedHosts: ['gateway.lan'] });
    try {
      for (const pathname of [GATEWAY, '/']) {
        // The refused name carries the gateway's real port, as a browser would send it after the
        // name was pointed at this machine. A matching port must not help, and neither must a
        // matching Origin.
        const refused = await withHost(
          listed,
          `rebind.example:${new URL(listed.url).port}`,
          pathname,
        );
        expect(refused.status).toBe(403);
        expect(JSON.parse(refused.body)).toMatchObject({
          state: 0,
          msg: '不允许通过该主机名访问本服务',
        });
      }
      // The list entry has no port while the header has 8080, so a listed name holds for any port.
      expect((await withHost(listed, 'gateway.lan:8080')).status).toBe(200);
    } finally {
      await listed.close();
    }
  });
});

describe('browser access', () => {
  const fromPage = (target: TestGateway, origin: string, body = themes) =>
    target.raw(body, { Origin: origin });

  test('answers carry no cross-origin permission by default, and a page of another origin is refused before anything runs', async () => {
    expect((await gw.raw(themes)).headers.get('access-control-allow-origin')).toBeNull();
    // Taken before the refused requests and compared after them: a 403 alone would not show that
    // the record was never written.
    const before = gw.rows('online_work_records');
    for (const pathname of [GATEWAY, '/record/onlinework/addOnlineWorkRecord']) {
      const response = await gw.raw(themes, { Origin: 'http://evil.example' }, pathname);
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(await readJson(response)).toMatchObject({ msg: expect.stringMatching(/其他网页/) });
    }
    expect(gw.rows('online_work_records')).toBe(before);
    // A preflight is tried with a localhost origin on another port, because being on the same
    // machine is not enough to be the same origin.
    const preflight = await fetch(gw.url + GATEWAY, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:1', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  /** Sends one request with the request line as given; resolves with its status and body. */
  const rawRequest = (target: string, body: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: Answer }>((resolve, reject) => {
      const port = Number(new URL(gw.url).port);
      // Writes the request by hand, since the point is a request line with a full URL in it, which
      // ordinary clients reduce to a path.
      const socket = net.connect(port, '127.0.0.1', () => {
        // The given headers are spread last, so a test can replace a default such as Host. Each
        // line ends with its own line break, and the extra one in the write below ends the head.
        const head = Object.entries({
          Host: `127.0.0.1:${port}`,
          'Content-Length': String(Buffer.byteLength(body)),
          Connection: 'close',
          ...headers,
        })
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('');
        socket.write(`POST ${target} HTTP/1.1\r\n${head}\r\n${body}`);
      });
      let text = '';
      socket.on('data', chunk => (text += chunk));
      socket.on('error', reject);
      // `Connection: close` makes the server end the connection after its answer, so the close
      // event means the text is complete. In `HTTP/1.1 403` the characters 9 to 11 are the status;
      // the body starts after the first blank line and has to be unchunked for `JSON.parse` to
      // read it.
      socket.on('close', () =>
        resolve({
          status: Number(text.slice(9, 12)),
          body: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)),
        }),
      );
    });

  test('an absolute-form target is judged by the path it routes to and the host it names', async () => {
    const port = Number(new URL(gw.url).port);
    const own = `http://127.0.0.1:${port}`;
    const record = '/record/onlinework/addOnlineWorkRecord';
    const before = gw.rows('online_work_records');
    const evil = { Origin: 'http://evil.example' };
    // The Host header is the loopback address here, yet the request is refused for its host name:
    // the name in the target counts. The next request names the gateway itself, so it passes that
    // check and is refused for its Origin instead.
    expect(await rawRequest(`http://evil.example${GATEWAY}`, themes, evil)).toMatchObject({
      status: 403,
      body: { msg: '不允许通过该主机名访问本服务' },
    });
    expect(await rawRequest(`${own}${GATEWAY}`, themes, evil)).toMatchObject({
      status: 403,
      body: { msg: '不允许从其他网页访问本服务' },
    });
    // The body is 100,010 bytes. Getting the record path's own answer, `ret` 413 inside HTTP 200,
    // shows that the size limit of that path is also found when the target is a full URL.
    expect(
      await rawRequest(`${own}${record}`, JSON.stringify({ pad: 'x'.repeat(100000) })),
    ).toMatchObject({ status: 200, body: { ret: 413 } });
    // Neither the refused requests nor the oversized one may have left a record.
    expect(gw.rows('online_work_records')).toBe(before);
    expect(await rawRequest(`${own}${GATEWAY}`, themes)).toMatchObject({
      status: 200,
      body: { state: 1 },
    });
  });

  test('the page the gateway serves itself is its own origin and may read the answers', async () => {
    const response = await fromPage(gw, gw.url);
    expect(response.status).toBe(200);
    expect((await readJson(response)).state).toBe(1);
  });

  test('a listed origin is allowed, answered and preflighted; others stay refused', async () => {
    // The setting is one text separated by commas, and the space after the comma must not become
    // part of the second origin; the preflight below would otherwise be refused.
    const listed = await startTestGateway({
      allowedOrigins: originsFromEnv('http://localhost:3000, https://host.example'),
    });
    try {
      const response = await fromPage(listed, 'http://localhost:3000');
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:3000');
      // The permission header depends on who asks. Without `Vary: Origin` a cache could hand the
      // answer made for one origin to another.
      expect(response.headers.get('vary')).toMatch(/Origin/);
      const preflight = await fetch(listed.url + GATEWAY, {
        method: 'OPTIONS',
        headers: { Origin: 'https://host.example', 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('https://host.example');
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
      // Browsers may reuse a preflight answer for this many seconds, so 600 means that an origin
      // taken off the list loses its permission after ten minutes at the latest.
      expect(Number(preflight.headers.get('access-control-max-age'))).toBeLessThanOrEqual(600);
      // Only the port differs from the listed origin, and that is enough to be refused.
      expect((await fromPage(listed, 'http://localhost:3001')).status).toBe(403);
    } finally {
      await listed.close();
    }
  });

  test('without a built browser host the root page says how to build it', async () => {
    const response = await fetch(gw.url + '/');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('npm run build:web');
  });

  test('a built browser host is served at the root, without its dot files (the build stamp holds the settings)', async () => {
    // A fresh directory for this run, with a page that may be served and a dot file that may not.
    // It is deleted after the gateway that reads from it has closed.
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>host</title>');
    fs.writeFileSync(path.join(webRoot, '.velmoro-build'), '{"settings":"secret"}');
    const served = await startTestGateway({ webRoot });
    try {
      const response = await fetch(`${served.url}/?userId=x`);
      expect(await response.text()).toContain('<title>host</title>');
      expect((await served.raw(themes)).status).toBe(200);
      // `%2e` is an encoded dot, so looking for a leading dot has to work on the decoded path. The
      // answer is 404 and not 403, which does not tell the caller that the file exists.
      for (const pathname of ['/.velmoro-build', '/%2evelmoro-build', '/x/../.velmoro-build']) {
        const stamp = await fetch(served.url + pathname);
        expect(stamp.status).toBe(404);
        expect(await stamp.text()).not.toContain('secret');
      }
    } finally {
      await served.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('logging', () => {
  test('request lines carry method, path and status, never identity values or bodies', async () => {
    const lines: string[] = [];
    // The spy goes in before the gateway starts, so its first lines are caught too. Returning true
    // is what `write` does when the stream can take more.
    const write = jest.spyOn(process.stdout, 'write').mockImplementation(chunk => {
      lines.push(String(chunk));
      return true;
    });
    const loud = await startTestGateway({ quiet: false });
    try {
      // Identity values are sent in three places that a log line could pick up: the query of a
      // page address, a JSON text inside a body and a plain body field.
      await fetch(`${loud.url}/?userId=${DEMO_USER.userId}&idCard=${DEMO_USER.idCard}`);
      await loud.post({
        action: 'makeAppointment',
        pagemode: 'serverV3P5',
        map: JSON.stringify({
          Service: 'Reserve.GetRecord',
          YYDateS: '2025-01-01',
          YYDateE: '2025-01-02',
          token: '',
          IDCard: DEMO_USER.idCard,
        }),
      });
      await loud.post({
        action: 'getBusinessIndexByUser',
        pagemode: 'serverV3P5',
        uid: DEMO_USER.userId,
        page: '1',
        limit: '10',
      });
    } finally {
      // The gateway closes before the spy is removed, so lines written while closing are checked
      // as well and do not reach the test output.
      await loud.close();
      write.mockRestore();
    }
    const log = lines.join('');
    expect(log).toMatch(/POST \/pelsa\/c\/api\.server\/execute 200/);
    // Goes over all values of the demo user, so a new field is covered without a change here. A
    // field must not be an empty text, because every string contains that and the check would
    // fail.
    for (const value of Object.values(DEMO_USER)) {
      expect(log).not.toContain(value);
    }
  });
});

/** A body sent in pieces, without a declared length. */
const stream = (text: string) =>
  new ReadableStream({
    start(controller) {
      // Cuts by characters, not bytes, and encodes each piece alone. That is right for the ASCII
      // bodies used here; a character made of a surrogate pair would be damaged if a cut fell
      // inside it. A body of just over 100,000 characters goes out in seven pieces.
      for (let at = 0; at < text.length; at += 16384) {
        controller.enqueue(new TextEncoder().encode(text.slice(at, at + 16384)));
      }
      controller.close();
    },
  });

describe('limits', () => {
  // Even numbers ask by case number alone, odd ones with a password as well. Alternating them
  // shows that both actions draw on one budget, since neither alone would use it up.
  const lookup = (target: TestGateway, i: number) =>
    i % 2 === 0
      ? target.post({ action: 'getAllBusinessInfo', pagemode: 'serverV3P5', receiveNum: `n${i}` })
      : target.post({
          action: 'getBusinessProgressQueryByPassword',
          pagemode: 'service',
          receiveNum: `n${i}`,
          password: 'p',
        });

  test('lookups by case number are limited per client, and the refusal is a message in the envelope', async () => {
    const limited = await startTestGateway({ clientLimits: CLIENT_LIMITS });
    try {
      // Spends exactly the burst, so the next lookup is the first to be refused. Whether the cases
      // exist does not matter, only that none of these answers is the refusal.
      for (let i = 0; i < CLIENT_LIMITS.lookups.burst; i++) {
        expect((await lookup(limited, i)).msg).not.toMatch(/频繁/);
      }
      // The two lookups report a refusal differently. This one answers `state` 1 with the message
      // in `data.error`, and the one with a password, sent next as lookup 1, answers `state` 0
      // with it in `msg`.
      const detail = await limited.raw(
        JSON.stringify({ action: 'getAllBusinessInfo', pagemode: 'serverV3P5', receiveNum: 'n' }),
      );
      expect(detail.status).toBe(200);
      expect(await readJson(detail)).toMatchObject({
        state: 1,
        data: { error: '查询过于频繁，请稍后再试' },
      });
      expect(await lookup(limited, 1)).toMatchObject({ state: 0, msg: '查询过于频繁，请稍后再试' });
      // Other actions are not held back.
      expect((await limited.raw(themes)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  test('submissions and records share a budget per client; uploads are budgeted by size', async () => {
    // Only the upload budget is replaced, by 1,000 bytes that refill at one byte per second. The
    // attachment below has 1,200 characters of content, so it cannot fit, while the write budget
    // keeps its normal burst.
    const limited = await startTestGateway({
      clientLimits: { ...CLIENT_LIMITS, uploadBytes: { burst: 1000, perSecond: 1 } },
    });
    // An empty record is invalid and answers 400, but it still costs one write. Checking the
    // budget therefore comes before checking the content.
    const record = () =>
      limited.raw('{}', {}, '/record/onlinework/addOnlineWorkRecord').then(readJson);
    try {
      for (let i = 0; i < CLIENT_LIMITS.writes.burst; i++) {
        expect((await record()).ret).toBe(400);
      }
      expect(await record()).toMatchObject({ ret: 429, msg: expect.stringMatching(/频繁/) });
      // This is the first submission the gateway sees, so a refusal can only come from the records
      // that used up the shared budget.
      const submit = await limited.post({ pagemode: 'serverV3P5', action: 'submitSP', data: '{}' });
      expect(submit).toMatchObject({ state: 0, msg: expect.stringMatching(/频繁/) });
      const upload = await limited.post({
        pagemode: 'serverV3P5',
        action: 'uploadify',
        attachment: JSON.stringify([
          { fileName: 'x', fileType: 'png', fileContent: 'A'.repeat(1200) },
        ]),
      });
      expect(upload).toMatchObject({ state: 0, msg: expect.stringMatching(/上传过于频繁/) });
      // A body larger than a small one is refused before it is read, and one sent in chunks as
      // soon as it is larger; whatever its action.
      const large = JSON.stringify({
        pagemode: 'service',
        action: 'getPowerCatalog',
        x: 'A'.repeat(100000),
      });
      // The same body goes once with its length declared and once as a stream without one.
      // `duplex: 'half'` is required by fetch when the body is a stream.
      for (const body of [large, stream(large)]) {
        const response = await fetch(limited.url + GATEWAY, {
          method: 'POST',
          body,
          duplex: 'half',
        } as RequestInit);
        expect(response.status).toBe(200);
        expect(await readJson(response)).toMatchObject({
          state: 0,
          msg: '上传过于频繁，请稍后再试',
        });
      }
    } finally {
      await limited.close();
    }
  });

  test('a large body cut short costs the budget only what arrived, so a client that gave up can upload', async () => {
    // With `perSecond` 0 nothing comes back by waiting. The upload is a little over 150,000 bytes,
    // so a single cut request charged at its declared length would leave under 50,000 of the
    // 200,000 and block the upload for good. Charged for what arrived, the three cost about 3,000
    // bytes at most and leave enough.
    const limited = await startTestGateway({
      clientLimits: { uploadBytes: { burst: 200000, perSecond: 0 } },
    });
    try {
      const upload = JSON.stringify({
        pagemode: 'serverV3P5',
        action: 'uploadify',
        attachment: JSON.stringify([
          { fileName: 'x', fileType: 'png', fileContent: 'A'.repeat(150000) },
        ]),
      });
      for (let i = 0; i < 3; i++) {
        const socket = await connect(limited);
        // Declares the full length, then sends only 1,000 bytes and drops the connection. The
        // character count can serve as Content-Length because the upload is plain ASCII.
        socket.write(
          `POST ${GATEWAY} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${upload.length}\r\n\r\n`,
        );
        socket.write(upload.slice(0, 1000));
        socket.destroy();
      }
      // Once the server has seen the three go.
      await until(async () => (await readJson(await limited.raw(upload))).state === 1);
    } finally {
      await limited.close();
    }
  });

  /** Resolves with the milliseconds until the server closed the socket, or null if it did not. */
  function closedAfter(socket: net.Socket, withinMs: number): Promise<number | null> {
    // Counts from this call, not from when the socket opened or last sent something. A socket that
    // closed before the call is not noticed and gives null once the wait is over.
    const started = Date.now();
    return new Promise(resolve => {
      const timer = setTimeout(() => resolve(null), withinMs);
      // A reset by the server arrives as an error before the close. Without a listener Node would
      // throw it, although for this helper it is just another way of being closed.
      socket.on('error', () => undefined);
      // Keeps the socket reading. With unread data left in it the end of the stream would not be
      // reached, and the close would not be reported.
      socket.resume();
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(Date.now() - started);
      });
    });
  }

  const connect = (target: TestGateway) =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(Number(new URL(target.url).port), '127.0.0.1', () =>
        resolve(socket),
      );
      socket.once('error', reject);
    });

  // Each text stops at a point covered by a different time-out: before the blank line that ends
  // the headers, after 5 of 1,000 body bytes, and after a complete request with nothing following
  // it.
  test.each([
    ['headers that never end', 'POST /pelsa/c/api.server/execute HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never ends',
      'POST /pelsa/c/api.server/execute HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"a":',
    ],
    [
      'an idle keep-alive connection',
      `POST /pelsa/c/api.server/execute HTTP/1.1\r\nHost: x\r\nContent-Length: ${Buffer.byteLength(themes)}\r\n\r\n${themes}`,
    ],
  ])('the server closes %s', async (_what, text) => {
    // The body gets a longer limit than the other two stages, so the three waits stay short but
    // can be told apart.
    const timed = await startTestGateway({
      serverLimits: { headersTimeoutMs: 300, requestTimeoutMs: 500, keepAliveTimeoutMs: 300 },
    });
    try {
      const socket = await connect(timed);
      socket.write(text);
      // Not before its own time-out (300 ms for the first and the last, 500 ms for the body).
      expect(await closedAfter(socket, 4000)).toBeGreaterThanOrEqual(250);
    } finally {
      await timed.close();
    }
  });

  test('a request that does not arrive in time is answered 408 in the envelope', async () => {
    const timed = await startTestGateway({
      serverLimits: { headersTimeoutMs: 300, requestTimeoutMs: 500 },
    });
    try {
      const socket = await connect(timed);
      let text = '';
      socket.on('data', chunk => (text += chunk));
      socket.write(
        `POST ${GATEWAY} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000\r\n\r\n{"a":`,
      );
      // Waiting for the close comes first, because only then is the collected text sure to hold
      // the whole answer.
      expect(await closedAfter(socket, 4000)).not.toBeNull();
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
        state: 0,
        data: null,
        msg: '请求超时',
        message: '请求超时',
      });
    } finally {
      await timed.close();
    }
  });

  test('one client holds a bounded number of connections; others still get in', async () => {
    const bounded = await startTestGateway({ serverLimits: { maxConnectionsPerClient: 3 } });
    try {
      const held = await Promise.all([1, 2, 3].map(() => connect(bounded)));
      // The fourth connection opens normally, since the system accepts it before the server can
      // count it, and is then closed by the server. That is why the test looks for a close and not
      // for a failed connect.
      const extra = await connect(bounded);
      expect(await closedAfter(extra, 2000)).not.toBeNull();
      // Frees one of the three places for the same client, which the requests below need. An
      // attempt that is still turned away counts as not yet and is repeated.
      held[0].destroy();
      // In once the server has seen the close, which takes its own time.
      await until(() =>
        bounded.raw(themes).then(
          response => response.status === 200,
          () => false,
        ),
      );
      held.forEach(s => s.destroy());
    } finally {
      await bounded.close();
    }
  });

  /** A socket of `address` that has sent the head of a request for a body of `length` bytes. */
  const started = (target: TestGateway, length: number, address = '127.0.0.1') =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(
        { port: Number(new URL(target.url).port), host: '127.0.0.1', localAddress: address },
        () => {
          socket.write(
            `POST ${GATEWAY} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${length}\r\n\r\n`,
          );
          resolve(socket);
        },
      );
      socket.once('error', reject);
    });

  test('a body that falls behind the slow-link rate is cut off after the grace, with 408 in the envelope; one that keeps the rate goes on', async () => {
    // The age of a body is measured on this clock, so the grace passes without a real wait.
    const clock = testClock();
    const timed = await startTestGateway({ clock, serverLimits: { bodyGraceMs: 1000 } });
    try {
      const body = JSON.stringify({ action: 'getPowerCatalog', pagemode: 'service', pad: '' });
      // Fills `pad` so that the whole body is 60,000 characters: the base length plus 60,000 minus
      // the base length. The slow-link rate has to stay below that, or the first write to
      // `keeping` would already complete the request.
      const padded = body.replace('"pad":""', `"pad":"${'x'.repeat(60000 - body.length)}"`);
      const keeping = await started(timed, padded.length);
      const dripping = await started(timed, padded.length);
      let answer = '';
      keeping.on('data', chunk => (answer += chunk));
      let cut = '';
      dripping.on('data', chunk => (cut += chunk));
      // A second's worth at the slow-link rate, against one byte.
      keeping.write(padded.slice(0, SLOW_LINK_BYTES_PER_SECOND));
      dripping.write(padded.slice(0, 1));
      // Both are being read once a request sent after them is answered.
      expect((await timed.raw(themes)).status).toBe(200);
      // 1,500 ms takes both bodies past the grace of 1,000 ms, one with a full second's worth
      // received and the other with a single byte.
      clock.advance(1500);
      // The wait itself runs in real milliseconds, because `closedAfter` does not use the test
      // clock.
      expect(await closedAfter(dripping, 10000)).not.toBeNull();
      // `[^]*` also matches line breaks, so it spans the headers between the status line and the
      // body.
      expect(cut).toMatch(/^HTTP\/1\.1 408 [^]*"msg":"请求超时"/);
      // Judged in the same round: still open, and answered once the rest arrives.
      expect(keeping.destroyed).toBe(false);
      // Continues exactly where the first write stopped, so the server ends up with the full
      // 60,000 characters as valid JSON.
      keeping.write(padded.slice(SLOW_LINK_BYTES_PER_SECOND));
      await until(() => answer.includes('"state":1'));
      keeping.destroy();
    } finally {
      await timed.close();
    }
  });

  test('with every connection held by bodies dripped from a few clients, a newcomer is answered', async () => {
    const held = await startTestGateway({
      serverLimits: { maxConnections: 8, maxConnectionsPerClient: 4 },
    });
    try {
      // Two addresses with four connections each fill all eight places while both stay within
      // their own limit of four. The limit per client therefore cannot help the newcomer here; the
      // server has to make room.
      const drippers = await Promise.all(
        ['127.0.0.2', '127.0.0.3'].flatMap(address =>
          [1, 2, 3, 4].map(() => started(held, 60000, address)),
        ),
      );
      drippers.forEach(socket => {
        // The server may cut some of these to make room, and a reset without a listener would fail
        // the test.
        socket.on('error', () => undefined);
        socket.write('{');
      });
      // A third address makes this the ninth connection and a client that holds none yet.
      // `postFrom` takes an object, hence the parse.
      const answer = await held.postFrom('127.0.0.4', JSON.parse(themes));
      expect(answer.state).toBe(1);
      drippers.forEach(socket => socket.destroy());
    } finally {
      await held.close();
    }
  });
});

describe('bodies with and without a declared length', () => {
  /** Posts through node:http, the body either with its length or chunked. */
  function send(text: string, chunked: boolean, headers: Record<string, string> = {}) {
    // Keeps only the parts of an answer that have to match. Other headers, such as the date, can
    // differ between two requests that were treated the same.
    return new Promise<{ status?: number; type?: string; origin?: string; body: string }>(
      (resolve, reject) => {
        const request = http.request(
          gw.url + GATEWAY,
          {
            method: 'POST',
            headers: chunked
              ? { Accept: 'application/json', 'Transfer-Encoding': 'chunked', ...headers }
              : {
                  Accept: 'application/json',
                  'Content-Length': Buffer.byteLength(text),
                  ...headers,
                },
          },
          response => {
            let body = '';
            response.setEncoding('utf8');
            response.on('data', chunk => (body += chunk));
            response.on('end', () =>
              resolve({
                status: response.statusCode,
                type: response.headers['content-type'],
                origin: response.headers['access-control-allow-origin'] as string | undefined,
                body,
              }),
            );
          },
        );
        request.on('error', reject);
        if (chunked) {
          // Two chunks, so the framework cannot know the length up front.
          request.write(text.slice(0, 1));
          request.end(text.slice(1));
        } else {
          request.end(text);
        }
      },
    );
  }

  // Gives a complete page request, and whatever is in `extra` replaces a default, so each case
  // below names just what makes it special.
  const page = (extra: Record<string, unknown>) =>
    JSON.stringify({
      action: 'getItemListByPage',
      pagemode: 'powermanager',
      page: 1,
      limit: 10,
      region_code: '451200000000',
      title_name: '',
      in_type: '',
      SearchName: '',
      ...extra,
    });

  // Compares the two ways of sending with each other and not with a fixed answer, so successes and
  // refusals can share one test. A case belongs here only if its answer stays the same from one
  // call to the next.
  test.each([
    ['the themes', themes],
    ['a first page', page({})],
    ['a deep page of a keyword', page({ page: 3, SearchName: '登记' })],
    ['a keyword with LIKE characters', page({ SearchName: '%_\\' })],
    ['past the end', page({ page: 100000 })],
    ['an unknown action', JSON.stringify({ action: 'nope', pagemode: 'service' })],
    [
      'a case that does not exist',
      JSON.stringify({ action: 'getAllBusinessInfo', pagemode: 'serverV3P5', receiveNum: 'x' }),
    ],
    ['not JSON', '{"action":'],
    ['a JSON text that is no object', '[1,2]'],
  ])('answers %s alike either way', async (_what, text) => {
    const declared = await send(text, false);
    const chunked = await send(text, true);
    expect(declared).toEqual(chunked);
  });

  test('an allowed origin gets its header either way; a refused one is refused either way', async () => {
    // The gateway's own address is an allowed origin without being listed, so the compared answers
    // are real ones and not two equal refusals.
    const own = new URL(gw.url).origin;
    expect(await send(themes, false, { Origin: own })).toEqual(
      await send(themes, true, { Origin: own }),
    );
    const foreign = await send(themes, false, { Origin: 'http://elsewhere.example' });
    expect(foreign.status).toBe(403);
    expect(foreign.origin).toBeUndefined();
  });
});
