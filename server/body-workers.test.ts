import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BodyWorkers, type BodyOutcome } from './body-workers';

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
    const pooled = Buffer.from('}');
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
});
