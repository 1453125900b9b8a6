/*
 * Runs the browser's `copyText` against a fake `navigator` and checks three things together: its
 * answer, what was written, and whether the clipboard was read. Each table row builds its own
 * page, with the permission answers and clipboard content it needs, before it copies. A last case
 * takes the browser clipboard away, so the copy goes through the library. The library's
 * `setString` has to be a mock here, since its calls are asserted.
 */
import Clipboard from '@react-native-clipboard/clipboard';
import { copyText } from './clipboard.web';

type Access = 'granted' | 'prompt' | 'denied' | 'unknown';

/**
 * The whole descriptor is kept, not just the value, because `page` redefines the property and
 * `afterEach` must put it back as it was.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * A page whose permission answers are the given ones ("unknown": query throws), whose clipboard
 * holds `held` after a write, and whose write is refused when `writes` is false.
 */
function page(write: Access, read: Access, held: string, writes = true) {
  const state = { write, read } as const;
  const clipboard = {
    writeText: jest.fn(async (_: string) => {
      if (!writes) {
        throw Object.assign(new Error('Write permission denied.'), { name: 'NotAllowedError' });
      }
    }),
    readText: jest.fn(async () => held),
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      clipboard,
      permissions: {
        query: async ({ name }: { name: string }) => {
          const access = name === 'clipboard-write' ? state.write : state.read;
          if (access === 'unknown') {
            // Inside an async function this becomes a rejected promise, which `copyText` treats
            // like "prompt".
            throw new TypeError('not a permission name');
          }
          return { state: access };
        },
      },
    },
  });
  return clipboard;
}

afterEach(() => {
  if (original) {
    Object.defineProperty(globalThis, 'navigator', original);
  }
  // The library's mock is shared by all cases, so a call left over from one would break the "not
  // called" check of another.
  jest.clearAllMocks();
});

describe('copying in the browser', () => {
  test.each([
    // write access, read access, clipboard afterwards, write taken, result, written, read back
    ['granted both: written and checked', 'granted', 'granted', 'N-1', true, true, true, true],
    ['granted both, another text read back', 'granted', 'granted', 'x', true, false, true, true],
    ['read not given: written, never read', 'granted', 'prompt', 'x', true, true, true, false],
    [
      'permissions unknown: written, never read',
      'unknown',
      'unknown',
      'x',
      true,
      true,
      true,
      false,
    ],
    ['write refused: nothing written', 'denied', 'granted', 'x', true, false, false, false],
    ['"prompt" and the write rejected', 'prompt', 'prompt', 'x', false, false, true, false],
    ['write granted yet rejected', 'granted', 'granted', 'N-1', false, false, true, false],
  ] as const)('%s', async (_, write, read, held, writes, result, written, readBack) => {
    // The copied text is "N-1" in each row, so a held "x" is a mismatch. Rows that hold "x" and
    // still expect true show that the answer did not come from a read.
    const clipboard = page(write, read, held, writes);
    await expect(copyText('N-1')).resolves.toBe(result);
    // Comparing the full list of calls also catches a second write or a different text.
    expect(clipboard.writeText.mock.calls).toEqual(written ? [['N-1']] : []);
    expect(clipboard.readText).toHaveBeenCalledTimes(readBack ? 1 : 0);
    // The library's write would leave a refusal unhandled.
    expect(Clipboard.setString).not.toHaveBeenCalled();
  });

  it('a page without the browser clipboard copies through the library', async () => {
    // With no clipboard there is nothing to read back, so true says just that the library was
    // called.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    await expect(copyText('N-1')).resolves.toBe(true);
    expect(Clipboard.setString).toHaveBeenCalledWith('N-1');
  });
});
