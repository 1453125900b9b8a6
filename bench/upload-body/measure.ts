// One measured run, in a process of its own:
//   node --expose-gc --import tsx measure.ts hold|send <pictures.json> <gateway url> <item id>
// "send" builds and sends the upload and the submission of the pictures as the wizard does; "hold"
// is its baseline: it holds the same pictures but sends the two requests without any, so that
// both processes load the same machinery. Live memory is taken after a full collection at every
// step (holding the attachments, the upload out, after the pause, the submission made), counted
// from the process
// before it read the pictures. Prints one line of JSON.
import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { attachmentOf, type Attachment } from '../../src/work/application/attachments';
import { newDeliveryRecord } from '../../src/work/application/delivery';
import { newPersonalRecord } from '../../src/work/application/applicantForms';
import {
  applicationOf,
  materialDocuments,
  submitBody,
  uploadBody,
} from '../../src/work/application/submission';
import { NO_FORM_INFO } from '../../src/work/application/wizard';
import type { DataOf } from '../../src/work/service/ServiceClient';

const [mode, picturesFile, gatewayUrl, itemId] = process.argv.slice(2);
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) {
  throw new Error('run with --expose-gc');
}
const live = () => {
  collect();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
};
const PAUSE_MS = 500;
// Invented values in the shapes the gateway checks.
const IDENTITY = {
  userId: 'bench-user',
  name: 'bench-name',
  phone: '13800000000',
  idCard: '123456199001011234',
};

/** Posts a body text as the module does (no content type), over a connection of its own. */
function send(text: string): Promise<any> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${gatewayUrl}/pelsa/c/api.server/execute`,
      { method: 'POST', headers: { Accept: 'application/json' }, agent: false },
      response => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', chunk => (body += chunk));
        response.on('end', () => {
          const answer = JSON.parse(body);
          if (answer.state === 1) {
            resolve(answer);
          } else {
            reject(new Error(`the gateway refused: ${answer.msg}`));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

async function main() {
  const empty = live();
  const pictures: string[] = JSON.parse(fs.readFileSync(picturesFile, 'utf8'));
  const now = Date.now();
  const attachments: Attachment[] = pictures.map((base64, i) =>
    attachmentOf(`M-${i % 3}`, { path: '', fileName: `photo-${i + 1}.jpg`, base64 }, now + i),
  );
  const sent = mode === 'hold' ? [] : attachments;
  const steps = [live() - empty];
  let buildMs = 0;
  let sendMs = 0;
  let uploadBytes = 0;

  // The upload's body and its text live until its answer, as in the service client.
  const upload = async () => {
    const started = performance.now();
    const body = uploadBody(sent);
    const text = JSON.stringify(body);
    buildMs += performance.now() - started;
    uploadBytes = Buffer.byteLength(text);
    steps.push(live() - empty);
    const sending = performance.now();
    const answer = await send(text);
    sendMs += performance.now() - sending;
    return answer.data as DataOf<'uploadify'>;
  };
  const uploaded = await upload();
  // The wizard's pause before the submission.
  await new Promise(r => setTimeout(r, PAUSE_MS));
  steps.push(live() - empty);

  let started = performance.now();
  const documents = materialDocuments(sent, uploaded, IDENTITY);
  if (!documents) {
    throw new Error('the upload answer lacks documents');
  }
  const submitText = JSON.stringify(
    submitBody(
      applicationOf({
        itemId,
        item: { ID: itemId },
        applicant: newPersonalRecord({ ...IDENTITY, email: 'bench@example.com' }),
        delivery: newDeliveryRecord(),
        documents,
        formInfo: NO_FORM_INFO,
        identity: IDENTITY,
      }),
    ),
  );
  buildMs += performance.now() - started;
  steps.push(live() - empty);
  started = performance.now();
  await send(submitText);
  sendMs += performance.now() - started;

  process.stdout.write(
    JSON.stringify({
      steps,
      buildMs,
      sendMs,
      uploadBytes,
      submitBytes: Buffer.byteLength(submitText),
    }),
  );
}

main().catch(e => {
  console.error(e instanceof Error ? `${e.message} ${e.cause ?? ''}` : e);
  process.exit(1);
});
