// Time to submit an application of 1, 5 and 20 pictures through the browser host, at 256 kbit/s
// and 1 Mbit/s (Chromium's own throttling, 400 ms latency) and unthrottled, from "确认提交" to the
// success step. The floor of each row is the raw transfer time of the same bytes (the upload's and
// the submission's requests and answers) at that rate; unthrottled, the time to post the same
// bodies to a bare HTTP server on loopback, measured in the same run. The ratio is printed last.
import http from 'node:http';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { DEMO_USER } from '../../server/seed/demo';
import { openHost } from '../../e2e/harness';
import { throttle, toDelivery } from '../../e2e/wizardFlow';
import { drawPhotoPictures } from '../lib/pictures';

const root = path.resolve(__dirname, '..', '..');
const COUNTS = [1, 5, 20];
const LINKS: { name: string; bytesPerSecond: number | undefined }[] = [
  { name: '256 kbit/s', bytesPerSecond: 32000 },
  { name: '1 Mbit/s', bytesPerSecond: 125000 },
  { name: 'unthrottled', bytesPerSecond: undefined },
];
const LATENCY_MS = 400;

/** Photo-like pictures of 600 × 600, before the picker scales them. */
async function photoPictures(page: Page, count: number): Promise<Buffer[]> {
  const pictures = await drawPhotoPictures(page, count, 600, 0.95);
  return pictures.map(content => Buffer.from(content, 'base64'));
}

/** A server that reads each body and answers a few bytes: the loopback floor. */
function sink(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.on('data', () => {});
    req.on('end', () => res.end('{"state":1}'));
  });
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise(done => server.close(() => done())),
      });
    }),
  );
}

interface Row {
  pictures: number;
  link: string;
  bytes: number;
  ms: number;
  floorMs: number;
}

async function measure(
  pictures: Buffer[],
  link: (typeof LINKS)[number],
  loopback: string,
): Promise<Row> {
  const s = await openHost(DEMO_USER);
  try {
    await toDelivery(s, pictures);
    const bodies: Buffer[] = [];
    let bytes = 0;
    s.page.context().on('requestfinished', async request => {
      const body = request.postDataBuffer();
      if (body && /"action":"(uploadify|submitSP)"/.test(body.subarray(0, 80).toString())) {
        bodies.push(body);
        bytes += body.length + ((await (await request.response())?.body())?.length ?? 0);
      }
    });
    if (link.bytesPerSecond) {
      await throttle(s.page, link.bytesPerSecond, LATENCY_MS);
    }
    const started = Date.now();
    await s.app.getByRole('button', { name: '确认提交' }).click();
    await s.app.getByText('恭喜您申报成功').waitFor({ timeout: 600000 });
    const ms = Date.now() - started;
    // The answer's bytes are counted once its body has been read.
    await new Promise(r => setTimeout(r, 500));
    let floorMs: number;
    if (link.bytesPerSecond) {
      floorMs = (bytes * 1000) / link.bytesPerSecond;
    } else {
      const t = Date.now();
      for (const body of bodies) {
        await (await fetch(loopback, { method: 'POST', body: new Uint8Array(body) })).text();
      }
      floorMs = Date.now() - t;
    }
    return { pictures: pictures.length, link: link.name, bytes, ms, floorMs };
  } finally {
    await s.close();
  }
}

async function main() {
  const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.js')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VELMORO_SETTINGS: '' },
  });
  if (build.status !== 0) {
    throw new Error('the browser host did not build');
  }
  const drawing = await openHost();
  let all: Buffer[];
  try {
    all = await photoPictures(drawing.page, Math.max(...COUNTS));
  } finally {
    await drawing.close();
  }
  const server = await sink();
  const rows: Row[] = [];
  try {
    for (const count of COUNTS) {
      for (const link of LINKS) {
        const row = await measure(all.slice(0, count), link, server.url);
        rows.push(row);
        console.error(`measured ${count} at ${link.name}`);
      }
    }
  } finally {
    await server.close();
  }
  console.log('\nSubmitting over slow links: 确认提交 to the success step, 600 × 600 photo-like');
  console.log(`pictures at quality 0.8; ${LATENCY_MS} ms latency when throttled.`);
  console.log('Floor: the same bytes (upload and submission, requests and answers) at the rate;');
  console.log('unthrottled, the same bodies posted to a bare server on loopback. Every time holds');
  console.log("the sequence's own 500 ms pause between upload and submission.\n");
  console.log('pictures  link          bytes       time      floor     ratio');
  for (const r of rows) {
    console.log(
      `${String(r.pictures).padStart(8)}  ${r.link.padEnd(12)}  ${`${(r.bytes / 1024).toFixed(0)} kB`.padStart(9)}  ` +
        `${`${(r.ms / 1000).toFixed(2)} s`.padStart(8)}  ${`${(r.floorMs / 1000).toFixed(2)} s`.padStart(8)}  ` +
        `${(r.ms / Math.max(1, r.floorMs)).toFixed(2).padStart(8)}`,
    );
  }
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
