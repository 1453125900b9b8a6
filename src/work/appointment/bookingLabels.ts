// The option labels of the booking form and what a choice takes from them.
import type { QueueSlot, QueueWorkDay, Unread } from '../../../contract';
import { getLaterDateTime } from '../service/DateUtils';
import { answerOf, entriesOf, readList, readNumber, readText } from '../service/read';
import type { BusinessRecord } from '../service/records';
import { bizOf } from './queueAnswers';
import type { QueueData } from './queueRequests';

export interface LabelOption {
  label: string;
}

/** `Week` 1 (Monday) to 7 (Sunday). */
const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周天'];

/** The slot the time row shows until one is chosen. */
export const FIRST_SLOT = '08:00-08:30';

/**
 * "<Date>(<weekday>)". A day whose `Week` is not one of the numbers 1 to 7, or without a date
 * text, has no label.
 */
export function workDayLabel(day: Unread<QueueWorkDay>): string | undefined {
  const { Date: date, Week: week } = answerOf(day);
  const text = readText(date);
  if (text === undefined || typeof week !== 'number' || !Number.isInteger(week)) {
    return undefined;
  }
  const name = WEEKDAY_NAMES[week - 1];
  return name === undefined ? undefined : `${text}(${name})`;
}

export function workDayOptions(days: readonly Unread<QueueWorkDay>[]): LabelOption[] {
  return days
    .map(workDayLabel)
    .filter((label): label is string => label !== undefined)
    .map(label => ({ label }));
}

/** "08:00-08:30/剩余预约数：3", one per entry of the business's slot list, in its order. */
export function timeSlotOptions(infos: Pick<BusinessRecord, 'TimeConfig'>): LabelOption[] {
  return entriesOf(infos.TimeConfig).map(slot => ({
    label: `${readText(slot.YYSTime) ?? ''}-${readText(slot.YYETime) ?? ''}/剩余预约数：${
      readText(slot.YYMax) ?? ''
    }`,
  }));
}

/** What a booking is of and where: the business, then the hall. */
export function bookingNames(infos: BusinessRecord, hallTitle: string): string[] {
  return [`预约业务：${readText(infos.BizName) ?? ''}`, `服务大厅：${hallTitle}`];
}

/** Said when the chosen slot of the chosen day has no place left. */
export const SLOT_FULL = '该时段已约满，请选择其他时段';

/** The business's slots as `Reserve.ListBusiness` lists them for one day. */
export interface DaySlots {
  date: string;
  TimeConfig: readonly Unread<QueueSlot>[];
}

/**
 * The slots of the business in an answer of `Reserve.ListBusiness`; undefined when the answer
 * does not list the business with a slot list.
 */
export function slotsOfBusiness(
  answer: QueueData<'Reserve.ListBusiness'>,
  infos: BusinessRecord,
): Unread<QueueSlot>[] | undefined {
  const id = readText(infos.BizID);
  const found = bizOf(answer)?.find(b => id !== undefined && readText(b.BizID) === id);
  return Array.isArray(found?.TimeConfig) ? readList(found.TimeConfig) : undefined;
}

/** Whether the slot "start-end" has no place left among these slots (a count of 0 or less). */
export function isFullSlot(slots: readonly Unread<QueueSlot>[], slot: string): boolean {
  const entry = entriesOf(slots).find(
    s => `${readText(s.YYSTime) ?? ''}-${readText(s.YYETime) ?? ''}` === slot,
  );
  const left = entry ? readNumber(entry.YYMax) : undefined;
  return left !== undefined && left <= 0;
}

const before = (text: string, mark: string) => {
  const at = text.indexOf(mark);
  return at < 0 ? text : text.slice(0, at);
};

/** The date a work-day label stands for: its text before the first "(". */
export const dateOfLabel = (label: string) => before(label, '(');

/** The slot a time-slot label stands for, "start-end": its text before the first "/". */
export const slotOfLabel = (label: string) => before(label, '/');

/** The booking's `Time`: the slot's start, its text before the first "-". */
export const startOfSlot = (slot: string) => before(slot, '-');

/** The day the date row shows until the work days arrive. */
export const firstDate = (): string => getLaterDateTime();
