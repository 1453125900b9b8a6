// One measured run, in a process of its own so that its peak memory is its own:
//   node --expose-gc --import tsx measure.ts hold|send <pictures.json> <gateway url> <item id>
// "send" builds and sends the upload and the submission of the pictures as the wizard does; "hold"
// is its baseline: it holds the same pictures but sends the two requests without any, so that
// both processes load the same machinery. Prints one line of JSON.
import fs from 'node:fs';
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

const [mode, picturesFile, gatewayUrl, itemId] = process.argv.slice(2);
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) {
  throw new Error('run with --expose-gc');
}
const held = () => {
  collect();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
};
const IDENTITY = { userId: 'bench-user', name: 'bench-name', phone: '', idCard: '' };

async function send(text: string): Promise<any> {
  const response = await fetch(`${gatewayUrl}/pelsa/c/api.server/execute`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: text,
  });
  const answer = await response.json();
  if (answer.state !== 1) {
    throw new Error(`the gateway refused: ${answer.msg}`);
  }
  return answer;
}

async function main() {
  const pictures: string[] = JSON.parse(fs.readFileSync(picturesFile, 'utf8'));
  const now = Date.now();
  const attachments: Attachment[] = pictures.map((base64, i) =>
    attachmentOf(`M-${i % 3}`, { path: '', fileName: `photo-${i + 1}.jpg`, base64 }, now + i),
  );
  const baseline = held();
  const sent = mode === 'hold' ? [] : attachments;
  // What the wizard holds while the upload is out: the attachments, the body and its text.
  let started = performance.now();
  const uploadText = JSON.stringify(uploadBody(sent));
  let buildMs = performance.now() - started;
  const heldAtUpload = held() - baseline;
  started = performance.now();
  const uploaded = await send(uploadText);
  let sendMs = performance.now() - started;

  started = performance.now();
  const documents = materialDocuments(sent, uploaded.data, IDENTITY);
  if (!documents) {
    throw new Error('the upload answer lacks documents');
  }
  const submitText = JSON.stringify(
    submitBody(
      applicationOf({
        itemId,
        item: { ID: itemId },
        applicant: newPersonalRecord({ idCard: '', name: 'bench-name', phone: '', email: '' }),
        delivery: newDeliveryRecord(),
        documents,
        formInfo: NO_FORM_INFO,
        identity: IDENTITY,
      }),
    ),
  );
  buildMs += performance.now() - started;
  started = performance.now();
  await send(submitText);
  sendMs += performance.now() - started;

  process.stdout.write(
    JSON.stringify({
      maxRss: process.resourceUsage().maxRSS * 1024,
      held: baseline,
      heldAtUpload,
      buildMs,
      sendMs,
      uploadBytes: Buffer.byteLength(uploadText),
      submitBytes: Buffer.byteLength(submitText),
    }),
  );
}

main().catch(e => {
  console.error(e instanceof Error ? `${e.message} ${e.cause ?? ''}` : e);
  process.exit(1);
});
