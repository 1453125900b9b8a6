/*
 * Checks the hand-counted UTF-8 length against Buffer's own count, and the slow-link time at three
 * body sizes.
 */
import { slowLinkMs, utf8Length } from './transfer';

describe('transfer figures', () => {
  test.each(['', 'abc', '申报材料', 'é', '😀 emoji', '{"a":"中\\"文"}'])(
    'utf8Length of %j is its UTF-8 byte count',
    text => expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8')),
  );

  test('the slow-link time of 24 kB is a second, rounded up', () => {
    expect(slowLinkMs(24 * 1024)).toBe(1000);
    // 1000 / 24576 is about 0.04 ms, which rounds up to 1.
    expect(slowLinkMs(1)).toBe(1);
    expect(slowLinkMs(0)).toBe(0);
  });
});
