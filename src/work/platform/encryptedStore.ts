import { utf8Decode, utf8Encode } from './bytes';

/**
 * Texts kept encrypted on the device, each under a name. Names are not secret (they are visible
 * in the platform store); values are. Every operation runs after the ones started before it, so a
 * read always sees the writes that were started earlier, even though sealing is asynchronous.
 *
 * No operation fails: once the device's store fails (no IndexedDB, a full quota, a key store that
 * refuses), the values are kept in memory for the rest of the session, where every later read
 * finds them, and `durable()` turns false.
 */
export interface EncryptedStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
  /** The names that hold a record. */
  names(): Promise<string[]>;
  /**
   * Seals the value for the name now, for `writeNow`: sealing is asynchronous (in the browser it
   * cannot be done while a page is closing), so it is done ahead of the moment it is needed.
   */
  sealAhead(name: string, value: string): Promise<SealedAhead>;
  /**
   * Writes values sealed ahead, starting before it returns: for a page that is being closed, which
   * runs nothing asynchronous after its last event. Whatever is given later wins.
   */
  writeNow(values: readonly SealedAhead[]): void;
  /** False once the device's store has failed: what is written now is lost with the session. */
  durable(): boolean;
  /** Called once, when the device's store first fails; returns its remover. */
  onUnavailable(listener: () => void): () => void;
}

/** A value sealed under its name, ready to be written at once. */
export interface SealedAhead {
  readonly name: string;
  readonly value: string;
  readonly sealed: Uint8Array;
}

/**
 * The device's store itself failed (its key store refused, its database cannot be opened), as
 * against a record that does not open under the key: nothing is to be deleted for it.
 */
export class StoreUnavailable extends Error {
  readonly reason: unknown;

  constructor(reason?: unknown) {
    super('the device store is unavailable');
    this.name = 'StoreUnavailable';
    this.reason = reason;
  }
}

/** The promise's outcome, with any failure as StoreUnavailable. */
export async function orUnavailable<T>(promise: Promise<T>): Promise<T> {
  try {
    return await promise;
  } catch (e) {
    throw e instanceof StoreUnavailable ? e : new StoreUnavailable(e);
  }
}

/** What a platform gives the store: an authenticated cipher and a shelf of sealed records. */
export interface Vault {
  /** With a fresh random nonce; `bound` is authenticated with the record but not stored in it. */
  seal(plain: Uint8Array, bound: Uint8Array): Promise<Uint8Array>;
  /**
   * Rejects when the record was not sealed under this key and name; with StoreUnavailable when
   * the key itself cannot be had.
   */
  open(sealed: Uint8Array, bound: Uint8Array): Promise<Uint8Array>;
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, sealed: Uint8Array): Promise<void>;
  delete(names: readonly string[]): Promise<void>;
  list(): Promise<string[]>;
  /**
   * Starts these writes before it returns, in one go where the platform can (a page that is
   * closing runs nothing after); without it they are started as `write`s.
   */
  writeNow?(records: ReadonlyArray<readonly [string, Uint8Array]>): void;
  /** Tells of records that another page of the same store changed, where there can be one. */
  watch?(changed: (names: readonly string[]) => void): void;
}

/** Runs each operation after the ones given before it has finished, failed or not. */
export function createSerialQueue(): <T>(op: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return op => {
    const run = tail.then(op);
    tail = run.catch(() => {});
    return run;
  };
}

/**
 * Each change runs after every operation given before it; reads given one after another run
 * together, after the changes given before them. A read never sees the store half-way through a
 * change, and never misses one that was asked for before it.
 */
export function createReadWriteQueue(): {
  read<T>(op: () => Promise<T>): Promise<T>;
  write<T>(op: () => Promise<T>): Promise<T>;
} {
  let changed: Promise<unknown> = Promise.resolve();
  let reads: Promise<unknown>[] = [];
  const settled = (run: Promise<unknown>) => run.catch(() => {});
  return {
    read: op => {
      const run = changed.then(op);
      reads.push(settled(run));
      return run;
    },
    write: op => {
      const run = Promise.all([changed, ...reads]).then(op);
      changed = settled(run);
      reads = [];
      return run;
    },
  };
}

/**
 * Values up to this length are remembered once read or written, so reading one again waits for
 * neither the platform store nor the cipher: on the web, any wait for the store after a tap costs
 * the tap a frame.
 */
const REMEMBERED_LENGTH = 4096;

export function createEncryptedStore(vault: Vault): EncryptedStore {
  const queue = createReadWriteQueue();
  // What the vault holds under a name as this store last read or wrote it (undefined: nothing).
  // It answers only while no change is on its way, so a read still sees every change asked
  // for before it; a change drops the names it touches until it has finished.
  const known = new Map<string, string | undefined>();
  let changing = 0;
  let outsideChanges = 0;
  // Once the vault has failed: every value written or removed since (undefined), by name, for
  // the rest of the session; what it lacks is still asked of the vault where it can answer.
  let memory: Map<string, string | undefined> | undefined;
  // False once a read of the vault has failed: it is asked nothing more (each try could wait).
  let readable = true;
  const unavailable = new Set<() => void>();
  // Each write's turn, and by name the turn of the last value written at once (writeNow).
  let writes = 0;
  const writtenNow = new Map<string, number>();
  const fallBack = (): Map<string, string | undefined> => {
    if (!memory) {
      memory = new Map(known);
      unavailable.forEach(listener => listener());
    }
    return memory;
  };
  const remember = (name: string, value: string | undefined) => {
    if (value === undefined || value.length <= REMEMBERED_LENGTH) {
      known.set(name, value);
    }
  };
  const change = (
    names: readonly string[],
    op: () => Promise<void>,
    done: () => void,
    failed: () => void,
  ) => {
    changing += 1;
    names.forEach(name => known.delete(name));
    const before = outsideChanges;
    return queue.write(op).then(
      () => {
        changing -= 1;
        if (outsideChanges === before) {
          done();
        }
      },
      () => {
        changing -= 1;
        names.forEach(name => known.delete(name));
        // Before any read given after this change starts: it finds the value in memory.
        failed();
      },
    );
  };
  // Another page changed records: what was remembered of them is no longer known, nor is what a
  // read or change running meanwhile would leave.
  vault.watch?.(names => {
    outsideChanges += 1;
    names.forEach(name => known.delete(name));
  });

  const read = async (name: string): Promise<string | undefined> => {
    if (memory?.has(name) || !readable) {
      return memory?.get(name);
    }
    const before = outsideChanges;
    const found = (value: string | undefined) => {
      if (outsideChanges === before) {
        remember(name, value);
      }
      return value;
    };
    let sealed: Uint8Array | undefined;
    try {
      sealed = await vault.read(name);
    } catch {
      readable = false;
      return fallBack().get(name);
    }
    if (sealed === undefined) {
      return found(undefined);
    }
    let value: string | undefined;
    try {
      value = utf8Decode(await vault.open(sealed, utf8Encode(name)));
    } catch (e) {
      if (e instanceof StoreUnavailable) {
        readable = false;
        return fallBack().get(name);
      }
      // Sealed under a key the device no longer has (a restored backup), or altered: it can
      // never be read again.
      await vault.delete([name]).catch(() => {});
    }
    return found(value);
  };

  return {
    get: name => {
      if (memory?.has(name)) {
        return Promise.resolve(memory.get(name));
      }
      if (changing === 0 && known.has(name)) {
        return Promise.resolve(known.get(name));
      }
      return queue.read(() => read(name));
    },
    // The name is bound to the record, so a record moved under another name does not open.
    set: (name, value) => {
      if (memory) {
        memory.set(name, value);
        return queue.write(() => Promise.resolve());
      }
      const ticket = ++writes;
      // A value written at once since this one was given is newer: this one is not written
      // after it (a closing page may still run a write that was on its way).
      const overtaken = () => (writtenNow.get(name) ?? 0) > ticket;
      return change(
        [name],
        async () => {
          const sealed = await vault.seal(utf8Encode(value), utf8Encode(name));
          if (!overtaken()) {
            await vault.write(name, sealed);
          }
        },
        () => {
          if (!overtaken()) {
            remember(name, value);
          }
        },
        () => fallBack().set(name, value),
      );
    },
    remove: names => {
      if (names.length === 0) {
        return queue.write(() => Promise.resolve());
      }
      if (memory) {
        const kept = memory;
        names.forEach(name => kept.set(name, undefined));
        // Still deleted on the device where it can be: a filed case's draft must not come back.
        return queue.write(() =>
          readable ? vault.delete(names).catch(() => {}) : Promise.resolve(),
        );
      }
      return change(
        names,
        () => vault.delete(names),
        () => names.forEach(name => known.set(name, undefined)),
        () => {
          const kept = fallBack();
          names.forEach(name => kept.set(name, undefined));
        },
      );
    },
    names: () =>
      queue.read(async () => {
        const listed = readable
          ? await vault.list().catch(() => {
              readable = false;
              fallBack();
              return [];
            })
          : [];
        if (!memory) {
          return listed;
        }
        const inMemory = memory;
        const gone = (name: string) => inMemory.has(name) && inMemory.get(name) === undefined;
        const added = [...inMemory].filter(([, v]) => v !== undefined).map(([name]) => name);
        return [...new Set([...listed, ...added])].filter(name => !gone(name));
      }),
    sealAhead: async (name, value) => {
      if (memory) {
        return { name, value, sealed: new Uint8Array(0) };
      }
      try {
        return { name, value, sealed: await vault.seal(utf8Encode(value), utf8Encode(name)) };
      } catch {
        fallBack();
        return { name, value, sealed: new Uint8Array(0) };
      }
    },
    writeNow: values => {
      if (values.length === 0) {
        return;
      }
      if (memory) {
        const kept = memory;
        values.forEach(v => kept.set(v.name, v.value));
        return;
      }
      const ticket = ++writes;
      values.forEach(v => writtenNow.set(v.name, ticket));
      const records = values.map(v => [v.name, v.sealed] as const);
      try {
        if (vault.writeNow) {
          vault.writeNow(records);
        } else {
          records.forEach(([name, sealed]) => vault.write(name, sealed).catch(() => {}));
        }
      } catch {
        // The page is going: nothing more can be done for it.
      }
      values.forEach(v => remember(v.name, v.value));
    },
    durable: () => memory === undefined,
    onUnavailable: listener => {
      unavailable.add(listener);
      return () => {
        unavailable.delete(listener);
      };
    },
  };
}
