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
/**
 * Records written as a page closed. They wait on a shelf of their own, which no other write
 * touches, so their transaction starts at once instead of after the page's writes under way
 * (which a closing page never finishes, and whose fate a waiting transaction would share); the
 * next start moves them into place before anything is read.
 */
const AHEAD = 'ahead';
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
// The database once open, for writes that cannot wait for a promise (a page that is closing).
let opened: IDBDatabase | undefined;
// Names this page put on the ahead shelf: until its own next write of them, the shelf is newer.
const shelved = new Set<string>();

// Transactions under way. A page that is closing ends them unless they are told to commit.
const underWay = new Set<IDBTransaction>();

/** Runs the requests `ask` makes in one transaction; resolves once it is committed. */
function inTransaction<T>(
  db: IDBDatabase,
  stores: string | string[],
  mode: 'readonly' | 'readwrite',
  ask: (tx: IDBTransaction) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const tx = db.transaction(stores, mode);
  underWay.add(tx);
  const request = ask(tx);
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => {
      underWay.delete(tx);
      resolve(request ? request.result : undefined);
    };
    tx.onerror = tx.onabort = () => {
      underWay.delete(tx);
      reject(tx.error);
    };
  });
}

/** What a closing page shelved goes into place, in one transaction, before the page reads. */
async function unshelve(db: IDBDatabase): Promise<void> {
  let moved: string[] = [];
  await inTransaction(db, [RECORDS, AHEAD], 'readwrite', tx => {
    const shelf = tx.objectStore(AHEAD);
    const records = tx.objectStore(RECORDS);
    const names = shelf.getAllKeys();
    const values = shelf.getAll();
    values.onsuccess = () => {
      moved = names.result.map(String);
      moved.forEach((name, i) => records.put(values.result[i], name));
      shelf.clear();
    };
  });
  if (moved.length > 0) {
    changes?.postMessage(moved);
  }
}

function open(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    let timedOut = false;
    const late = setTimeout(() => {
      timedOut = true;
      reject(new StoreUnavailable('not opened in time'));
    }, OPEN_LIMIT_MS);
    (late as { unref?: () => void }).unref?.();
    const request = indexedDB.open(DATABASE, 2);
    request.onupgradeneeded = () => {
      for (const name of [KEYS, RECORDS, AHEAD]) {
        if (!request.result.objectStoreNames.contains(name)) {
          request.result.createObjectStore(name);
        }
      }
    };
    done(request)
      .then(async db => {
        // A later version in another page needs the database: this page lets go of it.
        db.onversionchange = () => {
          db.close();
          database = undefined;
          opened = undefined;
        };
        await unshelve(db);
        return db;
      })
      .then(
        db => {
          clearTimeout(late);
          if (timedOut) {
            db.close();
          } else {
            opened = db;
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

/** Runs one request on one object store in its own transaction (see inTransaction). */
async function inStore<T>(
  name: string,
  mode: 'readonly' | 'readwrite',
  ask: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  return inTransaction(await open(), name, mode, tx => ask(tx.objectStore(name)));
}

/** Tells a transaction whose requests are all made to commit now, if it still can. */
function commitNow(tx: IDBTransaction): void {
  try {
    (tx as { commit?: () => void }).commit?.();
  } catch {
    // Committing or finished already.
  }
}

/** A stored view as the vault's bytes; by internal slot, not instanceof (another realm's clone). */
function bytesOf(value: unknown): Uint8Array | undefined {
  return ArrayBuffer.isView(value)
    ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
    : undefined;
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
    if (shelved.has(name)) {
      const newer = bytesOf(await inStore(AHEAD, 'readonly', shelf => shelf.get(name)));
      if (newer) {
        return newer;
      }
    }
    return bytesOf(await inStore(RECORDS, 'readonly', s => s.get(name)));
  },
  write: async (name, sealed) => {
    if (shelved.has(name)) {
      // Newer than the shelf: the shelf's value must not go into place at the next start.
      await inTransaction(await open(), [RECORDS, AHEAD], 'readwrite', tx => {
        tx.objectStore(RECORDS).put(sealed, name);
        tx.objectStore(AHEAD).delete(name);
      });
      shelved.delete(name);
    } else {
      await inStore(RECORDS, 'readwrite', s => s.put(sealed, name));
    }
    changes?.postMessage([name]);
  },
  delete: async names => {
    const both = names.some(name => shelved.has(name));
    await inTransaction(await open(), both ? [RECORDS, AHEAD] : RECORDS, 'readwrite', tx => {
      names.forEach(name => tx.objectStore(RECORDS).delete(name));
      if (both) {
        names.forEach(name => tx.objectStore(AHEAD).delete(name));
      }
    });
    names.forEach(name => shelved.delete(name));
    changes?.postMessage(names);
  },
  list: async () => {
    const kept = ((await inStore(RECORDS, 'readonly', s => s.getAllKeys())) ?? []).map(String);
    return [...new Set([...kept, ...shelved])];
  },
  writeNow(records) {
    if (!opened) {
      records.forEach(([name, sealed]) => vault.write(name, sealed).catch(() => {}));
      return;
    }
    // The page's transactions under way commit now (the closing page would not finish them),
    // and the shelf's own, committed at once, waits for none of them.
    underWay.forEach(commitNow);
    const tx = opened.transaction(AHEAD, 'readwrite');
    const shelf = tx.objectStore(AHEAD);
    records.forEach(([name, sealed]) => {
      shelf.put(sealed, name);
      shelved.add(name);
    });
    commitNow(tx);
    changes?.postMessage(records.map(([name]) => name));
  },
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
