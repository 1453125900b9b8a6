// Throughput and latency of getItemListByPage over the large catalogue, next to a bare Node HTTP
// server answering a fixed JSON body, both measured in this run on loopback.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startGateway } from '../../server/index';
import { loadSettings } from '../../server/settings';

const CONCURRENCY = 50;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20000);
const WARMUP = 500;
const TIME_LIMIT_MS = 30000;

interface Figures {
  requests: number;
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function postOnce(agent: http.Agent, url: URL, body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { Accept: 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      response => {
        response.on('data', () => undefined);
        response.on('end', () =>
          response.statusCode === 200
            ? resolve()
            : reject(new Error(`status ${response.statusCode}`)),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Runs `total` requests with CONCURRENCY in flight, stopping early at the time limit. */
async function load(url: URL, bodies: (i: number) => string, total: number): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const latencies: number[] = [];
  let next = 0;
  const started = process.hrtime.bigint();
  const deadline = Date.now() + TIME_LIMIT_MS;
  const worker = async () => {
    while (next < total && Date.now() < deadline) {
      const i = next++;
      const t0 = process.hrtime.bigint();
      await postOnce(agent, url, bodies(i));
      latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    seconds,
    rps: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

function show(name: string, f: Figures): void {
  console.log(
    `${name.padEnd(28)} ${f.requests} requests in ${f.seconds.toFixed(2)} s: ` +
      `${f.rps.toFixed(0)} req/s, median ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms`,
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-bench-'));
  const settings = loadSettings();
  const gateway = await startGateway({ port: 0, dataDir, large: true, quiet: true });
  const fixed = JSON.stringify({ state: 1, data: [], msg: '', message: '', total: 0 });
  const bare = http.createServer((_req, res) => {
    _req.resume();
    _req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(fixed);
    });
  });
  await new Promise<void>(resolve => bare.listen(0, '127.0.0.1', resolve));
  try {
    const keywords = ['', '', '', '登记', '许可', '证明', '%'];
    const themes = ['', '', '就业', '户籍', '医疗', '住房'];
    const bodies = (i: number) =>
      JSON.stringify({
        action: 'getItemListByPage',
        pagemode: 'powermanager',
        page: 1 + (i % 100),
        limit: 10,
        region_code: settings.catalogueRegionCode,
        title_name: themes[i % themes.length],
        in_type: '',
        SearchName: keywords[i % keywords.length],
      });
    const gatewayUrl = new URL('/pelsa/c/api.server/execute', gateway.url);
    const check = await fetch(gatewayUrl, { method: 'POST', body: bodies(0) }).then(
      r => r.json() as Promise<{ total: number }>,
    );
    console.log(`catalogue: ${check.total} items; ${CONCURRENCY} connections, keep-alive`);
    const bareUrl = new URL(`http://127.0.0.1:${(bare.address() as { port: number }).port}/`);

    await load(gatewayUrl, bodies, WARMUP);
    await load(bareUrl, bodies, WARMUP);
    const gatewayFigures = await load(gatewayUrl, bodies, REQUESTS);
    const bareFigures = await load(bareUrl, bodies, REQUESTS);
    show('gateway getItemListByPage', gatewayFigures);
    show('bare node http, fixed body', bareFigures);
    console.log(`ratio gateway/bare req/s: ${(gatewayFigures.rps / bareFigures.rps).toFixed(3)}`);
  } finally {
    await gateway.close();
    await new Promise(resolve => bare.close(resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
