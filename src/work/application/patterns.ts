// Text checks of the applicant forms. Each answers in one pass over the text, so no input (however
// long or malformed) can stall the screen, and each accepts exactly the texts of its pattern.

const isDigit = (c: string) => c >= '0' && c <= '9';
const isLowerOrDigit = (c: string) => (c >= 'a' && c <= 'z') || isDigit(c);

/** 15 digits, 18 digits, or 17 digits and one "X" or "x"; digits are 0 to 9 only. */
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
  return true;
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
