/*
 * Checks the native sealed store from the outside, by reading and altering what it leaves in
 * AsyncStorage, and compares the byte codecs with Node's Buffer. AsyncStorage is cleared before
 * each test, but the imported store lives on and remembers what it wrote. A later start is
 * therefore played by loading the modules in an isolated registry, into which the records and,
 * where wanted, the key are copied by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fromBase64, toBase64, utf8Decode, utf8Encode } from './bytes';
import { isSealedRecordKey, secureStore } from './secureStore';

const { Buffer } = require('node:buffer');

const SECRET = '林晓岚 451200199001010000';

beforeEach(() => AsyncStorage.clear());

async function plainStore(): Promise<Record<string, string | null>> {
  return AsyncStorage.getMany(await AsyncStorage.getAllKeys());
}

describe('the native store', () => {
  it('keeps base64 ciphertext in AsyncStorage under a sealed key, never the value', async () => {
    await secureStore.set('identity/realname', SECRET);
    expect(await secureStore.get('identity/realname')).toBe(SECRET);
    const stored = await plainStore();
    const keys = Object.keys(stored);
    expect(keys).toHaveLength(1);
    expect(isSealedRecordKey(keys[0])).toBe(true);
    // The secret takes 28 bytes in UTF-8 (three characters of three bytes, a space and 18 digits),
    // so the record comes to 24 + 28 + 16 = 68 bytes.
    const bytes = Buffer.from(stored[keys[0]]!, 'base64');
    // Nonce, the UTF-8 text's length of ciphertext, tag.
    expect(bytes.length).toBe(24 + Buffer.byteLength(SECRET) + 16);
    expect(bytes.toString('utf8')).not.toContain('林晓岚');
    expect(bytes.toString('latin1')).not.toContain('451200199001010000');
  });

  it('reads an altered record, or one sealed under a key the device lost, as absent and deletes it', async () => {
    await secureStore.set('a', SECRET);
    const [key] = await AsyncStorage.getAllKeys();
    const bytes = Buffer.from((await AsyncStorage.getItem(key))!, 'base64');
    // Index 30 lies behind the 24-byte nonce, inside the ciphertext, so the authentication tag no
    // longer matches.
    bytes[30] = (bytes[30] + 1) % 256;
    await AsyncStorage.setItem(key, bytes.toString('base64'));
    // Read by a later start on this device: this start remembers what it wrote.
    const kept = await require('react-native-keychain').getGenericPassword({
      service: 'velmoro.storage-key',
    });
    const altered = await plainStore();
    await jest.isolateModulesAsync(async () => {
      const storage = require('@react-native-async-storage/async-storage').default;
      await storage.setMany(altered);
      // The original key is carried over so that the altered byte is the only reason left for the
      // failure.
      await require('react-native-keychain').setGenericPassword(kept.username, kept.password, {
        service: 'velmoro.storage-key',
      });
      const { secureStore: later } = require('./secureStore');
      expect(await later.get('a')).toBeUndefined();
      expect(await storage.getAllKeys()).toEqual([]);
    });

    await AsyncStorage.clear();
    await secureStore.set('a', SECRET);
    const restored = await plainStore();
    // A fresh start on a device whose key store is empty (a backup restored elsewhere).
    await jest.isolateModulesAsync(async () => {
      const storage = require('@react-native-async-storage/async-storage').default;
      await storage.setMany(restored);
      // With no kept key the store makes a new random one, under which the intact record fails its
      // tag check.
      await require('react-native-keychain').resetGenericPassword({
        service: 'velmoro.storage-key',
      });
      const { secureStore: fresh } = require('./secureStore');
      expect(await fresh.get('a')).toBeUndefined();
      expect(await storage.getAllKeys()).toEqual([]);
    });
  });

  it('lists and removes by name, leaving the plain keys alone', async () => {
    await Promise.all([secureStore.set('x/1', 'a'), secureStore.set('x/2', 'b')]);
    // This key lacks the sealed prefix, so the store must neither list nor remove it.
    await AsyncStorage.setItem('elderMode', '1');
    // Sorted because the platform promises no order of keys.
    expect((await secureStore.names()).sort()).toEqual(['x/1', 'x/2']);
    await secureStore.remove(['x/1']);
    expect(await secureStore.names()).toEqual(['x/2']);
    expect(await AsyncStorage.getItem('elderMode')).toBe('1');
  });
});

describe('codecs', () => {
  test.each([
    ['ASCII', 'abc 123'],
    ['the empty text', ''],
    ['Chinese', '申请人证件号码：林晓岚'],
    ['characters outside the basic plane', 'a😀b𠀋c'],
    ['a long text', 'x'.repeat(20000) + '末'],
  ])('UTF-8 of %s matches the platform encoder both ways', (_, text) => {
    // Characters outside the basic plane are two UTF-16 units but four UTF-8 bytes, so encoding
    // unit by unit would differ from Buffer here.
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(utf8Decode(bytes)).toBe(text);
  });

  // The sizes 0 to 5 cover every remainder by three, and with it each form of padding. As 7919 is
  // odd, any 256 bytes in a row take every byte value once.
  test.each([0, 1, 2, 3, 4, 5, 255, 40000])('base64 of %i bytes matches the platform', size => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7919) % 256);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(fromBase64(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('refuses a text that is not base64', () => {
    // Four characters are a valid length, so only the "$" can cause the refusal.
    expect(() => fromBase64('ab$d')).toThrow();
  });
});
