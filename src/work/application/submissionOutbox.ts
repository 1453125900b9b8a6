// Submissions whose online-work record the record service does not have yet. They are kept in the
// citizen's encrypted area (the record holds identity values) from the moment `submitSP` leaves
// until the record service has the record, so neither a closed module nor a killed app loses it:
// the next start finishes what is left.
import { REPEAT_SUBMISSION_MS, type ApplicationData, type JsonText } from '../../../contract';
import { CitizenArea } from '../identity/citizenArea';
import { createSerialQueue } from '../platform/encryptedStore';
import { isRecord } from '../service/read';
import { post, requestTwoPost, ServiceFailure } from '../service/ServiceClient';
import {
  RECORD_PATH,
  completeRecord,
  readSubmitAnswer,
  submitBodyOf,
  type RecordTemplate,
  type SubmitResult,
} from './submission';

/**
 * A submission whose case is not known yet is sent again at a start only this long after it
 * first went: well within the gateway's window for answering a repeat with the first case, even
 * with a device clock some hours off. An older one would file a second case, so it is dropped.
 */
export const RESEND_SUBMISSION_MS = REPEAT_SUBMISSION_MS / 2;

const ENTRY = 'outbox/submissions';

interface Pending {
  /** The `data` of the `submitSP` body, sent again unchanged. */
  data: string;
  /** When it first went, Unix time in milliseconds. */
  at: number;
  template: RecordTemplate;
  /** The case, once an answer has been taken in. */
  result?: SubmitResult;
}

/**
 * What the device keeps: the submissions under way, and the case numbers whose record the record
 * service has (for a day, without the record), so an answer taken in again later, a late one
 * after a retry's, sends nothing more.
 */
interface Kept {
  pending: Pending[];
  delivered: { number: string; at: number }[];
}

// Read, change and write of the one entry never interleave.
const inOrder = createSerialQueue();
// Records on their way, by case number: an answer taken in twice at once sends one record.
const sending = new Set<string>();

function isPending(value: unknown): value is Pending {
  return (
    isRecord(value) &&
    typeof value.data === 'string' &&
    typeof value.at === 'number' &&
    isRecord(value.template) &&
    (value.result === undefined ||
      (isRecord(value.result) &&
        typeof value.result.number === 'string' &&
        typeof value.result.password === 'string'))
  );
}

const isDelivered = (value: unknown): value is Kept['delivered'][number] =>
  isRecord(value) && typeof value.number === 'string' && typeof value.at === 'number';

async function readKept(userId: string): Promise<Kept> {
  const text = await CitizenArea.get(userId, ENTRY).catch(() => undefined);
  try {
    const kept: unknown = text === undefined ? undefined : JSON.parse(text);
    if (isRecord(kept) && Array.isArray(kept.pending) && Array.isArray(kept.delivered)) {
      return {
        pending: kept.pending.filter(isPending),
        delivered: kept.delivered.filter(isDelivered),
      };
    }
  } catch {
    // Unreadable: nothing kept.
  }
  return { pending: [], delivered: [] };
}

async function writeKept(userId: string, kept: Kept): Promise<void> {
  await (
    kept.pending.length === 0 && kept.delivered.length === 0
      ? CitizenArea.remove(userId, [ENTRY])
      : CitizenArea.put(userId, ENTRY, JSON.stringify(kept))
  ).catch(() => {});
}

function change(userId: string, edit: (kept: Kept) => Kept): Promise<Kept> {
  return inOrder(async () => {
    const next = edit(await readKept(userId));
    await writeKept(userId, next);
    return next;
  });
}

/**
 * The record service has it (it keeps one record per case and says so for a second), or refused it
 * for good (a number, password or field it will never take): either way it leaves the device. A
 * failure that leaves the outcome open, or a refusal for sending too often, keeps it.
 */
const TOO_OFTEN = 429;
const finishedWith = (e: unknown) =>
  e instanceof ServiceFailure && e.refused !== undefined && e.refused !== TOO_OFTEN;

async function sendRecord(
  userId: string,
  template: RecordTemplate,
  result: SubmitResult,
): Promise<void> {
  if (sending.has(result.number)) {
    return;
  }
  sending.add(result.number);
  try {
    await post(RECORD_PATH, completeRecord(template, result, Date.now())).catch((e: unknown) => {
      if (!finishedWith(e)) {
        throw e;
      }
    });
    await change(userId, kept => ({
      pending: kept.pending.filter(p => p.result?.number !== result.number),
      delivered: [...kept.delivered, { number: result.number, at: Date.now() }],
    }));
  } catch {
    // Kept: the next start sends it again.
  } finally {
    sending.delete(result.number);
  }
}

export const SubmissionOutbox = {
  /** `submitSP` is about to leave with this application: kept until its record is delivered. */
  async submitting(data: JsonText<ApplicationData>, template: RecordTemplate): Promise<void> {
    await change(template.userId, kept =>
      kept.pending.some(p => p.data === data)
        ? kept
        : { ...kept, pending: [...kept.pending, { data, at: Date.now(), template }] },
    );
  },

  /** The gateway turned the application down: no case was made. */
  async refused(data: JsonText<ApplicationData>, template: RecordTemplate): Promise<void> {
    await change(template.userId, kept => ({
      ...kept,
      pending: kept.pending.filter(p => p.data !== data || p.result),
    }));
  },

  /**
   * The gateway's case for the application, whenever its answer came (in time, late, or after the
   * wizard closed): kept with it, then its record is sent.
   */
  async answered(
    data: JsonText<ApplicationData>,
    template: RecordTemplate,
    result: SubmitResult,
  ): Promise<void> {
    const kept = await change(template.userId, all => {
      if (all.delivered.some(d => d.number === result.number)) {
        return all;
      }
      const i = all.pending.findIndex(p => p.data === data);
      return {
        ...all,
        pending:
          i < 0
            ? [...all.pending, { data, at: Date.now(), template, result }]
            : all.pending.map((p, k) => (k === i ? { ...p, result } : p)),
      };
    });
    if (!kept.delivered.some(d => d.number === result.number)) {
      await sendRecord(template.userId, template, result);
    }
  },

  /**
   * At a start: records of known cases are sent; an application whose answer never came is sent
   * again, unchanged, and the gateway answers with the case the first one made (or makes it, if
   * the first never arrived), so its record follows.
   */
  async resend(userId: string, now: number = Date.now()): Promise<void> {
    if (userId === '') {
      return;
    }
    const kept = await change(userId, all => ({
      pending: all.pending.filter(p => p.result || now - p.at < RESEND_SUBMISSION_MS),
      delivered: all.delivered.filter(d => now - d.at < REPEAT_SUBMISSION_MS),
    }));
    await Promise.all(
      kept.pending.map(async entry => {
        if (entry.result) {
          await sendRecord(userId, entry.template, entry.result);
          return;
        }
        const data = entry.data as JsonText<ApplicationData>;
        try {
          const result = readSubmitAnswer(await requestTwoPost(submitBodyOf(data)));
          if (result) {
            await SubmissionOutbox.answered(data, entry.template, result);
          } else {
            await SubmissionOutbox.refused(data, entry.template);
          }
        } catch {
          // Kept, refusals too (one may only say "too often"): tried at each start until it is
          // too old to be sent again.
        }
      }),
    );
  },
};
