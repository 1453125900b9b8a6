// What the module and the gateway must agree on for uploads over slow mobile links.

/**
 * The largest request body the gateway reads, in bytes. The module refuses a picture at the
 * materials step that would take the one upload of an application over it, so the citizen never
 * meets the limit at the last step.
 */
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;

/**
 * The rate a request's body is expected to move at, at worst. A 256 kbit/s link (a weak 3G or a
 * crowded 4G cell) carries 32 000 bytes a second at best; headers, retransmissions and a shared
 * cell take about a quarter of that. Time limits on both sides grow by the body's size at this
 * rate, so a body of any allowed size can finish on such a link: twenty of the largest pictures
 * (6.2 MB) are given 260 s where they need about 195 s.
 */
export const SLOW_LINK_BYTES_PER_SECOND = 24 * 1024;

/** Milliseconds a body of this many bytes takes at the slow-link rate. */
export function slowLinkMs(bytes: number): number {
  return Math.ceil((bytes * 1000) / SLOW_LINK_BYTES_PER_SECOND);
}

/**
 * A repeated identical `submitSP` of the same user within this time is answered with the case
 * the first one made, so a retry after a lost answer never files a second case.
 */
export const REPEAT_SUBMISSION_MS = 24 * 60 * 60 * 1000;

/** UTF-8 length of a text, which is what travels; counted without building the bytes. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) {
      // Two bytes up to U+07FF, three for the rest of the basic plane; a surrogate pair is four
      // bytes in two units, two each.
      bytes += c < 0x800 || (c >= 0xd800 && c <= 0xdfff) ? 1 : 2;
    }
  }
  return bytes;
}
