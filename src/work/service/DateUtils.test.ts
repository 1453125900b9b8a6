/*
 * Checks the date helpers by exact text: patterns filled from fixed times, the helpers that start
 * from the current moment, and the parser that turns text back into a date. Times are built from
 * local parts and the helpers read local parts, so the results do not depend on the machine's
 * zone. Tests that need the current moment freeze the clock first, and it is released after each
 * of them.
 */
import {
  formatDate,
  getDateSevenTime,
  getDateTime,
  getLaterDateTime,
  getTime,
  parserDateString,
} from './DateUtils';

// Local 2019-03-05 08:07:09.045, whatever the machine's time zone.
const MARCH_5 = new Date(2019, 2, 5, 8, 7, 9, 45).getTime();

describe('formatDate', () => {
  // The run length sets the width: one letter gives the bare number, two or more give two digits,
  // so MMM in November gives 11. A year keeps its last digits, so a single y turns 2019 into 9.
  // December is month index 11, and floor(11 / 3) + 1 makes quarter 4.
  test.each([
    ['yyyy-MM-dd hh:mm:ss', MARCH_5, '2019-03-05 08:07:09'],
    ['yy/M/d h:m', MARCH_5, '19/3/5 8:7'],
    ['y', MARCH_5, '9'],
    ['q', MARCH_5, '1'],
    ['q', new Date(2019, 3, 1).getTime(), '2'],
    ['q', new Date(2019, 8, 30).getTime(), '3'],
    ['qq', new Date(2019, 11, 31).getTime(), '04'],
    ['S', MARCH_5, '45'],
    ['s.S', new Date(2019, 0, 1, 0, 0, 5, 7).getTime(), '5.7'],
    ['SS', MARCH_5, '45S'],
    ['hh', new Date(2019, 2, 5, 15, 0).getTime(), '15'],
    ['h', new Date(2019, 2, 5, 0, 0).getTime(), '0'],
    ['MM-MM', MARCH_5, '03-MM'],
    ['MMM dd', new Date(2019, 10, 25).getTime(), '11 25'],
    ['年yyyy月M日d', MARCH_5, '年2019月3日5'],
    ['mm:ss', new Date(2019, 2, 5, 8, 59, 0).getTime(), '59:00'],
  ])('%s', (pattern, time, expected) => {
    expect(formatDate(time, pattern)).toBe(expected);
  });

  test('an absent pattern gives yyyy-MM-dd hh:mm', () => {
    expect(formatDate(MARCH_5)).toBe('2019-03-05 08:07');
  });

  // Numbers are truncated and texts go through parseInt, which stops at the dot, so all three rows
  // end at the same millisecond.
  test.each([
    ['the same digits', String(MARCH_5)],
    ['a fraction dropped', MARCH_5 + 0.9],
    ['text read up to the first non-digit', `${MARCH_5}.9ms`],
  ])('a time given as %s reads as the whole number', (_case, time) => {
    expect(formatDate(time, 'yyyy-MM-dd hh:mm:ss.S')).toBe('2019-03-05 08:07:09.45');
  });

  test('a negative time counts back from the epoch', () => {
    const before = new Date(1969, 6, 20, 20, 17).getTime();
    expect(formatDate(String(before), 'yyyy-MM-dd hh:mm')).toBe('1969-07-20 20:17');
  });

  // 9e15 is a proper number but lies beyond the 8.64e15 milliseconds a Date can hold, so it ends
  // as an invalid date like the unreadable inputs.
  test.each([['abc'], [''], [NaN], [Infinity], [9e15]])('%p gives the empty text', time => {
    expect(formatDate(time, 'yyyy-MM-dd')).toBe('');
  });
});

describe('now-based helpers', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('today and now', () => {
    jest.useFakeTimers().setSystemTime(MARCH_5);
    expect(getDateTime()).toBe('2019-03-05');
    expect(getTime()).toBe('2019-03-05 08:07:09');
  });

  // Starting at noon keeps a one-hour clock change from moving the result to another day. Seven
  // days from 28 February reach 7 March, or 6 March when the 29th takes one of them.
  test.each([
    ['31 December', new Date(2019, 11, 31, 12, 0), getLaterDateTime, '2020-01-01'],
    ['28 February of a common year', new Date(2019, 1, 28, 12, 0), getDateSevenTime, '2019-03-07'],
    ['28 February of a leap year', new Date(2020, 1, 28, 12, 0), getDateSevenTime, '2020-03-06'],
  ])('from %s', (_case, now, helper, expected) => {
    jest.useFakeTimers().setSystemTime(now);
    expect(helper()).toBe(expected);
  });
});

describe('parserDateString', () => {
  test('reads a dashed date and time as local time', () => {
    expect(parserDateString('2019-03-05 08:07:09')?.getTime()).toBe(
      new Date(2019, 2, 5, 8, 7, 9).getTime(),
    );
  });

  test.each([[''], [undefined], [null]])('%p gives nothing', text => {
    expect(parserDateString(text)).toBeUndefined();
  });

  test('an unreadable text gives an invalid date', () => {
    expect(parserDateString('not a date')?.getTime()).toBeNaN();
  });
});
