import { utf8Encode } from './bytes';
import { createEncryptedStore, createReadWriteQueue, type Vault } from './encryptedStore';

/** An operation that records when it starts and finishes only when told to. */
function held(log: string[], name: string) {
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
    expect(await store.get('long')).toHaveLength(5000);
    expect(state.reads).toBe(reads + 1);
  });

  it('lets a read asked while a change is on its way see that change', async () => {
    const { vault, records, state, release } = countingVault();
    const store = createEncryptedStore(vault);
    records.set('k', utf8Encode('one'));
    // A read given before the change finishes, and remembers 'one', while the change waits.
    const earlier = store.get('k');
    state.holdWrites = true;
    const change = store.set('k', 'two');
    expect(await earlier).toBe('one');
    const later = store.get('k');
    await flush();
    release();
    await change;
    expect(await later).toBe('two');
    expect(await store.get('k')).toBe('two');
  });

  it('forgets a value whose change failed, and asks the vault for it', async () => {
    const { vault, state } = countingVault();
    const store = createEncryptedStore(vault);
    await store.set('k', 'one');
    state.failWrites = true;
    await expect(store.set('k', 'two')).rejects.toThrow('write refused');
    const reads = state.reads;
    expect(await store.get('k')).toBe('one');
    expect(state.reads).toBe(reads + 1);
  });
});
