// One server of the gateway benchmark in a process of its own, so that the load client shares no
// event loop with it. Started by index.ts with an IPC channel:
//   BENCH_SERVER=gateway BENCH_DATA=<folder>  the local gateway over a seeded data folder
//   BENCH_SERVER=bare BENCH_BODY=<text>       a bare node:http server
// It sends { port } once listening and answers 'rss' with { rss } (bytes, after a full GC when
// node runs with --expose-gc).
import http from 'node:http';
import { startGateway } from '../../server/index';

async function listen(): Promise<{ port: number; close(): Promise<void> }> {
  if (process.env.BENCH_SERVER === 'bare') {
    const body = Buffer.from(process.env.BENCH_BODY ?? '{}');
    // The least a JSON service does: read the body, answer a prepared body of a real page's size.
    const server = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': body.length,
        });
        res.end(body);
      });
    });
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    return {
      port: (server.address() as { port: number }).port,
      close: () => new Promise<void>(resolve => server.close(() => resolve())),
    };
  }
  return startGateway({ port: 0, dataDir: process.env.BENCH_DATA as string, quiet: true });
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
