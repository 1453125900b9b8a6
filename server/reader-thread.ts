// A reader thread (see readers.ts): reads one job after another over its own read-only
// connection, and answers each with a message of its own, in the order they came.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader, type ReadJob } from './reader';

export function serve(): void {
  const port = parentPort;
  if (!port) {
    throw new Error('a reader runs in a worker thread');
  }
  const reader = openReader((workerData as { file: string }).file);
  port.on('message', (job: ReadJob) => {
    let answer;
    try {
      answer = reader.read(job);
    } catch (err) {
      // The code and name only: a message may quote request data.
      const { code, name } = (err ?? {}) as { code?: string; name?: string };
      port.postMessage({ error: { code, name } });
      return;
    }
    // A page's rows move to the main thread uncopied.
    port.postMessage({ answer }, 'rows' in answer ? [answer.rows.buffer as ArrayBuffer] : []);
  });
  // Each kind of read once before the first real one, so that its statements are prepared.
  const everything = { regionCode: null, themeName: '', inType: '', offset: 0, limit: 1 };
  for (const keyword of ['', '证', '证明书', '证 明书']) {
    reader.read({ type: 'page', query: { ...everything, keyword }, count: false });
  }
  port.postMessage({ up: true });
}
