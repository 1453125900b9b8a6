// Case numbers and query passwords, from the cryptographic generator.
import crypto from 'node:crypto';
import { formatDay } from './dates';

// Exactly ten characters: the module drops them and keeps the case number after them.
export const SUBMIT_PREFIX = '申报成功，申报号为：';

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
export const PASSWORD_LENGTH = 6;
/** Random digits after the day; see the security section of server/README.md for the figure. */
export const CASE_NUMBER_RANDOM_DIGITS = 18;
/**
 * The day of submission and eighteen digits from the cryptographic generator: the case detail
 * request carries nothing but the number, so the number is what keeps a case from strangers.
 */
export function newCaseNumber(now: number): string {
  const random = Array.from({ length: CASE_NUMBER_RANDOM_DIGITS }, () => crypto.randomInt(10)).join(
    '',
  );
  return `${formatDay(new Date(now)).replace(/-/g, '')}${random}`;
}

export function newPassword(): string {
  return Array.from(
    { length: PASSWORD_LENGTH },
    () => PASSWORD_ALPHABET[crypto.randomInt(PASSWORD_ALPHABET.length)],
  ).join('');
}

/** A new number that `taken` does not know yet (a clash is as likely as guessing one). */
export function freshCaseNumber(now: number, taken: (number: string) => boolean): string {
  let number = newCaseNumber(now);
  while (taken(number)) {
    number = newCaseNumber(now);
  }
  return number;
}
