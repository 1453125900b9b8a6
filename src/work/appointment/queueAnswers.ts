// What the screens read from the queueing system's answers. An answer of any shape reads as
// something: a list the caller needs but did not get is `undefined`, which callers treat as a
// failed request.
import {
  NO_SUCH_APPOINTMENT,
  type QueueDept,
  type QueueWorkDay,
  type Unread,
  type Untrusted,
} from '../../../contract';
import { answerOf, entriesOf, isRecord, readNumber, readText } from '../service/read';
import type { BusinessRecord } from '../service/records';
import { ServiceFailure } from '../service/ServiceFailure';
import type { AppointmentRecord, QueueData, QueueToken } from './queueRequests';

/**
 * A list request that failed or answered without its list: the steps tell it by their retry
 * alone, without a message.
 */
export class ListMissing extends ServiceFailure {
  constructor() {
    super(undefined);
    this.name = 'ListMissing';
  }
}

/** The login's token as sent (it keeps its JSON type); absent when the answer has none. */
export function tokenOf(data: QueueData<'QueueCity.Login'> | undefined): QueueToken {
  return answerOf(data).token;
}

/** The records of a list member; undefined when the member is no list. */
function listOf<T extends object>(
  list: Unread<readonly T[] | null> | undefined,
): Untrusted<T>[] | undefined {
  return Array.isArray(list) ? entriesOf(list) : undefined;
}

/** A category of `Queue.GetBizDepts`. */
export type Dept = Untrusted<QueueDept>;

/** The category's name as the hall sent it: it goes on to `Reserve.ListBusiness` unchanged. */
export type DeptName = Dept['DeptName'];

export function deptsOf(data: QueueData<'Queue.GetBizDepts'> | undefined): Dept[] | undefined {
  return listOf(answerOf(data).depts);
}

export function bizOf(
  data: QueueData<'Reserve.ListBusiness'> | undefined,
): BusinessRecord[] | undefined {
  return listOf(answerOf(data).Biz);
}

export type WorkDay = Untrusted<QueueWorkDay>;

export function workDaysOf(
  data: QueueData<'Calendar.GetWorkDayInfo'> | undefined,
): WorkDay[] | undefined {
  return listOf(answerOf(data).info);
}

/** The text of `Msg`; absent when it is missing or not a text (a number reads as its text). */
export function msgOf(
  data: QueueData<'Reserve.AddRecord' | 'Reserve.DelRecord'>,
): string | undefined {
  return readText(answerOf(data).Msg);
}

export function itemsOf(data: QueueData<'Reserve.GetRecord'>): AppointmentRecord[] {
  return listOf(answerOf(data).Items) ?? [];
}

/**
 * Later days first. Records of the same day keep the answer's order whatever their times; a
 * record whose day is unreadable goes last.
 */
export function sortByDay(items: readonly AppointmentRecord[]): AppointmentRecord[] {
  const day = (r: AppointmentRecord) => readNumber(r.YYDate) ?? -Infinity;
  return items
    .map((record, index) => ({ record, index, day: day(record) }))
    .sort((a, b) => (a.day === b.day ? a.index - b.index : a.day < b.day ? 1 : -1))
    .map(entry => entry.record);
}

export type CancelOutcome =
  | { kind: 'refused'; msg: string }
  | { kind: 'cancelled'; msg: string }
  | { kind: 'gone'; msg: string }
  | { kind: 'failed' };

/** Told when a cancellation finds the appointment already gone (an earlier try went through). */
export const ALREADY_CANCELLED = '该预约已取消';

/**
 * `Succ` refuses as the text "false" or the boolean false; a missing `Succ` (the halls may leave it
 * out) or any other value is a success. An answer without `Msg` counts as a failed request. A
 * refusal because the hall has no such appointment means an earlier try, whose answer was lost,
 * cancelled it: the appointment is gone.
 */
export function cancelOutcome(data: QueueData<'Reserve.DelRecord'>): CancelOutcome {
  const answer = answerOf(data);
  const msg = readText(answer.Msg);
  if (msg === undefined) {
    return { kind: 'failed' };
  }
  const refused = answer.Succ === 'false' || answer.Succ === false;
  if (refused && msg === NO_SUCH_APPOINTMENT) {
    return { kind: 'gone', msg: ALREADY_CANCELLED };
  }
  return { kind: refused ? 'refused' : 'cancelled', msg };
}

/** A record's own text member, for display: numbers as their text, anything else empty. */
export function shown<R extends object>(record: R | undefined, member: keyof R): string {
  return isRecord(record) ? (readText(record[member]) ?? '') : '';
}
