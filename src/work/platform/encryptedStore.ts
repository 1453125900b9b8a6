import { utf8Decode, utf8Encode } from './bytes';

/**
 * Texts kept encrypted on the device, each under a name. Names are not secret (they are visible
 * in the platform store); values are. Every operation runs after the ones started before it, so a
 * read always sees the writes that were started earlier, even though sealing is asynchronous.
 */
export interface EncryptedStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
  /** The names that hold a record. */
  names(): Promise<string[]>;
}

/** What a platform gives the store: an authenticated cipher and a shelf of sealed records. */
export interface Vault {
  /** With a fresh random nonce; `bound` is authenticated with the record but not stored in it. */
  seal(plain: Uint8Array, bound: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the record was not sealed under this key and name. */
  open(sealed: Uint8Array, bound: Uint8Array): Promise<Uint8Array>;
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, sealed: Uint8Array): Promise<void>;
  delete(names: readonly string[]): Promise<void>;
  list(): Promise<string[]>;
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
  const remember = (name: string, value: string | undefined) => {
    if (value === undefined || value.length <= REMEMBERED_LENGTH) {
      known.set(name, value);
    }
  };
  const change = (names: readonly string[], op: () => Promise<void>, done: () => void) => {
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
      (failure: unknown) => {
        changing -= 1;
        names.forEach(name => known.delete(name));
        throw failure;
      },
    );
  };
  // Another page changed records: what was remembered of them is no longer known, nor is what a
  // read or change running meanwhile would leave.
  vault.watch?.(names => {
    outsideChanges += 1;
    names.forEach(name => known.delete(name));
  });

  return {
    get: name => {
      if (changing === 0 && known.has(name)) {
        return Promise.resolve(known.get(name));
      }
      return queue.read(async () => {
        const before = outsideChanges;
        const found = (value: string | undefined) => {
          if (outsideChanges === before) {
            remember(name, value);
          }
          return value;
        };
        const sealed = await vault.read(name);
        if (sealed === undefined) {
          return found(undefined);
        }
        let value: string | undefined;
        try {
          value = utf8Decode(await vault.open(sealed, utf8Encode(name)));
        } catch {
          // Sealed under a key the device no longer has (a restored backup), or altered: it can
          // never be read again.
          await vault.delete([name]).catch(() => {});
        }
        return found(value);
      });
    },
    // The name is bound to the record, so a record moved under another name does not open.
    set: (name, value) =>
      change(
        [name],
        async () => vault.write(name, await vault.seal(utf8Encode(value), utf8Encode(name))),
        () => remember(name, value),
      ),
    remove: names =>
      names.length === 0
        ? queue.write(() => Promise.resolve())
        : change(
            names,
            () => vault.delete(names),
            () => names.forEach(name => known.set(name, undefined)),
          ),
    names: () => queue.read(() => vault.list()),
  };
}
