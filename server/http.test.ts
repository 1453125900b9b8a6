import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { GATEWAY, startTestGateway, type TestGateway, readJson } from './__fixtures__/gateway';
import { DEMO_USER } from './seed/demo';

let gw: TestGateway;
beforeAll(async () => {
  gw = await startTestGateway();
});
afterAll(() => gw.close());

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

  test.each([
    ['text/plain, as browsers label it', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['application/json', { 'Content-Type': 'application/json' }],
    ['a form content type', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ])('a JSON body with %s is read as JSON', async (_what, headers) => {
    const response = await gw.raw(themes, headers);
    expect(response.status).toBe(200);
    expect((await readJson(response)).state).toBe(1);
  });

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
    expect(answer.message).toBe(answer.msg);
  });

  test('the service keeps answering after bad requests', async () => {
    await Promise.all(['', '{', '[]', 'null', '"x"', '{"action":1}'].map(body => gw.raw(body)));
    expect((await gw.raw(themes)).status).toBe(200);
  });
});

describe('browser access', () => {
  test('gateway answers allow any origin and preflight is answered', async () => {
    const answer = await gw.raw(themes);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const preflight = await fetch(gw.url + GATEWAY, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:1', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  });

  test('without a built browser host the root page says how to build it', async () => {
    const response = await fetch(gw.url + '/');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('npm run build:web');
  });

  test('a built browser host is served at the root', async () => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>host</title>');
    const served = await startTestGateway({ webRoot });
    try {
      const response = await fetch(`${served.url}/?userId=x`);
      expect(await response.text()).toContain('<title>host</title>');
      expect((await served.raw(themes)).status).toBe(200);
    } finally {
      await served.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('logging', () => {
  test('request lines carry method, path and status, never identity values or bodies', async () => {
    const lines: string[] = [];
    const write = jest.spyOn(process.stdout, 'write').mockImplementation(chunk => {
      lines.push(String(chunk));
      return true;
    });
    const loud = await startTestGateway({ quiet: false });
    try {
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
      await loud.close();
      write.mockRestore();
    }
    const log = lines.join('');
    expect(log).toMatch(/POST \/pelsa\/c\/api\.server\/execute 200/);
    for (const value of Object.values(DEMO_USER)) {
      expect(log).not.toContain(value);
    }
  });
});
