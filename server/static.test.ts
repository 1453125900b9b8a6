/*
 * Fetches files from a running test gateway and checks which encoding each answer has and that its
 * bytes are right. One temporary web root and one gateway serve every test: the setup writes the
 * files, makes their compressed copies and then starts the gateway on the folder. The tests read
 * raw bodies, undo the announced encoding themselves and compare the result with the buffers that
 * were written.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestGateway, type TestGateway } from './__fixtures__/gateway';
import { precompress } from '../scripts/precompress';

/** A GET whose body is read as sent: Node's client does not decode it. */
function get(url: string, acceptEncoding?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer; status: number }>(
    (resolve, reject) => {
      // Undefined sends no header at all, a different case from asking for identity.
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      http
        .get(url, { headers }, response => {
          const chunks: Buffer[] = [];
          response.on('data', chunk => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              headers: response.headers,
              body: Buffer.concat(chunks),
              status: response.statusCode ?? 0,
            }),
          );
        })
        .on('error', reject);
    },
  );
}

const decode: Record<string, (data: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe('browser host files', () => {
  let webRoot: string;
  let gw: TestGateway;
  // Repeated text shrinks far below the third demanded later: 400 lines of 39 bytes are 15,600
  // bytes, so a copy must stay under 5,200.
  const script = Buffer.from('export const texts = ["政务办事"];\n'.repeat(400));
  const page = Buffer.from(`<!doctype html><title>host</title>${'<p>办事指南</p>'.repeat(100)}`);
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-web-'));
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), page);
    fs.writeFileSync(path.join(webRoot, 'assets', 'module.js'), script);
    fs.writeFileSync(path.join(webRoot, 'assets', 'icon.png'), picture);
    // Sorted, so the order of the returned paths does not matter; icon.png is absent because it
    // gets no copies.
    expect(
      precompress(webRoot)
        .map(file => path.relative(webRoot, file))
        .sort(),
    ).toEqual(['assets/module.js.br', 'assets/module.js.gz', 'index.html.br', 'index.html.gz']);
    gw = await startTestGateway({ webRoot });
  });
  afterAll(async () => {
    // The gateway stops before the folder it serves is removed.
    await gw.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // Brotli wins when both are accepted, even listed after gzip; q=0 rules it out.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j is sent %s', async (accept, encoding) => {
    for (const [pathname, original, type] of [
      ['/assets/module.js', script, /javascript/],
      ['/', page, /^text\/html/],
    ] as const) {
      const response = await get(gw.url + pathname, accept);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toMatch(type);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected on plain answers too, so that a cache keeps the variants apart.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(encoding ? decode[encoding](response.body) : response.body).toEqual(original);
      if (encoding) {
        expect(response.body.length).toBeLessThan(original.length / 3);
      }
    }
  });

  test('a file without copies is sent as it is, to any browser', async () => {
    const response = await get(`${gw.url}/assets/icon.png`, 'gzip, deflate, br');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toEqual(picture);
  });
});
