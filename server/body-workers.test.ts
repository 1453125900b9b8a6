/*
 * Runs real worker threads against a temporary folder, once through BodyWorkers directly and once
 * through a BodyReader whose budget callbacks are stubs. Both tests share one pool of a single
 * thread, which the first starts and the second terminates. Cleanup waits for the pool to close
 * before it removes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { Worker } from 'node:worker_threads';
import { until } from './__fixtures__/gateway';
import { BodyReader, BUSY, RequestFault, type Received } from './body';
import { BodyWorkers, type BodyOutcome } from './body-workers';
import type { Store } from './store';
import { UploadFolder } from './uploads';

describe('body workers', () => {
  const workers = new BodyWorkers(1);
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-body-workers-'));
  afterAll(async () => {
    await workers.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  test('chunks that share their memory with other buffers arrive whole and leave those buffers intact', async () => {
    const text = JSON.stringify({ action: 'x', pad: 'y'.repeat(5000) });
    // Slices of one buffer, and a small one from Node's shared pool.
    const whole = Buffer.from(text);
    // The second slice stops one byte short, so this brace completes the JSON: 10 + 5012 + 1 =
    // 5023 bytes.
    const pooled = Buffer.from('}');
    // Were a chunk's shared memory transferred instead of copied, this thread would lose every
    // buffer on it, so this one and `whole` are read again at the end.
    const neighbour = Buffer.from('kept');
    const chunks = [whole.subarray(0, 10), whole.subarray(10, -1), pooled];
    const outcome = new Promise<BodyOutcome>(resolve => {
      const body = workers.open(
        {
          uploadDir,
          maxFileBytes: 1024,
          maxFiles: 1,
          maxDepth: 32,
          restLimit: 1024 * 1024,
          extensions: {},
          startedAt: 0,
        },
        { onAck: () => undefined, onOutcome: resolve },
      );
      chunks.forEach(chunk => expect(body.data(chunk)).toBe(true));
      body.end();
    });
    expect(await outcome).toMatchObject({ type: 'done', rest: text });
    expect(whole.toString()).toBe(text);
    expect(neighbour.toString()).toBe('kept');
  });

  test('a thread that dies under an upload answers it busy in the envelope and leaves none of its files', async () => {
    const folder = new UploadFolder(uploadDir, {
      application: { uploadBytes: () => 0 },
    } as unknown as Store);
    // The body is about 4 MB, far below inFlight, and the grace is a minute, so neither the memory
    // bound nor the time limit can answer before the thread's death does.
    const reader = new BodyReader({
      inFlight: 64 * 1024 * 1024,
      workers,
      config: () => ({
        uploadDir,
        maxFileBytes: 2 * 1024 * 1024,
        maxFiles: 10,
        maxDepth: 32,
        restLimit: 1024 * 1024,
        extensions: { jpg: 'jpg' },
        startedAt: 0,
      }),
      charge: () => true,
      refund: () => undefined,
      reserve: () => 'ok',
      release: () => undefined,
      // Does nothing, so the files can only go through discardBody and its prefix.
      discardFiles: () => undefined,
      discardRows: () => undefined,
      discardBody: prefix => folder.discardPrefix(prefix),
      now: Date.now,
      graceMs: 60000,
    });
    // 1,500,000 bytes become 2,000,000 Base64 characters, and the decoded size stays under
    // maxFileBytes.
    const picture = Buffer.alloc(1500000, 7).toString('base64');
    const body = JSON.stringify({
      action: 'uploadify',
      pagemode: 'serverV3P5',
      attachment: JSON.stringify([
        { fileName: 'a', fileType: 'jpg', fileContent: picture },
        { fileName: 'b', fileType: 'jpg', fileContent: picture },
      ]),
    });
    // Never ended, so the body is still open when its thread dies.
    const payload = new PassThrough();
    const answered = new Promise<Error | null>(resolve =>
      reader.read(
        { 'content-length': String(body.length) },
        'client',
        payload,
        { small: 1024, limit: 10 * 1024 * 1024, tooLarge: '', streamed: true },
        (err: Error | null, _body?: Received) => resolve(err),
      ),
    );
    // The first picture whole and stored, the second one being written.
    payload.write(body.slice(0, body.length - picture.length / 2));
    const files = () => fs.readdirSync(uploadDir);
    await until(() => files().some(name => name.endsWith('.jpg')) && files().length === 2);
    // With a pool of one, the first entry is the thread holding this body.
    const threads = (workers as unknown as { threads: { worker: Worker }[] }).threads;
    await threads[0].worker.terminate();
    const err = await answered;
    expect(err).toBeInstanceOf(RequestFault);
    expect(err).toMatchObject({ statusCode: 503, text: BUSY });
    // discardBody gives nothing to wait on before the answer goes out, so the folder is polled
    // until empty.
    await until(() => files().length === 0);
  });
});
