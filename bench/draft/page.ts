// The browser's draft store as the module runs it (AES-GCM in WebCrypto, IndexedDB), and as the
// baseline the same draft and pictures put into IndexedDB as plain texts by the same steps.
import { DraftStore } from '../../src/work/identity/draftStore';
import { measure, type DraftStoreLike, type Run } from './measure';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(name: string, store: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(store)) {
      request.result.createObjectStore(store);
    }
  };
  return done(request);
}

async function inStore<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  ask: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const tx = db.transaction('records', mode);
  const request = ask(tx.objectStore('records'));
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(request ? request.result : undefined);
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

/** Bytes of the sealed records' keys and values (the store the module writes to). */
async function sealedBytes(): Promise<number> {
  // Opened as the module made it (see the warm-up below).
  const db = await done(indexedDB.open('velmoro-sealed'));
  const keys = (await inStore(db, 'readonly', s => s.getAllKeys())) ?? [];
  const values = (await inStore(db, 'readonly', s => s.getAll())) ?? [];
  db.close();
  return (
    keys.reduce<number>((n, k) => n + String(k).length, 0) +
    values.reduce<number>((n, v) => n + (v as Uint8Array).byteLength, 0)
  );
}

async function plainStore(): Promise<DraftStoreLike> {
  const db = await openDatabase('bench-plain', 'records');
  const name = (itemId: string, key = '') => `${itemId}/${key}`;
  return {
    async save(_user, itemId, draft, pictures = new Map()) {
      const kept = new Set((await inStore(db, 'readonly', s => s.getAllKeys())) ?? []);
      for (const [key, content] of pictures) {
        if (!kept.has(name(itemId, key))) {
          await inStore(db, 'readwrite', s => s.put(content, name(itemId, key)));
        }
      }
      await inStore(db, 'readwrite', s => s.put(JSON.stringify(draft), name(itemId)));
    },
    async load(_user, itemId) {
      const text = await inStore(db, 'readonly', s => s.get(name(itemId)));
      return typeof text === 'string' ? JSON.parse(text) : undefined;
    },
    loadPicture: async (_user, itemId, key) =>
      (await inStore(db, 'readonly', s => s.get(name(itemId, key)))) as string | undefined,
    async remove() {
      await inStore(db, 'readwrite', s => s.clear());
    },
  };
}

declare global {
  interface Window {
    draftBench: (pictures: string[], runs: number) => Promise<{ sealed: Run[]; plain: Run[] }>;
  }
}

window.draftBench = async (pictures, runs) => {
  // The module makes its database and key at the first use.
  await DraftStore.load('bench-user', 'none');
  const plain = await plainStore();
  const sealed: Run[] = [];
  const bare: Run[] = [];
  // Interleaved, so neither gets a warmer engine or a fuller database than the other.
  for (let i = 0; i < runs; i++) {
    sealed.push(...(await measure(DraftStore, pictures, sealedBytes, 1)));
    bare.push(...(await measure(plain, pictures, async () => 0, 1)));
  }
  return { sealed, plain: bare };
};
