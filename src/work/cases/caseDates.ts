import { formatDate } from '../service/DateUtils';
import type { CaseSummaryAnswer, Unread } from '../../../contract';
import { answerOf } from '../service/read';

const DAY_PATTERN = 'yyyy-MM-dd';
const DECIMAL = /^[+-]?\d+(\.\d+)?$/;
// 2019-03-05, 2019/3/5 8:07, 2019-03-05T08:07:09.045, with an optional Z or ±hh:mm zone.
const DATE_TEXT =
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

function wholeMs(n: number): number | undefined {
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/**
 * A date text as milliseconds: local time unless it names a zone. Read here rather than by the
 * platform's parser, which differs between engines for anything but ISO texts.
 */
function dateTextMs(text: string): number | undefined {
  const m = DATE_TEXT.exec(text);
  if (!m) {
    return undefined;
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0', zone] = m;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)];
  const [year, month, day, hour, minute, second] = fields;
  const milli = Number(ms.padEnd(3, '0'));
  if (month > 11 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  let time: number;
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, milli);
    // A day the month does not have (02-30) rolls into the next month: refuse it.
    if (local.getMonth() !== month || local.getDate() !== day) {
      return undefined;
    }
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(year, month, day, hour, minute, second, milli));
    if (utc.getUTCMonth() !== month || utc.getUTCDate() !== day) {
      return undefined;
    }
    const offset =
      zone === 'Z'
        ? 0
        : (zone[0] === '-' ? -1 : 1) *
          (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2))) *
          60000;
    time = utc.getTime() - offset;
  }
  return wholeMs(time);
}

/**
 * The progress query's submission time in milliseconds since the epoch. Read forms: a number of
 * milliseconds, a decimal text of milliseconds, and a date text (yyyy-MM-dd with an optional time
 * hh:mm or hh:mm:ss[.SSS], "-", "/" or "." between the date's parts, local time unless a zone "Z"
 * or ±hh:mm follows). Anything else is absent.
 */
export function submitTimeMs(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return wholeMs(value);
  }
  if (typeof value !== 'string') {
    return undefined;
  }
  const text = value.trim();
  if (DECIMAL.test(text)) {
    return wholeMs(Number(text));
  }
  return dateTextMs(text);
}

/**
 * The date of a case summary's `SBSJ.time` as "yyyy-MM-dd"; the empty text when the case has no
 * readable time (no `SBSJ`, or a `time` that is neither a number nor a decimal text).
 */
export function submitDay(info: Unread<CaseSummaryAnswer> | undefined): string {
  const time = answerOf(answerOf(info).SBSJ).time;
  if (typeof time === 'number' || (typeof time === 'string' && DECIMAL.test(time.trim()))) {
    return formatDate(typeof time === 'number' ? time : time.trim(), DAY_PATTERN);
  }
  return '';
}

/** The list cell's date line; its colon is the ASCII one. */
export function cellDateLine(info: Unread<CaseSummaryAnswer> | undefined): string {
  return `申报时间:${submitDay(info)}`;
}

/** The detail band's date line, with the full-width colon. */
export function bandDateLine(info: Unread<CaseSummaryAnswer> | undefined): string {
  return `申报时间：${submitDay(info)}`;
}
