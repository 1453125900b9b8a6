import {
  StoreUnavailable,
  createEncryptedStore,
  orUnavailable,
  type EncryptedStore,
  type Vault,
} from './encryptedStore';

// The browser has no device key store: the AES-GCM key is a WebCrypto key made non-extractable,
// kept with the sealed records in IndexedDB. Script can use it on this origin but never read it.

const DATABASE = 'velmoro-sealed';
const KEYS = 'keys';
const RECORDS = 'records';
const KEY_NAME = 'storage';
const NONCE_BYTES = 12;
/**
 * A database that has not opened by then is taken as unavailable (a browser can leave the request
 * unanswered): the module goes on with what it keeps in memory.
 */
const OPEN_LIMIT_MS = 3000;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Every page of the origin (a second tab of the browser host) shares the records: each tells the
 * others the names it changed, once the change is committed.
 */
const changes =
  typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(DATABASE);
// Node (the tests) would otherwise stay up for it.
(changes as { unref?: () => void } | undefined)?.unref?.();

let database: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    let timedOut = false;
    const late = setTimeout(() => {
      timedOut = true;
      reject(new StoreUnavailable('not opened in time'));
    }, OPEN_LIMIT_MS);
    (late as { unref?: () => void }).unref?.();
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      for (const name of [KEYS, RECORDS]) {
        if (!request.result.objectStoreNames.contains(name)) {
          request.result.createObjectStore(name);
        }
      }
    };
    done(request).then(
      db => {
        clearTimeout(late);
        if (timedOut) {
          db.close();
        }
        resolve(db);
      },
      e => {
        clearTimeout(late);
        reject(e);
      },
    );
  });
  database.catch(() => {
    database = undefined;
  });
  return database;
}

/** Runs one request in its own transaction and resolves once the transaction is committed. */
async function inStore<T>(
  name: string,
  mode: 'readonly' | 'readwrite',
  ask: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const tx = (await open()).transaction(name, mode);
  const request = ask(tx.objectStore(name));
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(request ? request.result : undefined);
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

let key: Promise<CryptoKey> | undefined;

function storageKey(): Promise<CryptoKey> {
  key ??= (async () => {
    const kept = await inStore(KEYS, 'readonly', s => s.get(KEY_NAME));
    if (kept) {
      return kept as CryptoKey;
    }
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await inStore(KEYS, 'readwrite', s => s.add(fresh, KEY_NAME));
      return fresh;
    } catch {
      // Another start of the module kept its key first: use that one.
      return (await inStore(KEYS, 'readonly', s => s.get(KEY_NAME))) as CryptoKey;
    }
  })();
  key.catch(() => {
    key = undefined;
  });
  return key;
}

/** WebCrypto's view type: the vault's bytes are never on shared memory. */
const bytes = (view: Uint8Array) => view as Uint8Array<ArrayBuffer>;

const vault: Vault = {
  async seal(plain, bound) {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: bytes(bound) },
        await orUnavailable(storageKey()),
        bytes(plain),
      ),
    );
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce);
    out.set(sealed, NONCE_BYTES);
    return out;
  },
  async open(sealed, bound) {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes(sealed.subarray(0, NONCE_BYTES)), additionalData: bytes(bound) },
      await orUnavailable(storageKey()),
      bytes(sealed.subarray(NONCE_BYTES)),
    );
    return new Uint8Array(plain);
  },
  async read(name) {
    const value = await inStore(RECORDS, 'readonly', s => s.get(name));
    // By internal slot, not instanceof: a clone may come from another realm.
    return ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : undefined;
  },
  write: async (name, sealed) => {
    await inStore(RECORDS, 'readwrite', s => s.put(sealed, name));
    changes?.postMessage([name]);
  },
  delete: async names => {
    await inStore(RECORDS, 'readwrite', s => {
      names.forEach(name => s.delete(name));
    });
    changes?.postMessage(names);
  },
  list: async () => ((await inStore(RECORDS, 'readonly', s => s.getAllKeys())) ?? []).map(String),
  watch(changed) {
    changes?.addEventListener('message', (event: MessageEvent) => {
      if (Array.isArray(event.data)) {
        changed(event.data.filter((name: unknown): name is string => typeof name === 'string'));
      }
    });
  },
};

export const secureStore: EncryptedStore = createEncryptedStore(vault);

/** In the browser the sealed records live in IndexedDB, apart from AsyncStorage's keys. */
export function isSealedRecordKey(_key: string): boolean {
  return false;
}
