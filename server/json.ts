// JSON read with a bound on nesting. Nothing the module sends nests deeper than a few levels; a
// deeply nested text costs the parser and, once stored, every later JSON.stringify its stack.

/** Containers inside containers, at most. */
export const MAX_JSON_DEPTH = 32;

export class TooDeep extends Error {}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_LIST = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * Whether the text (bytes or characters) nests no deeper than `max`, brackets inside strings not
 * counted. It does not check the grammar: JSON.parse does that after it.
 */
export function nestsWithin(text: Buffer | string, max = MAX_JSON_DEPTH): boolean {
  const bytes = typeof text !== 'string';
  const n = text.length;
  // No more opening brackets than the bound cannot exceed it: most bodies have one or two, found
  // by the native search without a loop here.
  if (n <= max || opensAtMost(text, max)) {
    return true;
  }
  let depth = 0;
  let inString = false;
  for (let i = 0; i < n; i++) {
    const c = bytes ? (text as Buffer)[i] : (text as string).charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) {
        i++;
      } else if (c === QUOTE) {
        inString = false;
      }
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      depth++;
      if (depth > max) {
        return false;
      }
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      depth--;
    }
  }
  return true;
}

function opensAtMost(text: Buffer | string, max: number): boolean {
  let opens = 0;
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at >= 0; at = text.indexOf(bracket, at + 1)) {
      if (++opens > max) {
        return false;
      }
    }
  }
  return true;
}

/** JSON.parse, refusing a text that nests deeper than the bound (TooDeep) before parsing it. */
export function parseJson(text: string, max = MAX_JSON_DEPTH): unknown {
  if (!nestsWithin(text, max)) {
    throw new TooDeep();
  }
  return JSON.parse(text);
}
