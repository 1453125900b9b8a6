/* eslint-disable no-bitwise -- byte codecs */
// Texts to bytes and bytes to texts by hand: Hermes has no TextDecoder, and nothing here depends
// on the engine's atob and btoa.

export function utf8Encode(text: string): Uint8Array {
  // Three bytes for each UTF-16 unit is the upper bound: a lone unit takes at most three, and a
  // surrogate pair takes four for its two units. The final slice cuts off what was not used.
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low < 0xe000) {
        // For the units 0xD83D 0xDE00 this gives 0x10000 + 0xF400 + 0x200 = 0x1F600, four bytes
        // below. A surrogate without its partner keeps its own value and takes the three-byte
        // branch.
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (c < 0x80) {
      out[n++] = c;
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, n);
}

export function utf8Decode(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i++];
    let c: number;
    if (b < 0x80) {
      c = b;
    } else if (b < 0xe0) {
      // The lead byte alone decides how many bytes are taken, so the input has to be well-formed
      // UTF-8. Operands run left to right, which keeps the `i++` reads in byte order.
      c = ((b & 0x1f) << 6) | (bytes[i++] & 0x3f);
    } else if (b < 0xf0) {
      c = ((b & 0x0f) << 12) | ((bytes[i++] & 0x3f) << 6) | (bytes[i++] & 0x3f);
    } else {
      c =
        ((b & 0x07) << 18) |
        ((bytes[i++] & 0x3f) << 12) |
        ((bytes[i++] & 0x3f) << 6) |
        (bytes[i++] & 0x3f);
    }
    if (c >= 0x10000) {
      c -= 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      units.push(c);
    }
    // Spreading passes each unit as an argument, and engines limit how many a call may take, hence
    // the batches.
    if (units.length >= CHUNK) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

const CHUNK = 8192;

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map(Array.from(DIGITS, (c, i) => [c.charCodeAt(0), i]));

export function toBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // The single byte 0x4D gives n = 0x4D0000, digits 19 and 16, so "TQ" and two padding signs.
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out.push(
      DIGITS[n >> 18],
      DIGITS[(n >> 12) & 63],
      i + 1 < bytes.length ? DIGITS[(n >> 6) & 63] : '=',
      i + 2 < bytes.length ? DIGITS[n & 63] : '=',
    );
    if (out.length >= CHUNK) {
      text += out.join('');
      out.length = 0;
    }
  }
  return text + out.join('');
}

/** Throws on a character outside the alphabet. */
export function fromBase64(text: string): Uint8Array {
  const end = text.endsWith('==')
    ? text.length - 2
    : text.endsWith('=')
      ? text.length - 1
      : text.length;
  // "TQ==" leaves end = 2, and 6 / 4 rounds down to one byte.
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let n = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < end; i++) {
    const v = VALUES.get(text.charCodeAt(i));
    if (v === undefined) {
      throw new Error('not base64');
    }
    // At most six bits are left over from earlier digits, so the mask drops only bits already
    // written out. "TQ" builds 19 * 64 + 16 = 1232, and 1232 >> 4 is 0x4D again.
    n = ((n << 6) | v) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (n >> bits) & 0xff;
    }
  }
  return bytes;
}
