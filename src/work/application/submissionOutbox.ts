// Submissions whose online-work record the record service does not have yet, kept encrypted on the
// device from the moment `submitSP` leaves until the record service has the record, so neither a
// closed module nor a killed app loses it: the next start finishes what is left. Each citizen's
// are kept apart, outside the citizen's own area (which goes when another user id signs in), and
// delivered when that citizen is back.
import { REPEAT_SUBMISSION_MS, type ApplicationData, type JsonText } from '../../../contract';
import { CitizenArea } from '../identity/citizenArea';
import { DraftStore } from '../identity/draftStore';
import { createSerialQueue } from '../platform/encryptedStore';
import { secureStore } from '../platform/secureStore';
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

/** A record, or a case the citizen has not been told of, is kept this long at most. */
export const OUTBOX_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

const RECORD = 'outbox';
/** Where earlier versions kept one citizen's outbox: in the citizen's own area. */
const AREA_ENTRY = 'outbox/submissions';

interface Pending {
  /** The `data` of the `submitSP` body, sent again unchanged. */
  data: string;
  /** When it first went, Unix time in milliseconds. */
  at: number;
  template: RecordTemplate;
  /** The item applied for, whose draft goes once the case is known. */
  itemId: string;
  /** The case, once an answer has been taken in. */
  result?: SubmitResult;
}

/** A case the gateway made that the citizen has not seen on the success step. */
export interface FiledCase {
  number: string;
  itemId: string;
  at: number;
}

/**
 * What the device keeps for one citizen: the submissions under way, the case numbers whose record
 * the record service has (for a day, without the record), so an answer taken in again later sends
 * nothing more, and the cases still to be told of.
 */
interface Account {
  userId: string;
  pending: Pending[];
  delivered: { number: string; at: number }[];
  filed: FiledCase[];
}

// Read, change and write of the one record never interleave.
const inOrder = createSerialQueue();
// Records on their way, by case number: an answer taken in twice at once sends one record.
const sending = new Set<string>();

const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isPending(value: unknown): value is Pending {
  return (
    isRecord(value) &&
    isText(value.data) &&
    isTime(value.at) &&
    isRecord(value.template) &&
    isText(value.itemId) &&
    (value.result === undefined ||
      (isRecord(value.result) && isText(value.result.number) && isText(value.result.password)))
  );
}

const isDelivered = (value: unknown): value is Account['delivered'][number] =>
  isRecord(value) && isText(value.number) && isTime(value.at);

const isFiled = (value: unknown): value is FiledCase =>
  isRecord(value) && isText(value.number) && isText(value.itemId) && isTime(value.at);

const listOf = <T>(value: unknown, is: (v: unknown) => v is T): T[] =>
  Array.isArray(value) ? value.filter(is) : [];

function readAccount(value: unknown): Account | undefined {
  if (!isRecord(value) || !isText(value.userId)) {
    return undefined;
  }
  return {
    userId: value.userId,
    pending: listOf(value.pending, isPending),
    delivered: listOf(value.delivered, isDelivered),
    filed: listOf(value.filed, isFiled),
  };
}

async function readAll(): Promise<Account[]> {
  const text = await secureStore.get(RECORD).catch(() => undefined);
  try {
    const kept: unknown = text === undefined ? undefined : JSON.parse(text);
    if (isRecord(kept) && Array.isArray(kept.accounts)) {
      return kept.accounts.map(readAccount).filter((a): a is Account => a !== undefined);
    }
  } catch {
    // Unreadable: nothing kept.
  }
  return [];
}

/** Drops what has outlived its use, for every citizen: nobody else may ever come back for it. */
function pruned(account: Account, now: number): Account {
  return {
    ...account,
    pending: account.pending.filter(p =>
      p.result ? now - p.at < OUTBOX_MAX_AGE_MS : now - p.at < RESEND_SUBMISSION_MS,
    ),
    delivered: account.delivered.filter(d => now - d.at < REPEAT_SUBMISSION_MS),
    filed: account.filed.filter(f => now - f.at < OUTBOX_MAX_AGE_MS),
  };
}

const isEmpty = (a: Account) =>
  a.pending.length === 0 && a.delivered.length === 0 && a.filed.length === 0;

function emptyAccount(userId: string): Account {
  return { userId, pending: [], delivered: [], filed: [] };
}

/** Changes one citizen's account (and prunes every account); resolves with the account after. */
function change(userId: string, edit: (account: Account) => Account): Promise<Account> {
  return inOrder(async () => {
    const now = Date.now();
    const all = await readAll();
    const mine = all.find(a => a.userId === userId) ?? emptyAccount(userId);
    const next = pruned(edit(mine), now);
    const accounts = [...all.filter(a => a.userId !== userId), next]
      .map(a => (a === next ? a : pruned(a, now)))
      .filter(a => !isEmpty(a));
    await (
      accounts.length === 0
        ? secureStore.remove([RECORD])
        : secureStore.set(RECORD, JSON.stringify({ accounts }))
    ).catch(() => {});
    return next;
  });
}

type Listener = (userId: string) => void;
const listeners = new Set<Listener>();
const tellFiled = (userId: string) => listeners.forEach(listener => listener(userId));

/**
 * What the record service's answer means for the record: it has it (a success, or its word that
 * it keeps one already for the case), it will never take it (a number, password or field it
 * refuses), or the outcome is open and the record is kept for the next try (a busy or failing
 * service, a refusal for sending too often, no answer at all).
 */
export type RecordOutcome = 'delivered' | 'refused' | 'kept';

export function recordOutcome(failure: unknown): RecordOutcome {
  if (failure === undefined) {
    return 'delivered';
  }
  const ret = failure instanceof ServiceFailure ? failure.refused : undefined;
  if (ret === undefined || !Number.isInteger(ret)) {
    return 'kept';
  }
  if ((ret >= 200 && ret < 300) || ret === 409) {
    return 'delivered';
  }
  return ret >= 400 && ret < 500 && ret !== 408 && ret !== 429 ? 'refused' : 'kept';
}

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
    const failure = await post(RECORD_PATH, completeRecord(template, result, Date.now())).then(
      () => undefined,
      (e: unknown) => e ?? new Error('failed'),
    );
    if (recordOutcome(failure) === 'kept') {
      // The next start, or the citizen's return, sends it again.
      return;
    }
    await change(userId, account => ({
      ...account,
      pending: account.pending.filter(p => p.result?.number !== result.number),
      delivered: [...account.delivered, { number: result.number, at: Date.now() }],
    }));
  } finally {
    sending.delete(result.number);
  }
}

/** Earlier versions kept the citizen's outbox in their own area: it joins the account once. */
async function takeFromArea(userId: string): Promise<void> {
  const text = await CitizenArea.get(userId, AREA_ENTRY).catch(() => undefined);
  if (text === undefined) {
    return;
  }
  let old: Account | undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    old = isRecord(parsed)
      ? readAccount({
          userId,
          pending: listOf(parsed.pending, isRecord).map(p => ({ itemId: '', ...p })),
          delivered: parsed.delivered,
        })
      : undefined;
  } catch {
    old = undefined;
  }
  if (old) {
    const moved = old;
    await change(userId, account => ({
      ...account,
      pending: [...account.pending, ...moved.pending.filter(p => !hasData(account, p.data))],
      delivered: [...account.delivered, ...moved.delivered],
    }));
  }
  await CitizenArea.remove(userId, [AREA_ENTRY]).catch(() => {});
}

const hasData = (account: Account, data: string) => account.pending.some(p => p.data === data);

export const SubmissionOutbox = {
  /** `submitSP` is about to leave with this application: kept until its record is delivered. */
  async submitting(
    data: JsonText<ApplicationData>,
    template: RecordTemplate,
    itemId: string,
  ): Promise<void> {
    await change(template.userId, account =>
      hasData(account, data)
        ? account
        : { ...account, pending: [...account.pending, { data, at: Date.now(), template, itemId }] },
    );
  },

  /** The gateway turned the application down: no case was made. */
  async refused(data: JsonText<ApplicationData>, template: RecordTemplate): Promise<void> {
    await change(template.userId, account => ({
      ...account,
      pending: account.pending.filter(p => p.data !== data || p.result),
    }));
  },

  /**
   * The gateway's case for the application, whenever its answer came (in time, late, after the
   * wizard closed, or at a later start): kept with it, the item's draft goes (the application is
   * filed; continuing it would file another case), the citizen is to be told of it unless the
   * success step showed it (`seen`), and its record is sent.
   */
  async answered(
    data: JsonText<ApplicationData>,
    template: RecordTemplate,
    result: SubmitResult,
    { itemId, seen }: { itemId: string; seen: boolean },
  ): Promise<void> {
    const { userId } = template;
    let known = false;
    let told = false;
    const account = await change(userId, all => {
      known = all.delivered.some(d => d.number === result.number);
      const i = all.pending.findIndex(p => p.data === data);
      known ||= i >= 0 && all.pending[i].result?.number === result.number;
      if (known) {
        return all;
      }
      told = !seen && !all.filed.some(f => f.number === result.number);
      return {
        ...all,
        pending:
          i < 0
            ? [...all.pending, { data, at: Date.now(), template, itemId, result }]
            : all.pending.map((p, k) => (k === i ? { ...p, result } : p)),
        filed: told
          ? [
              ...all.filed,
              { number: result.number, itemId: all.pending[i]?.itemId ?? itemId, at: Date.now() },
            ]
          : all.filed,
      };
    });
    if (!known) {
      const item = account.pending.find(p => p.result?.number === result.number)?.itemId ?? itemId;
      if (item !== '') {
        await DraftStore.remove(userId, item).catch(() => {});
      }
      if (told) {
        tellFiled(userId);
      }
    }
    if (!account.delivered.some(d => d.number === result.number)) {
      await sendRecord(userId, template, result);
    }
  },

  /**
   * When the citizen is here (a start, or their identity arriving): records of known cases are
   * sent; an application whose answer never came is sent again, unchanged, and the gateway
   * answers with the case the first one made (or makes it, if the first never arrived), so its
   * record follows.
   */
  async resend(userId: string): Promise<void> {
    if (userId === '') {
      return;
    }
    await takeFromArea(userId);
    const account = await change(userId, all => all);
    await Promise.all(
      account.pending.map(async entry => {
        if (entry.result) {
          await sendRecord(userId, entry.template, entry.result);
          return;
        }
        const data = entry.data as JsonText<ApplicationData>;
        try {
          const result = readSubmitAnswer(await requestTwoPost(submitBodyOf(data)));
          if (result) {
            await SubmissionOutbox.answered(data, entry.template, result, {
              itemId: entry.itemId,
              seen: false,
            });
          } else {
            await SubmissionOutbox.refused(data, entry.template);
          }
        } catch {
          // Kept, refusals too (one may only say "too often"): tried each time the citizen is
          // here until it is too old to be sent again.
        }
      }),
    );
    if (account.filed.length > 0) {
      tellFiled(userId);
    }
  },

  /** The cases filed for the citizen that they have not been told of yet, oldest first. */
  untold(userId: string): Promise<FiledCase[]> {
    return inOrder(async () => {
      const now = Date.now();
      const mine = (await readAll()).find(a => a.userId === userId);
      return userId === '' || !mine ? [] : pruned(mine, now).filed;
    });
  },

  /** The citizen has been told of the case. */
  async told(userId: string, number: string): Promise<void> {
    await change(userId, all => ({ ...all, filed: all.filed.filter(f => f.number !== number) }));
  },

  /** Called with the citizen's user id when a case is to be told of; returns its remover. */
  onFiled(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
