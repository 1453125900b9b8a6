// One server of the gateway benchmark in a process of its own, so that the load client shares no
// event loop with it. Started by index.ts with an IPC channel:
//   BENCH_SERVER=gateway BENCH_DATA=<folder>  the local gateway over a seeded data folder
//   BENCH_SERVER=bare BENCH_BODY=<text>       a bare node:http server
//   BENCH_SERVER=bare BENCH_ANSWERS=<file>    the same, answering each body with its answer from
//                                             the file (a JSON list of [body, answer] pairs)
// It sends { port } once listening and answers 'rss' with { rss } (bytes, after a full GC when
// node runs with --expose-gc).
import fs from 'node:fs';
import http from 'node:http';
import { readersFromEnv, startGateway } from '../../server/index';

async function listen(): Promise<{ port: number; close(): Promise<void> }> {
  if (process.env.BENCH_SERVER === 'bare') {
    const body = Buffer.from(process.env.BENCH_BODY ?? '{}');
    const file = process.env.BENCH_ANSWERS;
    const answers = new Map<string, Buffer>(
      file === undefined
        ? []
        : (JSON.parse(fs.readFileSync(file, 'utf8')) as [string, string][]).map(([q, a]) => [
            q,
            Buffer.from(a),
          ]),
    );
    const send = (res: http.ServerResponse, answer: Buffer) => {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': answer.length,
      });
      res.end(answer);
    };
    // The least a JSON service does: read the body, answer a prepared body of a real page's size,
    // or the body's own answer, found by its text.
    const server = http.createServer(
      file === undefined
        ? (req, res) => {
            req.resume();
            req.on('end', () => send(res, body));
          }
        : (req, res) => {
            const chunks: Buffer[] = [];
            req.on('data', chunk => chunks.push(chunk));
            req.on('end', () => send(res, answers.get(Buffer.concat(chunks).toString()) ?? body));
          },
    );
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    return {
      port: (server.address() as { port: number }).port,
      close: () => new Promise<void>(resolve => server.close(() => resolve())),
    };
  }
  const gateway = await startGateway({
    port: 0,
    dataDir: process.env.BENCH_DATA as string,
    quiet: true,
    readers: readersFromEnv(),
  });
  // Measured with every reader thread up, as a gateway that has run for a moment is.
  await gateway.readersUp;
  return gateway;
}

listen().then(server => {
  process.on('message', message => {
    if (message === 'rss') {
      (globalThis as { gc?: () => void }).gc?.();
      process.send?.({ rss: process.memoryUsage().rss });
    }
  });
  process.on('disconnect', () => {
    server.close().then(() => process.exit(0));
  });
  process.send?.({ port: server.port });
});
