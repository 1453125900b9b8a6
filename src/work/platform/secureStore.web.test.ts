/*
 * Runs the browser store on an in-memory IndexedDB, which has to be installed before the store is
 * used. The helpers raw and putRaw go around the store to show or change what the database really
 * holds. The database is not cleared between tests, so records of earlier tests remain. Another
 * page or a later start is played by loading the module in an isolated registry: it shares the
 * database but not the first module's memory.
 */
import 'fake-indexeddb/auto';
import { secureStore } from './secureStore.web';

const { Buffer } = require('node:buffer');
// The module is type-checked without the DOM library.
const { indexedDB, crypto } = globalThis as any;

/** What the page's IndexedDB holds in one object store, read around the module. */
function raw(storeName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so the database is taken as it stands. The store must have created
    // its object stores by an earlier operation, or the transaction below throws.
    const open = indexedDB.open('velmoro-sealed');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readonly');
      const store = tx.objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Both requests are finished once the transaction completes. Keys and values come in the
      // same key order, so equal indexes belong together.
      tx.oncomplete = () => {
        open.result.close();
        resolve(new Map(keys.result.map((k: unknown, i: number) => [String(k), values.result[i]])));
      };
    };
  });
}

function putRaw(name: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('velmoro-sealed');
    open.onsuccess = () => {
      const tx = open.result.transaction('records', 'readwrite');
      tx.objectStore('records').put(value, name);
      tx.oncomplete = () => {
        // An open connection would hold up a later upgrade or deletion of the database.
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const SECRET = '林晓岚 451200199001010000';

describe('the browser store', () => {
  it('keeps only ciphertext in IndexedDB, under a key that script cannot export', async () => {
    await secureStore.set('identity/realname', SECRET);
    expect(await secureStore.get('identity/realname')).toBe(SECRET);

    const records = await raw('records');
    const sealed = records.get('identity/realname') as Uint8Array;
    expect(ArrayBuffer.isView(sealed)).toBe(true);
    // Latin-1 turns each byte into one character, so plain digits would show up wherever they lay;
    // the Chinese name needs the UTF-8 reading below.
    const asText = Buffer.from(sealed).toString('latin1');
    expect(asText).not.toContain('451200199001010000');
    expect(Buffer.from(sealed).toString('utf8')).not.toContain('林晓岚');

    const key = (await raw('keys')).get('storage') as any;
    // IndexedDB can keep the key object itself, so the store can use the key in later starts
    // without its bytes ever being readable by script.
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals the same value differently each time', async () => {
    await secureStore.set('a', 'same');
    const first = (await raw('records')).get('a') as Uint8Array;
    await secureStore.set('a', 'same');
    const second = (await raw('records')).get('a') as Uint8Array;
    // Equal bytes would mean a nonce used twice under one key, which AES-GCM does not tolerate,
    // and would also show that the value had not changed.
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
  });

  it('reads a record moved under another name, or altered, as absent and deletes it', async () => {
    await secureStore.set('identity/idCard', SECRET);
    const sealed = (await raw('records')).get('identity/idCard') as Uint8Array;
    // The copied bytes are intact and sealed under the right key; only the name differs, so the
    // seal has to be bound to the name for this read to fail.
    await putRaw('identity/phone', sealed);
    expect(await secureStore.get('identity/phone')).toBeUndefined();

    const altered = Uint8Array.from(sealed);
    altered[altered.length - 1] = (altered[altered.length - 1] + 1) % 256;
    await putRaw('identity/idCard', altered);
    // Read by a later start: this one remembers what it wrote.
    await jest.isolateModulesAsync(async () => {
      const { secureStore: later } = require('./secureStore.web');
      expect(await later.get('identity/idCard')).toBeUndefined();
      expect(await later.names()).not.toEqual(
        expect.arrayContaining(['identity/phone', 'identity/idCard']),
      );
    });
  });

  it('sees what another page of the origin changed in what it remembers', async () => {
    await secureStore.set('identity/UserId', 'first');
    expect(await secureStore.get('identity/UserId')).toBe('first');
    await jest.isolateModulesAsync(async () => {
      const { secureStore: other } = require('./secureStore.web');
      await other.set('identity/UserId', 'second');
      // Ending with a removal tells the outcomes apart: "first" would mean a stale memory,
      // "second" that only the earlier change was heard.
      await other.remove(['identity/UserId']);
    });
    // The other page's word arrives as a message of its own.
    await new Promise(resolve => setTimeout(resolve, 20));
    expect(await secureStore.get('identity/UserId')).toBeUndefined();
  });

  test.each<[string, boolean, string]>([
    ['goes into place at the next start', false, SECRET],
    ['gives way to a later write of the page', true, 'typed after'],
  ])('a value written at once as the page goes %s', async (_, later, expected) => {
    await secureStore.set('citizen/record/7', 'typed before');
    // Sealing is asynchronous and a page that is going cannot wait for it, so the record is sealed
    // beforehand and writeNow only has to hand it over.
    const sealed = await secureStore.sealAhead('citizen/record/7', SECRET);
    secureStore.writeNow([sealed]);
    // The same page already answers with the new value, before any later start.
    expect(await secureStore.get('citizen/record/7')).toBe(SECRET);
    if (later) {
      await secureStore.set('citizen/record/7', 'typed after');
    }
    await jest.isolateModulesAsync(async () => {
      // This start finds the value written ahead and must choose: it replaces "typed before", but
      // not "typed after", which is newer.
      const { secureStore: next } = require('./secureStore.web');
      expect(await next.get('citizen/record/7')).toBe(expected);
    });
    // With nothing left here, a later start cannot bring the old value back over newer ones.
    expect((await raw('ahead')).size).toBe(0);
  });

  it('answers in the order the operations were started', async () => {
    // Nothing is awaited between the calls, so each read must wait for the operations started
    // before it. The reads sit at indexes 1, 3 and 5.
    const started = [
      secureStore.set('k', 'one'),
      secureStore.get('k'),
      secureStore.set('k', 'two'),
      secureStore.get('k'),
      secureStore.remove(['k']),
      secureStore.get('k'),
    ];
    const results = await Promise.all(started);
    expect([results[1], results[3], results[5]]).toEqual(['one', 'two', undefined]);
  });
});
