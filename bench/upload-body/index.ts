// First the gateway under many citizens' uploads at once (gateway.ts). Then building and sending
// the upload and the submission of 20 pictures of 600 × 600 at quality 0.8, as the wizard makes
// them: time to build the bodies, and peak memory against the payload (the
// pictures' Base64 text). Each run is a process of its own; the baseline, measured in the same
// run, is a process that holds the same pictures and sends both requests without them. Live
// memory is taken after a full collection at each step of the sequence.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { launchChromium } from '../../e2e/browser';
import { startGateway } from '../../server/index';
import { measureGatewaySide } from './gateway';
import { drawPhotoPictures } from '../lib/pictures';

const PICTURES = 20;
const SIDE = 600;
const QUALITY = 0.8;
const RUNS = 11;

/** Photo-like pictures of the wizard's size and quality. */
async function drawPictures(): Promise<string[]> {
  const browser = await launchChromium();
  try {
    return await drawPhotoPictures(await browser.newPage(), PICTURES, SIDE, QUALITY);
  } finally {
    await browser.close();
  }
}

async function gatewayPost(url: string, body: object): Promise<any> {
  const response = await fetch(`${url}/pelsa/c/api.server/execute`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return response.json();
}

/** An item that takes applications from persons. */
async function personalItem(url: string): Promise<string> {
  const list = await gatewayPost(url, {
    action: 'getItemListByPage',
    pagemode: 'powermanager',
    page: 1,
    limit: 20,
    region_code: '',
    title_name: '',
    in_type: '',
    SearchName: '',
  });
  for (const item of list.data.filter((i: { IS_ONLINE?: string }) => i.IS_ONLINE === '1')) {
    const form = await gatewayPost(url, {
      pagemode: 'approval',
      action: 'getFormInfo',
      itemId: item.ID,
    });
    if (String(form.data.objectType).includes('1')) {
      return item.ID;
    }
  }
  throw new Error('no item for persons');
}

interface Measured {
  steps: number[];
  buildMs: number;
  sendMs: number;
  uploadBytes: number;
  submitBytes: number;
}

/** One measured process; asynchronous, as the gateway it talks to runs in this one. */
function run(mode: 'hold' | 'send', args: string[]): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'measure.ts'), mode, ...args],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', chunk => (out += chunk));
    child.stderr.on('data', chunk => (err += chunk));
    child.on('close', code =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`measure ${mode} failed: ${err}`)),
    );
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
// Rounded first, so a difference of nothing never prints as "-0.00".
const mb = (bytes: number) => `${(Math.round(bytes / 10485.76) / 100 + 0).toFixed(2)} MB`;

async function main() {
  const side = await measureGatewaySide();
  console.log(
    `gateway: bystander p99 at 50 citizens × 6 MB / idle p99: ${side.worstRatio.toFixed(2)} ` +
      `(goal under 3; a bare node:http server dropping the same bodies: ${side.floorRatio.toFixed(2)})`,
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-bench-upload-'));
  // Every run submits from the same address: the per-client write budget must not throttle them.
  const gateway = await startGateway({
    port: 0,
    dataDir: path.join(dir, 'data'),
    quiet: true,
    clientLimits: { writes: { burst: 1000, perSecond: 100 } },
  });
  try {
    const pictures = await drawPictures();
    const picturesFile = path.join(dir, 'pictures.json');
    fs.writeFileSync(picturesFile, JSON.stringify(pictures));
    const payload = pictures.reduce((sum, p) => sum + p.length, 0);
    const args = [picturesFile, gateway.url, await personalItem(gateway.url)];

    const holds: Measured[] = [];
    const sends: Measured[] = [];
    for (let i = 0; i < RUNS; i++) {
      holds.push(await run('hold', args));
      sends.push(await run('send', args));
    }
    const of = (runs: Measured[], figure: (m: Measured) => number) => median(runs.map(figure));
    // What building and sending costs beyond holding the pictures: each step against the same
    // step of the baseline, which holds the same pictures.
    const held = of(sends, m => m.steps[0]);
    const steps = sends[0].steps.map(
      (_, step) => of(sends, m => m.steps[step]) - of(holds, m => m.steps[step]),
    );
    const peak = Math.max(...steps);

    console.log(
      `pictures: ${PICTURES} JPEG ${SIDE} × ${SIDE} at quality ${QUALITY}, ` +
        `${mb(payload)} of Base64 in all (${(payload / PICTURES / 1024).toFixed(1)} kB each)`,
    );
    console.log(
      `bodies: upload ${mb(of(sends, m => m.uploadBytes))}, ` +
        `submission ${(of(sends, m => m.submitBytes) / 1024).toFixed(1)} kB`,
    );
    console.log(
      `time to build both bodies: ${of(sends, m => m.buildMs).toFixed(2)} ms ` +
        `(without pictures ${of(holds, m => m.buildMs).toFixed(2)} ms; medians of ${RUNS} processes)`,
    );
    console.log(
      `time to send both to the local gateway: ${of(sends, m => m.sendMs).toFixed(1)} ms`,
    );
    console.log(
      `live memory beyond the baseline at each step (holding, upload out, after the pause, ` +
        `submission made): ${steps.map(mb).join(', ')}; the attachments themselves ${mb(held)}`,
    );
    console.log(`peak memory of building and sending / payload: ${(peak / payload).toFixed(2)}`);
  } finally {
    await gateway.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch(e => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
