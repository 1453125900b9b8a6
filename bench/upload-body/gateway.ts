// The gateway side: 10 and 50 citizens uploading at once, each from an address of its own, with
// bodies of 1.2 MB (four pictures) and 6 MB (twenty), against a gateway process of its own; a
// bystander reads the catalogue all along. Prints the refusals and the bystander's p99 against
// its idle p99, measured in the same run; and, as the floor, the same against a bare node:http
// server that only reads the bodies and drops them (bare.js).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  agentFor,
  bystander,
  clientAddress,
  destroyAgents,
  GATEWAY_PATH,
  idleReads,
  percentile,
  post,
  startGatewayProcess,
} from '../lib/local';

const ROUNDS = Number(process.env.BENCH_UPLOAD_ROUNDS ?? 3);
const SCENARIOS = [
  { citizens: 10, pictures: 4 },
  { citizens: 10, pictures: 20 },
  { citizens: 50, pictures: 4 },
  { citizens: 50, pictures: 20 },
];
/** A picture of 600 by 600 at quality 0.8 with fine grain: about 300 kB of Base64. */
const PICTURE_BYTES = 225 * 1024;

function uploadBody(pictures: number): string {
  const list = Array.from({ length: pictures }, (_, i) => ({
    fileName: `photo-${i + 1}.jpg`,
    fileType: 'jpg',
    fileContent: crypto.randomBytes(PICTURE_BYTES).toString('base64'),
  }));
  return JSON.stringify({
    pagemode: 'serverV3P5',
    action: 'uploadify',
    attachment: JSON.stringify(list),
  });
}

export interface GatewaySide {
  /** The bystander's p99 at 50 citizens × 6 MB against its idle p99. */
  worstRatio: number;
  /** The same for the bare server. */
  floorRatio: number;
}

interface Target {
  url: string;
  rssMb(): number;
  stop(): Promise<void>;
}

function startBare(): Promise<Target> {
  const child = spawn(process.execPath, [path.join(__dirname, 'bare.js')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', code => reject(new Error(`bare server exited with ${code}`)));
    child.stdout.once('data', chunk => {
      child.removeAllListeners('exit');
      resolve({
        url: String(chunk).trim(),
        rssMb: () => NaN,
        stop: () =>
          new Promise<void>(done => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

export async function measureGatewaySide(): Promise<GatewaySide> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-bench-uploads-'));
  try {
    const worstRatio = await measure('gateway', await startGatewayProcess(dataDir));
    const floorRatio = await measure('bare server', await startBare(), [SCENARIOS[3]]);
    return { worstRatio, floorRatio };
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measure(name: string, gateway: Target, scenarios = SCENARIOS): Promise<number> {
  let next = 0;
  const fresh = () => clientAddress(next++);
  let worstRatio = NaN;
  try {
    const watcher = fresh();
    // Warm up, then the idle figure.
    await idleReads(gateway.url, watcher, 1000);
    const idle = await idleReads(gateway.url, watcher, 3000);
    const idleP99 = percentile(idle, 99);
    console.log(
      `${name}: bystander idle ${idle.length} catalogue reads, p50 ${percentile(idle, 50).toFixed(2)} ms, ` +
        `p99 ${idleP99.toFixed(2)} ms`,
    );
    for (const { citizens, pictures } of scenarios) {
      const body = uploadBody(pictures);
      const size = `${(Buffer.byteLength(body) / 1024 / 1024).toFixed(1)} MB`;
      let stored = 0;
      let busy = 0;
      let other = 0;
      const times: number[] = [];
      let release!: () => void;
      const reads = bystander(gateway.url, watcher, new Promise<void>(r => (release = r)));
      for (let round = 0; round < ROUNDS; round++) {
        // Every citizen an address of its own, a connection of its own, all at once.
        const answers = await Promise.all(
          Array.from({ length: citizens }, () =>
            post(gateway.url + GATEWAY_PATH, body, { agent: agentFor(fresh(), 1, false) }).catch(
              () => ({ status: 0, json: null, ms: NaN }),
            ),
          ),
        );
        for (const a of answers) {
          times.push(a.ms);
          if (a.json?.state === 1) {
            stored += 1;
          } else if (a.status === 503 || /繁忙/.test(a.json?.msg ?? '')) {
            busy += 1;
          } else {
            other += 1;
          }
        }
        destroyAgents();
      }
      release();
      const read = await reads;
      const p99 = percentile(read, 99);
      const ratio = p99 / idleP99;
      if (citizens === 50 && pictures === 20) {
        worstRatio = ratio;
      }
      console.log(
        `${name}: ${citizens} citizens × ${size} (${pictures} pictures), ${ROUNDS} rounds: ` +
          `${stored} stored, ${busy} refused for load, ${other} other failures; upload p50 ` +
          `${percentile(times, 50).toFixed(0)} ms, p99 ${percentile(times, 99).toFixed(0)} ms; ` +
          `bystander ${read.length} reads, p99 ${p99.toFixed(2)} ms = ${ratio.toFixed(2)} × idle`,
      );
    }
    if (name === 'gateway') {
      console.log(`gateway RSS after the uploads: ${gateway.rssMb().toFixed(0)} MB`);
    }
  } finally {
    destroyAgents();
    await gateway.stop();
  }
  return worstRatio;
}
