/*
 * Holds the hand-written text checks to the regular expressions they must agree with. Tables fix
 * the answer for chosen texts and ask both sides for it; the e-mail check is also compared with
 * its pattern over exhaustive short texts and seeded longer ones. The identity-card check is
 * stricter than its pattern on the date of birth, so those rows expect the pattern to accept and
 * the check alone to decide. The name check has no pattern here, so its table is the only
 * reference.
 */
import { hasVisibleCharacter, isEmailAddress, isIdCardNumber } from './patterns';

// The patterns as the forms always wrote them; the checks must accept exactly their texts (the
// identity-card number further needs a real date of birth).
const ID_CARD = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/;
// eslint-disable-next-line no-useless-escape -- kept exactly as written
const EMAIL = /^[a-z0-9]+([._\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$/;

/**
 * Yields at most 30 characters; a larger n would silently give a shorter text.
 */
const digits = (n: number) => '1234567890'.repeat(3).slice(0, n);
/** An invented number of 18 whose date of birth is yyyyMMdd. */
const card = (date: string, tail = '1234') => `110101${date}${tail}`;
/** An invented number of 15 whose date of birth is yyMMdd of the 1900s. */
const oldCard = (date: string) => `110101${date}123`;

describe('identity-card number', () => {
  test.each([
    [card('19900101'), true],
    [card('19900101', '123x'), true],
    [card('19900101', '123X'), true],
    [card('19900101', '123Y'), false],
    [oldCard('900101'), true],
    [`${digits(14)}x`, false],
    [digits(16), false],
    [digits(17), false],
    [digits(19), false],
    [`${digits(16)}X1`, false],
    [`${card('19900101').slice(0, 17)}١`, false], // a digit of another script
    [` ${card('19900101').slice(1)}`, false],
    ['', false],
  ])('%j → %s', (text, accepted) => {
    expect(isIdCardNumber(text)).toBe(accepted);
    // One expected value serves both sides, so a row here needs a real date or a wrong shape. An
    // impossible date such as 19901301 passes the pattern and fails the check, so it belongs in
    // the next table.
    expect(ID_CARD.test(text)).toBe(accepted);
  });

  test.each([
    ['month 13', card('19901301'), false],
    ['month 00', card('19900001'), false],
    ['day 00', card('19900100'), false],
    ['31 April', card('19900431'), false],
    ['31 December', card('19901231'), true],
    ['29 February of a leap year', card('19920229'), true],
    ['29 February of another year', card('19930229'), false],
    ['29 February 2000', card('20000229'), true],
    ['29 February 1900', card('19000229'), false],
    ['month 13 in a number of 15', oldCard('901301'), false],
    ['29 February 1900 in a number of 15', oldCard('000229'), false],
    ['29 February 1996 in a number of 15', oldCard('960229'), true],
  ])('a date of birth on %s: %s', (_, text, accepted) => {
    // Proves the shape first, so a refusal below can come only from the date: 1900 divides by 100
    // but not by 400, which makes 19000229 no real day.
    expect(ID_CARD.test(text)).toBe(true);
    expect(isIdCardNumber(text)).toBe(accepted);
  });
});

describe('visible characters of a name', () => {
  test.each([
    ['zero-width spaces and joiners', '\u200B\u200C\u200D\u2060\uFEFF', false],
    ['NUL and other controls', '\u0000\u0007\u001F\u007F', false],
    ['a right-to-left override and marks', '\u202E\u200F\u061C', false],
    ['blanks of every width', ' \t\u00A0\u3000\u2003', false],
    ['a Hangul filler and a variation selector', '\u3164\uFE0F', false],
    ['nothing', '', false],
    ['a Chinese name', '林', true],
    ['a name behind an override', '\u202E林', true],
    ['a name of an astral character', '\u{20000}', true],
  ])('%s: %s', (_, text, visible) => {
    expect(hasVisibleCharacter(text)).toBe(visible);
  });
});

describe('e-mail address', () => {
  // Each "ab." is one whole group, and a group cannot hold a dot, so none can merge: 63 with the
  // tail "c" meet the limit, 64 exceed it.
  const groups = (n: number) => 'ab.'.repeat(n);

  test.each([
    ['name@example.com', true],
    ['a.b_c-d@mail01.example.org', true],
    ['a..__--b@xx.cn', true],
    ['a@bb-cc.dd', true],
    ['a@bbxc', true], // the dot of a group is any character
    ['a@bb@cc', true],
    [`a@${groups(63)}c`, true],
    [`a@${groups(64)}c`, false],
    ['Name@example.com', false],
    ['name@Example.com', false],
    ['name@e.com', false], // a one-character label before the dot
    ['name@example.', false],
    ['name@example', true], // "ex", then "a" as its dot, then "mple"
    ['.name@example.com', false],
    ['name.@example.com', false],
    ['@example.com', false],
    ['name@-ab.com', false],
    ['name@ab-.com', false],
    ['name@bb\ncom', false],
    ['name@bb\u2028com', false],
    ['name@bb😀cc', false], // "." takes one UTF-16 unit, not a whole emoji
    ['', false],
  ])('%j → %s', (text, accepted) => {
    expect(isEmailAddress(text)).toBe(accepted);
    expect(EMAIL.test(text)).toBe(accepted);
  });

  it('agrees with the pattern on every text of up to six characters over a mixed alphabet', () => {
    const alphabet = ['a', '0', '-', '.', '_', '@', 'A', '\n'];
    let texts = [''];
    let disagreements: string[] = [];
    for (let length = 1; length <= 6; length++) {
      texts = texts.flatMap(t => alphabet.map(c => t + c));
      // Keeps at most five per length, so a broken check reports samples instead of thousands of
      // texts.
      disagreements = disagreements.concat(
        texts.filter(t => isEmailAddress(t) !== EMAIL.test(t)).slice(0, 5),
      );
    }
    expect(disagreements).toEqual([]);
  });

  it('agrees with the pattern on longer texts built from its pieces', () => {
    // A small fixed generator, so a failure is the same on every run.
    let seed = 7;
    // Every call advances the shared seed, so adding or moving one changes all later texts.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const local = ['a', 'b1', '-', '.', '_', 'Z'];
    const domain = ['cc', 'd-e', '.', '-', 'xy', '@', ' ', '1', 'Q'];
    const some = (pieces: string[], most: number) => {
      let text = '';
      // The count, 1 to `most`, is drawn once, before any piece.
      for (let k = 1 + next(most); k > 0; k--) {
        text += pieces[next(pieces.length)];
      }
      return text;
    };
    const disagreements: string[] = [];
    let accepted = 0;
    for (let i = 0; i < 20000; i++) {
      const text = some(local, 3) + (next(10) > 0 ? '@' : '') + some(domain, 7);
      const expected = EMAIL.test(text);
      accepted += expected ? 1 : 0;
      if (isEmailAddress(text) !== expected) {
        disagreements.push(text);
      }
    }
    expect(disagreements).toEqual([]);
    // Agreement would prove little if nearly every generated text were refused by both.
    expect(accepted).toBeGreaterThan(100);
  });

  test.each([
    ['a long local part that fails at the end', `${'a'.repeat(50000)}!@bb.cc`],
    ['many groups with a bad ending', `a@${'aa-'.repeat(20000)}!`],
    ['no "@" at all', 'a.'.repeat(50000)],
  ])('answers for %s', (_, text) => {
    // The pattern is not run on these, since its nested repeats can backtrack for very long. The
    // second text keeps the domain scan going until its final "!".
    expect(isEmailAddress(text)).toBe(false);
  });
});
