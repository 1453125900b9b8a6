/*
 * Holds the hand-written text checks to the regular expressions whose texts they must accept.
 * Tables pin known answers on both the check and the pattern, so a wrong row and a wrong check
 * each show up. For e-mail, an exhaustive sweep of short texts and a seeded run of longer ones
 * then compare the two directly, and the last table gives very long texts to the check alone.
 */
import { isEmailAddress, isIdCardNumber } from './patterns';

// The patterns as written for the forms; the checks must accept exactly their texts.
const ID_CARD = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/;
// eslint-disable-next-line no-useless-escape -- kept exactly as written
const EMAIL = /^[a-z0-9]+([._\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$/;

const digits = (n: number) => '1234567890'.repeat(3).slice(0, n);

describe('identity-card number', () => {
  test.each([
    [digits(15), true],
    [digits(18), true],
    [`${digits(17)}x`, true],
    [`${digits(17)}X`, true],
    [`${digits(17)}Y`, false],
    [`${digits(14)}x`, false],
    [digits(16), false],
    [digits(17), false],
    [digits(19), false],
    [`${digits(16)}X1`, false],
    [`${digits(17)}١`, false], // a digit of another script
    [` ${digits(18)}`, false],
    ['', false],
  ])('%j → %s', (text, accepted) => {
    expect(isIdCardNumber(text)).toBe(accepted);
    expect(ID_CARD.test(text)).toBe(accepted);
  });
});

describe('e-mail address', () => {
  // A dot fits no character class of a group, so each one here must close a group: 63 of them
  // reach the limit and 64 pass it, however the text is split.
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
      disagreements = disagreements.concat(
        texts.filter(t => isEmailAddress(t) !== EMAIL.test(t)).slice(0, 5),
      );
    }
    expect(disagreements).toEqual([]);
  });

  it('agrees with the pattern on longer texts built from its pieces', () => {
    // A small fixed generator, so a failure is the same on every run.
    let seed = 7;
    // Each call moves the one shared seed, so an added call changes the draws after it. From 7 the
    // seed becomes 7724619060 % 2147483648 = 1282168116, and next(10) would give 6.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const local = ['a', 'b1', '-', '.', '_', 'Z'];
    const domain = ['cc', 'd-e', '.', '-', 'xy', '@', ' ', '1', 'Q'];
    const some = (pieces: string[], most: number) => {
      let text = '';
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
    // Without enough accepted texts, the agreement above would show little more than shared
    // refusals.
    expect(accepted).toBeGreaterThan(100);
  });

  test.each([
    ['a long local part that fails at the end', `${'a'.repeat(50000)}!@bb.cc`],
    ['many groups with a bad ending', `a@${'aa-'.repeat(20000)}!`],
    ['no "@" at all', 'a.'.repeat(50000)],
  ])('answers for %s', (_, text) => {
    // The pattern is not run on these texts: its nested repeats could backtrack for an impractical
    // time, while the work of the check grows only in proportion to the length.
    expect(isEmailAddress(text)).toBe(false);
  });
});
