import Clipboard from '@react-native-clipboard/clipboard';
import { copyText } from './clipboard.web';

type Access = 'granted' | 'prompt' | 'denied' | 'unknown';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** A page whose clipboard and permission answers are the given ones ("unknown": query throws). */
function page(write: Access, read: Access, held: string) {
  const state = { write, read } as const;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      clipboard: {},
      permissions: {
        query: async ({ name }: { name: string }) => {
          const access = name === 'clipboard-write' ? state.write : state.read;
          if (access === 'unknown') {
            throw new TypeError('not a permission name');
          }
          return { state: access };
        },
      },
    },
  });
  jest.mocked(Clipboard.getString).mockResolvedValue(held);
}

afterEach(() => {
  if (original) {
    Object.defineProperty(globalThis, 'navigator', original);
  }
  jest.clearAllMocks();
});

describe('copying in the browser', () => {
  test.each([
    // write access, read access, clipboard afterwards, result, written, read back
    ['granted both: written and checked', 'granted', 'granted', 'N-1', true, true, true],
    ['granted both, another text read back', 'granted', 'granted', 'x', false, true, true],
    ['read not given: written, never asked to read', 'granted', 'prompt', 'x', true, true, false],
    ['permissions unknown: written, never read', 'unknown', 'unknown', 'x', true, true, false],
    ['write refused: nothing written', 'denied', 'granted', 'x', false, false, false],
  ] as const)('%s', async (_, write, read, held, result, written, readBack) => {
    page(write, read, held);
    await expect(copyText('N-1')).resolves.toBe(result);
    expect(jest.mocked(Clipboard.setString).mock.calls).toEqual(written ? [['N-1']] : []);
    expect(Clipboard.getString).toHaveBeenCalledTimes(readBack ? 1 : 0);
  });
});
