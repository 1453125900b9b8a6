// What the gateway benchmarks share: a gateway in a process of its own, as a user runs it, and
// HTTP clients that can speak from many loopback addresses, so one benchmark can be many clients.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const root = path.resolve(__dirname, '..', '..');

export interface GatewayProcess {
  url: string;
  port: number;
  pid: number;
  /** Resident memory of the gateway process in MB (Linux). */
  rssMb(): number;
  /** The lines it printed since it started listening (the last 10,000). */
  output(): string[];
  stop(): Promise<void>;
  /** Kills it at once (SIGKILL), as a crash or a power cut would. */
  kill(): Promise<void>;
}

/** Starts `node server/bin.js --quiet` on a free port over the given data folder. */
export function startGatewayProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<GatewayProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'server', 'bin.js'), '--quiet'],
    {
      cwd: root,
      env: { ...process.env, VELMORO_DATA: dataDir, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', code => reject(new Error(`gateway exited with ${code}`)));
    child.stdout!.on('data', chunk => {
      out += chunk;
      const m = /(http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
      if (m) {
        child.removeAllListeners('exit');
        child.stdout!.removeAllListeners('data');
        const lines: string[] = [];
        let partial = '';
        child.stdout!.on('data', (more: Buffer) => {
          const parts = (partial + more.toString('utf8')).split('\n');
          partial = parts.pop() ?? '';
          lines.push(...parts);
          if (lines.length > 10000) {
            lines.splice(0, lines.length - 10000);
          }
        });
        const ended = (signal: NodeJS.Signals) =>
          new Promise<void>(done => {
            if (child.exitCode !== null || child.signalCode !== null) {
              done();
              return;
            }
            child.once('exit', () => done());
            child.kill(signal);
          });
        resolve({
          url: m[1],
          port: Number(m[2]),
          pid: child.pid!,
          rssMb: () => {
            const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
            return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
          },
          output: () => lines,
          stop: () => ended('SIGTERM'),
          kill: () => ended('SIGKILL'),
        });
      }
    });
  });
}

/** The n-th loopback address from 127.1.0.1 on: each one is a client of its own to the gateway. */
export function clientAddress(n: number): string {
  return `127.${1 + Math.floor(n / 65025)}.${Math.floor(n / 255) % 255}.${1 + (n % 255)}`;
}

const agents = new Map<string, http.Agent>();

/** An agent for one client address; keep-alive unless many clients would hold idle sockets. */
export function agentFor(address: string, maxSockets = 8, keepAlive = true): http.Agent {
  let agent = agents.get(address);
  if (!agent) {
    agent = new http.Agent({ keepAlive, maxSockets, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

export function destroyAgents(): void {
  agents.forEach(a => a.destroy());
  agents.clear();
}

export interface Answer {
  status: number;
  // The answers are read loosely: the benchmark only counts them.
  json: any;
  ms: number;
}

/** Posts a text body as the module does (only an Accept header) and reads the JSON answer. */
export function post(
  url: string,
  body: string,
  options: { agent?: http.Agent; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent: options.agent ?? agentFor('127.0.0.1', 64),
        headers: {
          Accept: 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...options.headers,
        },
      },
      response => {
        const chunks: Buffer[] = [];
        response.on('data', c => chunks.push(c));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {
            json = null;
          }
          resolve({
            status: response.statusCode ?? 0,
            json,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) {
    return NaN;
  }
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Runs `work` for each index with at most `parallel` at once. */
export async function pool<T>(
  count: number,
  parallel: number,
  work: (i: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      results[i] = await work(i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, count) }, worker));
  return results;
}

export const GATEWAY_PATH = '/pelsa/c/api.server/execute';
export const RECORD_PATH = '/record/onlinework/addOnlineWorkRecord';

export const queueBody = (service: string, params: Record<string, unknown>) =>
  JSON.stringify({
    action: 'makeAppointment',
    pagemode: 'serverV3P5',
    map: JSON.stringify({ Service: service, ...params }),
  });

// The bystander runs on a thread of its own, so what it measures is the gateway's delay and not
// the work of the process that sends the load.
const BYSTANDER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: workerData.address });
const times = [];
let failed = 0;
let stopped = false;
parentPort.on('message', () => (stopped = true));
const once = () => new Promise((resolve, reject) => {
  const started = process.hrtime.bigint();
  const req = http.request(workerData.url, { method: 'POST', agent,
    headers: { Accept: 'application/json', 'Content-Length': Buffer.byteLength(workerData.body) } },
    res => { res.resume(); res.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6)); });
  req.on('error', reject);
  req.end(workerData.body);
});
(async () => {
  while (!stopped) {
    try {
      times.push(await once());
    } catch {
      failed += 1;
    }
  }
  parentPort.postMessage({ times, failed });
  agent.destroy();
})();
`;

/** A catalogue search page, as a citizen reads it. */
export const BYSTANDER_BODY = JSON.stringify({
  action: 'getItemListByPage',
  pagemode: 'powermanager',
  page: 1,
  limit: 10,
  region_code: '',
  title_name: '',
  in_type: '',
  SearchName: '登记',
});

/**
 * Catalogue pages read one after another from `address` until `stop` resolves; their times. A
 * read that fails counts as one that took forever.
 */
export async function bystander(
  url: string,
  address: string,
  stop: Promise<void>,
): Promise<number[]> {
  const worker = new Worker(BYSTANDER, {
    eval: true,
    workerData: { url: url + GATEWAY_PATH, body: BYSTANDER_BODY, address },
  });
  const result = new Promise<{ times: number[]; failed: number }>(resolve =>
    worker.once('message', resolve),
  );
  await stop;
  worker.postMessage('stop');
  const { times, failed } = await result;
  await worker.terminate();
  return [...times, ...Array.from({ length: failed }, () => Infinity)];
}

/** Reads by a bystander for `ms` with nothing else going on. */
export function idleReads(url: string, address: string, ms: number): Promise<number[]> {
  return bystander(url, address, new Promise(resolve => setTimeout(resolve, ms)));
}
