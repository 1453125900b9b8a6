// The one reader of untrusted answers: every member of a server answer may be missing, of another
// type than expected, or a JSON text that does not parse. Readers never throw.

import type { Unread, Untrusted } from '../../../contract';

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record, or an empty one: a member read from it is then simply absent. */
export function recordOf(value: unknown): Json {
  return isRecord(value) ? value : {};
}

/**
 * recordOf for a value of a contract type: only the members the contract names can be read, each
 * still missing or unread. The type comes with the value: an answer of the service client, a
 * member read so, or a reader's parameter typed with the contract.
 */
export function answerOf<T extends object>(value: Unread<T | null> | undefined): Untrusted<T> {
  return recordOf(value) as Untrusted<T>;
}

/** readRecords for a list of a contract type: each record entry read as answerOf reads one. */
export function entriesOf<T extends object>(
  value: Unread<readonly T[] | null> | undefined,
): Untrusted<T>[] {
  return readRecords(value) as Untrusted<T>[];
}

/** A text as sent; a finite number reads as its decimal text; anything else is absent. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** readText with the empty text for anything absent. */
export function textOr(value: unknown, fallback = ''): string {
  return readText(value) ?? fallback;
}

/** The list as sent; no list counts as an empty one. A list of a contract type keeps its type. */
export function readList<T>(value: Unread<readonly T[] | null> | undefined): Unread<T>[];
export function readList(value: unknown): unknown[];
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The entries of a list that are records; the others cannot be shown and are dropped. */
export function readRecords<T extends Json = Json>(value: unknown): T[] {
  return readList(value).filter(isRecord) as T[];
}

/**
 * A finite number, from a number or a numeric text (surrounding blanks allowed, the empty text
 * is not a number); anything else is absent.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A count: a non-negative number, rounded down; 0 when absent or unreadable. */
export function readTotal(value: unknown): number {
  const n = readNumber(value);
  return n !== undefined && n >= 0 ? Math.floor(n) : 0;
}

/** A member that travels as a JSON text: its parsed value, or undefined when it does not parse. */
export function readJsonText(value: unknown): unknown {
  if (typeof value !== 'string') {
    return undefined;
  }
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}
