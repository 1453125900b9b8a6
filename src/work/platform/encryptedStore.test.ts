/*
 * Checks the order kept by the read-write queue and, on top of it, what the encrypted store
 * answers from memory, from its vault and after that vault fails. Queue tests use operations that
 * end on command, so a shared log shows what overlapped. Store tests run on an in-memory vault
 * whose methods are replaced during a test to delay or refuse work. Records planted straight into
 * its map stand for an earlier start, as the store has not yet seen them.
 */
import { utf8Decode, utf8Encode } from './bytes';
import {
  StoreUnavailable,
  createEncryptedStore,
  createReadWriteQueue,
  type Vault,
} from './encryptedStore';

/** An operation that records when it starts and finishes only when told to. */
function held(log: string[], name: string) {
  // The promise constructor runs its callback at once, so `finish` is set before `held` returns.
  // Calling it before the operation starts is fine too: the operation then ends right after its
  // start.
  let finish!: () => void;
  const done = new Promise<void>(resolve => (finish = resolve));
  const op = () => {
    log.push(`${name} starts`);
    return done.then(() => {
      log.push(`${name} ends`);
      return name;
    });
  };
  return { op, finish };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so whatever the queue can
 * start by then has started.
 */
const flush = () => new Promise<void>(r => setImmediate(r));

describe('the read-write queue', () => {
  it('runs reads together, and each change alone after everything given before it', async () => {
    const log: string[] = [];
    const queue = createReadWriteQueue();
    const [r1, r2, w1, r3, r4] = ['r1', 'r2', 'w1', 'r3', 'r4'].map(n => held(log, n));
    const runs = [
      queue.read(r1.op),
      queue.read(r2.op),
      queue.write(w1.op),
      queue.read(r3.op),
      queue.read(r4.op),
    ];
    await flush();
    expect(log).toEqual(['r1 starts', 'r2 starts']);

    r2.finish();
    await flush();
    // The change waits for the slower earlier read too.
    expect(log).toEqual(['r1 starts', 'r2 starts', 'r2 ends']);

    r1.finish();
    await flush();
    expect(log.slice(3)).toEqual(['r1 ends', 'w1 starts']);

    w1.finish();
    await flush();
    // Both reads hang on the same change, so they start together once it ends.
    expect(log.slice(5)).toEqual(['w1 ends', 'r3 starts', 'r4 starts']);
    r3.finish();
    r4.finish();
    expect(await Promise.all(runs)).toEqual(['r1', 'r2', 'w1', 'r3', 'r4']);
  });

  it('goes on after a failed operation, and hands each caller its own failure', async () => {
    const queue = createReadWriteQueue();
    const failedWrite = queue.write(() => Promise.reject(new Error('write')));
    const read = queue.read(() => Promise.resolve('after'));
    const failedRead = queue.read(() => Promise.reject(new Error('read')));
    // This write waits for the failed read as well: the queue waits on copies that swallow the
    // failure, while the caller's own promise still rejects.
    const write = queue.write(() => Promise.resolve('last'));
    await expect(failedWrite).rejects.toThrow('write');
    await expect(failedRead).rejects.toThrow('read');
    expect(await read).toBe('after');
    expect(await write).toBe('last');
  });
});

/**
 * A vault that keeps records as they are (no cipher) and counts its reads; `holdWrites` makes each
 * later write wait until released, `failWrites` makes them fail.
 */
function countingVault() {
  const records = new Map<string, Uint8Array>();
  const state = { reads: 0, holdWrites: false, failWrites: false };
  const waiting: Array<() => void> = [];
  const vault: Vault = {
    seal: async plain => plain,
    open: async sealed => sealed,
    read: async name => {
      state.reads += 1;
      return records.get(name);
    },
    write: async (name, sealed) => {
      if (state.holdWrites) {
        await new Promise<void>(resolve => waiting.push(resolve));
      }
      if (state.failWrites) {
        throw new Error('write refused');
      }
      records.set(name, sealed);
    },
    delete: async names => names.forEach(name => records.delete(name)),
    list: async () => [...records.keys()],
  };
  // `splice(0)` empties the list first, so each waiting write is let go once. `holdWrites` stays
  // as it is, and a later write waits again.
  return { vault, records, state, release: () => waiting.splice(0).forEach(go => go()) };
}

describe('what the store remembers', () => {
  it('answers a value it read or wrote, or found absent, again without the vault', async () => {
    const { vault, records, state } = countingVault();
    const store = createEncryptedStore(vault);
    records.set('kept', utf8Encode('from an earlier start'));
    await store.set('written', 'now');
    expect(await store.get('kept')).toBe('from an earlier start');
    expect(await store.get('missing')).toBeUndefined();
    // Two reads so far, for "kept" and "missing"; "written" was remembered when it was set.
    // Neither the three reads below nor the one after the removal may raise this count.
    const reads = state.reads;
    expect(await Promise.all(['written', 'kept', 'missing'].map(store.get))).toEqual([
      'now',
      'from an earlier start',
      undefined,
    ]);
    await store.remove(['kept']);
    expect(await store.get('kept')).toBeUndefined();
    expect(state.reads).toBe(reads);
    // A long value (a draft) is read from the vault each time.
    await store.set('long', 'x'.repeat(5000));
    // 5000 characters exceed the store's limit of 4096 for remembered values, so this goes to the
    // vault and adds one read.
    expect(await store.get('long')).toHaveLength(5000);
    expect(state.reads).toBe(reads + 1);
  });

  it('lets a read asked while a change is on its way see that change', async () => {
    const { vault, records, state, release } = countingVault();
    const store = createEncryptedStore(vault);
    records.set('k', utf8Encode('one'));
    // A read given before the change finishes, and remembers 'one', while the change waits.
    const earlier = store.get('k');
    // Set before the change is given, since the vault looks at the flag when the write begins.
    state.holdWrites = true;
    const change = store.set('k', 'two');
    expect(await earlier).toBe('one');
    // By now 'one' is remembered again, but a change is still under way, so this read has to queue
    // behind it instead of answering from memory.
    const later = store.get('k');
    // Lets the write reach its waiting point; a release before that would find nothing to let go.
    await flush();
    release();
    await change;
    expect(await later).toBe('two');
    expect(await store.get('k')).toBe('two');
  });
});

describe('values written at once', () => {
  it('a write given before, still sealing, does not land after them', async () => {
    const { vault, records } = countingVault();
    const seal = vault.seal;
    let release!: () => void;
    const gate = new Promise<void>(resolve => (release = resolve));
    // The store calls `seal` on the vault object each time, so replacing it here takes effect.
    // Just the older value is stopped at the gate.
    vault.seal = async (plain, bound) => {
      if (utf8Decode(plain) === 'older') {
        await gate;
      }
      return seal(plain, bound);
    };
    const store = createEncryptedStore(vault);
    const older = store.set('draft', 'older');
    // Sealing ahead does not pass through the queue, so it completes while the older write is
    // stuck there.
    const ahead = await store.sealAhead('draft', 'newer');
    // The older write took turn 1 and this takes turn 2. When its sealing ends, the older one
    // finds 2 > 1 and skips its write; 'latest' below takes turn 3 and is written.
    store.writeNow([ahead]);
    await flush();
    release();
    await older;
    expect(records.get('draft')).toEqual(utf8Encode('newer'));
    expect(await store.get('draft')).toBe('newer');
    // A write given after them goes as usual.
    await store.set('draft', 'latest');
    expect(await store.get('draft')).toBe('latest');
  });
});

describe('without a device store', () => {
  test.each<[string, (vault: Vault) => void]>([
    [
      'writes refused (a full quota)',
      v => (v.write = () => Promise.reject(new Error('QuotaExceededError'))),
    ],
    [
      'the database gone',
      v => {
        const gone = () => Promise.reject(new Error('no database'));
        Object.assign(v, { read: gone, write: gone, list: gone, delete: gone });
      },
    ],
    [
      'the key store refusing',
      v => {
        // The records can still be read and listed here; it is sealing and opening that fail.
        v.seal = v.open = () => Promise.reject(new StoreUnavailable('refused'));
      },
    ],
  ])('%s: the values live in memory for the session, and it is told once', async (_, fail) => {
    const { vault, records } = countingVault();
    const store = createEncryptedStore(vault);
    records.set('old', utf8Encode('from an earlier start'));
    const told = jest.fn();
    store.onUnavailable(told);
    // Written while the vault works and short enough to be remembered, so it moves into the memory
    // copy when the vault fails.
    await store.set('before', 'kept on the device');
    expect(store.durable()).toBe(true);

    fail(vault);
    await expect(store.set('identity', 'one')).resolves.toBeUndefined();
    // Longer than the remembered limit, yet kept: the limit does not apply to the memory used
    // after a failure.
    await store.set('draft', 'x'.repeat(5000));
    await store.set('identity', 'two');
    await store.remove(['before']);
    expect(store.durable()).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
    // A removed name stays in memory as undefined, which hides it whether or not the vault could
    // delete the record.
    expect(await Promise.all(['identity', 'before'].map(store.get))).toEqual(['two', undefined]);
    expect(await store.get('draft')).toHaveLength(5000);
    // 'old' is left out of the comparison because the cases differ: a vault that can still list
    // its records names it, one whose database is gone does not.
    expect((await store.names()).filter(n => n !== 'old').sort()).toEqual(['draft', 'identity']);
  });

  it('a full quota still reads what the device kept; a record that does not open is deleted', async () => {
    const { vault, records } = countingVault();
    const store = createEncryptedStore(vault);
    records.set('old', utf8Encode('from an earlier start'));
    records.set('altered', utf8Encode('x'));
    vault.write = () => Promise.reject(new Error('QuotaExceededError'));
    const open = vault.open;
    // The planted 'x' is one byte long, so it alone fails to open. The plain `Error` marks a bad
    // record; `StoreUnavailable` would mean the key store failed.
    vault.open = (sealed, bound) =>
      sealed.length === 1 ? Promise.reject(new Error('tag')) : open(sealed, bound);
    await store.set('new', 'in memory');
    expect(await store.get('old')).toBe('from an earlier start');
    expect(await store.get('altered')).toBeUndefined();
    // The deletion is awaited before `get` resolves, so no flush is needed.
    expect(records.has('altered')).toBe(false);
  });

  it('a key store that refuses deletes nothing: the records open again at a later start', async () => {
    const { vault, records } = countingVault();
    records.set('identity', utf8Encode('kept'));
    const open = vault.open;
    vault.open = () => Promise.reject(new StoreUnavailable('locked'));
    const store = createEncryptedStore(vault);
    expect(await store.get('identity')).toBeUndefined();
    expect(store.durable()).toBe(false);
    vault.open = open;
    // A new store over the same vault plays the later start, because the first one asks the vault
    // for no more reads once opening was refused.
    expect(await createEncryptedStore(vault).get('identity')).toBe('kept');
  });
});
