/**
 * A member that travels as a JSON text inside a body and parses to a T. Only `jsonText` makes
 * one, so a builder cannot put a plain text (or the object itself) where the text belongs.
 */
export type JsonText<T> = string & { readonly __parsesTo?: T };

/** The value as one JSON text: stringified once, on purpose, inside the body. */
export function jsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>;
}

/**
 * What a reader of an untrusted answer may look for: the members the contract names, each of
 * any type or missing. Reading a member the contract does not name fails to compile.
 */
export type Untrusted<T> = { readonly [K in keyof T]?: unknown };
