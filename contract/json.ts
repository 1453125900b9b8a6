// Types only: none of these symbols exists at run time.
declare const parsesTo: unique symbol;
declare const unread: unique symbol;

/**
 * A member that travels as a JSON text inside a body and parses to a T. Only `jsonText` makes
 * one (or a cast where a text comes back from storage), so a builder cannot put a plain text, or
 * the object itself, where the text belongs.
 */
export type JsonText<T> = string & { readonly [parsesTo]: T };

/** The value as one JSON text: stringified once, on purpose, inside the body. */
export function jsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>;
}

/** A value of unknown shape where a well-formed answer holds a T: it carries T for the readers. */
interface UnknownShape<T> {
  readonly [unread]?: T;
}

/** Any value a JSON text can hold. */
type JsonValue =
  | null
  | boolean
  | number
  | string
  | readonly JsonValue[]
  | { readonly [member: string]: JsonValue };

/**
 * A value that a well-formed answer holds as a T, as it arrived: any JSON value, so it is read
 * through the readers (which narrow it), never used as a T. A T itself is one (a value the module
 * made, a fixture), and so is a list or record of it whose entries or members are unread again.
 */
export type Unread<T> =
  | UnknownShape<T>
  | JsonValue
  | (T extends readonly (infer E)[] ? readonly Unread<E>[] : T extends object ? Untrusted<T> : T);

type KeyOfAny<T> = T extends unknown ? keyof T : never;
type MemberOfAny<T, K extends PropertyKey> = T extends unknown
  ? K extends keyof T
    ? T[K]
    : never
  : never;

/**
 * What a reader of an untrusted answer may look for: the members the contract names (of any of
 * its forms, when it has several), each missing or unread. Reading a member the contract does not
 * name fails to compile.
 */
export type Untrusted<T> = { readonly [K in KeyOfAny<T>]?: Unread<MemberOfAny<T, K>> };
