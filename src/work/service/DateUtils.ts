const DAY_MS = 86400000;
const WEEK_MS = 7 * DAY_MS;

const DATE = 'yyyy-MM-dd';
const DATE_TIME = 'yyyy-MM-dd hh:mm:ss';
const DEFAULT_PATTERN = 'yyyy-MM-dd hh:mm';

/** Milliseconds as a whole number: a number loses its fraction, a text is read like parseInt. */
function readTime(time: unknown): number {
  if (typeof time === 'number') {
    return Math.trunc(time);
  }
  return typeof time === 'string' ? parseInt(time, 10) : NaN;
}

/** Replaces the first run of `letter` in `pattern` with what `fill` makes of the run's length. */
function replaceFirstRun(
  pattern: string,
  letter: string,
  fill: (length: number) => string,
): string {
  const start = pattern.indexOf(letter);
  if (start < 0) {
    return pattern;
  }
  let end = start + 1;
  while (pattern[end] === letter) {
    end += 1;
  }
  return pattern.slice(0, start) + fill(end - start) + pattern.slice(end);
}

function digits(value: number, length: number): string {
  return length === 1 ? String(value) : String(value).padStart(2, '0').slice(-2);
}

/**
 * Fills `pattern` with the local date of `time` (milliseconds since the epoch, a number or a text
 * of digits). "h" is the 24-hour clock. Only the first run of each letter is replaced; the
 * millisecond token is the single letter "S", so in "SS" the second "S" stays as text.
 * A time that does not read as a number, or lies outside the dates the platform can hold, gives
 * the empty text: callers show it as a blank rather than as "NaN".
 */
export function formatDate(time: number | string, pattern: string = DEFAULT_PATTERN): string {
  const date = new Date(readTime(time));
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  const year = String(date.getFullYear()).padStart(4, '0');
  let text = replaceFirstRun(pattern, 'y', n => (n >= year.length ? year : year.slice(-n)));
  const month = date.getMonth();
  const fields: Array<[string, number]> = [
    ['M', month + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(month / 3) + 1],
  ];
  for (const [letter, value] of fields) {
    text = replaceFirstRun(text, letter, n => digits(value, n));
  }
  const ms = text.indexOf('S');
  if (ms >= 0) {
    text = text.slice(0, ms) + String(date.getMilliseconds()) + text.slice(ms + 1);
  }
  return text;
}

/** Today, as "yyyy-MM-dd". */
export function getDateTime(): string {
  return formatDate(Date.now(), DATE);
}

/** 24 hours from now, as "yyyy-MM-dd". */
export function getLaterDateTime(): string {
  return formatDate(Date.now() + DAY_MS, DATE);
}

/** Now, as "yyyy-MM-dd hh:mm:ss". */
export function getTime(): string {
  return formatDate(Date.now(), DATE_TIME);
}

/** 7 × 24 hours from now, as "yyyy-MM-dd". */
export function getDateSevenTime(): string {
  return formatDate(Date.now() + WEEK_MS, DATE);
}

/** Reads "2019-03-05 08:07:09" style texts as local time; an unreadable text gives an invalid date. */
export function parserDateString(text?: string | null): Date | undefined {
  if (!text) {
    return undefined;
  }
  return new Date(text.replace(/-/g, '/'));
}

export const DateUtils = {
  formatDate,
  getDateTime,
  getLaterDateTime,
  getTime,
  getDateSevenTime,
  parserDateString,
};
