// Text checks of the forms and the gateway. Each answers in one pass over the text, so no input
// (however long or malformed) can stall a screen or the gateway.

const isDigit = (c: string) => c >= '0' && c <= '9';
const isLowerOrDigit = (c: string) => (c >= 'a' && c <= 'z') || isDigit(c);

/** No characters, or blanks only. */
export const isBlank = (text: string): boolean => text.trim() === '';

const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) {
    return false;
  }
  const days = month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  return day <= days;
}

/**
 * 15 digits, 18 digits, or 17 digits and one "X" or "x" (digits 0 to 9 only), whose date of
 * birth is a real day: yyyyMMdd from the seventh digit of 18, yyMMdd of the 1900s in 15.
 */
export function isIdCardNumber(text: string): boolean {
  if (text.length !== 15 && text.length !== 18) {
    return false;
  }
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const last = i === 17;
    if (!isDigit(c) && !(last && (c === 'X' || c === 'x'))) {
      return false;
    }
  }
  const at = (from: number, length: number) => Number(text.slice(from, from + length));
  return text.length === 18
    ? isCalendarDay(at(6, 4), at(10, 2), at(12, 2))
    : isCalendarDay(1900 + at(6, 2), at(8, 2), at(10, 2));
}

/** Exactly eleven characters, of any kind: the phones of the applicant forms. */
export const isElevenCharacters = (text: string): boolean => text.length === 11;

/** Exactly eleven digits 0 to 9: the recipient's phone, whose input keeps only digits. */
export const isElevenDigits = (text: string): boolean => /^[0-9]{11}$/.test(text);

// Code points that show nothing: white space, control characters, and the characters Unicode
// marks as ignorable (zero-width spaces and joiners, direction marks and overrides, fillers,
// variation selectors, tags). Inclusive ranges, in order.
const INVISIBLE: readonly (readonly [number, number])[] = [
  [0x0000, 0x0020],
  [0x007f, 0x00a0],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x1680, 0x1680],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

function isInvisible(codePoint: number): boolean {
  for (const [from, to] of INVISIBLE) {
    if (codePoint < from) {
      return false;
    }
    if (codePoint <= to) {
      return true;
    }
  }
  return false;
}

/** At least one character that shows: a name of zero-width characters, NUL or overrides is none. */
export function hasVisibleCharacter(text: string): boolean {
  for (const c of text) {
    if (!isInvisible(c.codePointAt(0)!)) {
      return true;
    }
  }
  return false;
}

const MAX_DOMAIN_GROUPS = 63;
// What an unescaped "." of a pattern matches: any character but a line terminator.
const isAnyButLineEnd = (c: string) => c !== '\n' && c !== '\r' && c !== '\u2028' && c !== '\u2029';

/**
 * Lower-case letters and digits with runs of ".", "_" and "-" between them: it starts and ends
 * with a letter or digit.
 */
function isLocalPart(text: string): boolean {
  if (text === '' || !isLowerOrDigit(text[0]) || !isLowerOrDigit(text[text.length - 1])) {
    return false;
  }
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (!isLowerOrDigit(c) && c !== '.' && c !== '_' && c !== '-') {
      return false;
    }
  }
  return true;
}

/**
 * 1 to 63 groups, each two or more of [a-z0-9-] starting and ending with a letter or digit and
 * followed by one character of any kind but a line end, then [a-z0-9]+ to the end.
 *
 * A run of states over the text. Each state keeps the fewest groups it can have been reached with:
 * fewer groups never rule out a match that more groups allow, since the count is only bounded from
 * above (a tail needs one group before it, and every state past the first character has one).
 */
function isDomainPart(text: string): boolean {
  const NONE = Infinity;
  // Before a group (or the tail), with this many groups done.
  let between = 0;
  // Inside a group: after its first character; after more, the last a letter/digit; or a "-".
  let first = NONE;
  let closable = NONE;
  let dashed = NONE;
  let tail = false;
  // By UTF-16 code unit, as the pattern's "." matches one.
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const word = isLowerOrDigit(c);
    const dash = c === '-';
    const inGroup = Math.min(first, closable, dashed);
    const wasBetween = between;
    between = isAnyButLineEnd(c) && closable < MAX_DOMAIN_GROUPS ? closable + 1 : NONE;
    first = word && wasBetween < MAX_DOMAIN_GROUPS ? wasBetween : NONE;
    closable = word ? inGroup : NONE;
    dashed = dash ? inGroup : NONE;
    tail = word && (tail || (wasBetween !== NONE && wasBetween >= 1));
    if (between === NONE && first === NONE && closable === NONE && dashed === NONE && !tail) {
      return false;
    }
  }
  return tail;
}

/**
 * The e-mail check of the personal form, case-sensitive: a local part, "@", then the domain
 * groups and their top-level label. Only lower-case letters count as letters.
 */
export function isEmailAddress(text: string): boolean {
  // The local part holds no "@", so the first one is the separator.
  const at = text.indexOf('@');
  return at > 0 && isLocalPart(text.slice(0, at)) && isDomainPart(text.slice(at + 1));
}
