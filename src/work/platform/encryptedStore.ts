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

export function createEncryptedStore(vault: Vault): EncryptedStore {
  const queue = createReadWriteQueue();

  return {
    get: name =>
      queue.read(async () => {
        const sealed = await vault.read(name);
        if (sealed === undefined) {
          return undefined;
        }
        try {
          return utf8Decode(await vault.open(sealed, utf8Encode(name)));
        } catch {
          // Sealed under a key the device no longer has (a restored backup), or altered: it can
          // never be read again.
          await vault.delete([name]).catch(() => {});
          return undefined;
        }
      }),
    // The name is bound to the record, so a record moved under another name does not open.
    set: (name, value) =>
      queue.write(async () =>
        vault.write(name, await vault.seal(utf8Encode(value), utf8Encode(name))),
      ),
    remove: names =>
      queue.write(() => (names.length === 0 ? Promise.resolve() : vault.delete(names))),
    names: () => queue.read(() => vault.list()),
  };
}
