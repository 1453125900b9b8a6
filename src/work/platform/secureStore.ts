import AsyncStorage from '@react-native-async-storage/async-storage';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import {
  ACCESSIBLE,
  STORAGE_TYPE,
  getGenericPassword,
  setGenericPassword,
} from 'react-native-keychain';
import { fromBase64, toBase64 } from './bytes';
import {
  createEncryptedStore,
  orUnavailable,
  type EncryptedStore,
  type Vault,
} from './encryptedStore';

// Native: a random 256-bit key kept in the platform's key store (iOS Keychain, Android Keystore
// through react-native-keychain), and the sealed records as base64 texts in AsyncStorage. The
// cipher runs in JavaScript: XChaCha20-Poly1305, which needs no lookup tables (so no cache timing),
// takes random 24-byte nonces without a birthday limit that matters, and bundles at half the size
// of the library's AES module (Metro keeps every mode of a module it imports).
const KEY_SERVICE = 'velmoro.storage-key';
const RECORD_PREFIX = 'velmoro.sealed:';
const NONCE_BYTES = 24;

interface RandomSource {
  crypto: { getRandomValues(array: Uint8Array): Uint8Array };
}

function randomBytes(count: number): Uint8Array {
  // Required when first needed: the polyfill fills crypto.getRandomValues from the platform's
  // secure generator, and nothing of it runs at load time.
  require('react-native-get-random-values');
  return (globalThis as unknown as RandomSource).crypto.getRandomValues(new Uint8Array(count));
}

let key: Promise<Uint8Array> | undefined;

function storageKey(): Promise<Uint8Array> {
  key ??= (async () => {
    const kept = await getGenericPassword({ service: KEY_SERVICE });
    if (kept) {
      const bytes = fromBase64(kept.password);
      if (bytes.length === 32) {
        return bytes;
      }
    }
    const fresh = randomBytes(32);
    const saved = await setGenericPassword('velmoro', toBase64(fresh), {
      service: KEY_SERVICE,
      // Never in a backup or on another device: a restored store simply reads as empty.
      accessible: ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      storage: STORAGE_TYPE.AES_GCM_NO_AUTH,
    });
    if (!saved) {
      throw new Error('the storage key was not kept');
    }
    return fresh;
  })();
  // A key store that failed once is asked again next time (the store falls back to memory for
  // the session meanwhile, so it is asked again only by another start).
  key.catch(() => {
    key = undefined;
  });
  return key;
}

const vault: Vault = {
  async seal(plain, bound) {
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = xchacha20poly1305(await orUnavailable(storageKey()), nonce, bound).encrypt(
      plain,
    );
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce);
    out.set(sealed, NONCE_BYTES);
    return out;
  },
  async open(sealed, bound) {
    const nonce = sealed.subarray(0, NONCE_BYTES);
    return xchacha20poly1305(await orUnavailable(storageKey()), nonce, bound).decrypt(
      sealed.subarray(NONCE_BYTES),
    );
  },
  async read(name) {
    const text = await AsyncStorage.getItem(RECORD_PREFIX + name);
    return text === null ? undefined : fromBase64(text);
  },
  write: (name, sealed) => AsyncStorage.setItem(RECORD_PREFIX + name, toBase64(sealed)),
  writeNow: records => {
    AsyncStorage.setMany(
      Object.fromEntries(records.map(([name, sealed]) => [RECORD_PREFIX + name, toBase64(sealed)])),
    ).catch(() => {});
  },
  delete: names => AsyncStorage.removeMany(names.map(name => RECORD_PREFIX + name)),
  list: async () =>
    (await AsyncStorage.getAllKeys())
      .filter(k => k.startsWith(RECORD_PREFIX))
      .map(k => k.slice(RECORD_PREFIX.length)),
};

export const secureStore: EncryptedStore = createEncryptedStore(vault);

/** A key of the plain platform store that holds one of our sealed records. */
export function isSealedRecordKey(platformKey: string): boolean {
  return platformKey.startsWith(RECORD_PREFIX);
}
