import { createSerialQueue, type SealedAhead } from '../platform/encryptedStore';
import { secureStore } from '../platform/secureStore';

/** Entries older than this are deleted. */
export const CITIZEN_AREA_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * An encrypted key-value area that belongs to one citizen (user id) at a time. Entry names and
 * the owner live in an encrypted index; records are stored under numbers, so the device's store
 * shows neither whose entries they are nor what they are named.
 */
const INDEX = 'citizen/index';
const RECORD_PREFIX = 'citizen/record/';

interface Entry {
  at: number;
  record: string;
}
interface Index {
  owner: string;
  next: number;
  entries: Record<string, Entry>;
}

const inOrder = createSerialQueue();

// The index as last read or written, for what cannot wait for the queue: a page that is closing.
let lastIndex: Index | undefined;

/** A value to be written at once if the page goes before its own write: see prepareAhead. */
interface Ahead {
  userId: string;
  value: string;
  sealed?: SealedAhead;
}
const ahead = new Map<string, Ahead>();

function isIndex(value: unknown): value is Index {
  const v = value as Index;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.owner === 'string' &&
    typeof v.next === 'number' &&
    typeof v.entries === 'object' &&
    v.entries !== null
  );
}

async function readIndex(): Promise<Index> {
  const text = await secureStore.get(INDEX);
  if (text !== undefined) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isIndex(parsed)) {
        lastIndex = parsed;
        return parsed;
      }
    } catch {
      // Not JSON: read as no index.
    }
  }
  // Without a readable index no record can be told apart: none is kept.
  await deleteAllRecords();
  lastIndex = { owner: '', next: 0, entries: {} };
  return { owner: '', next: 0, entries: {} };
}

const writeIndex = (index: Index) => {
  lastIndex = JSON.parse(JSON.stringify(index)) as Index;
  return secureStore.set(INDEX, JSON.stringify(index));
};

async function deleteAllRecords(): Promise<void> {
  const all = await secureStore.names();
  await secureStore.remove(all.filter(n => n.startsWith(RECORD_PREFIX)));
}

const expired = (entry: Entry, now: number) => now - entry.at > CITIZEN_AREA_MAX_AGE_MS;

/** Drops the expired entries from the index and the device; true when any went. */
async function dropExpired(index: Index, now: number): Promise<boolean> {
  const old = Object.keys(index.entries).filter(name => expired(index.entries[name], now));
  if (old.length === 0) {
    return false;
  }
  await secureStore.remove(old.map(name => index.entries[name].record));
  old.forEach(name => delete index.entries[name]);
  return true;
}

/**
 * An identity arrived (host properties or postEvent). A user id other than the owner's deletes
 * every entry and makes the area theirs; the empty user id (signed out) changes nothing, so the
 * same citizen signing in again finds their entries. Expired entries are deleted either way.
 */
function claim(userId: string): Promise<void> {
  for (const [name, wanted] of ahead) {
    if (userId !== '' && wanted.userId !== userId) {
      ahead.delete(name);
    }
  }
  return inOrder(async () => {
    const index = await readIndex();
    if (userId !== '' && userId !== index.owner) {
      await deleteAllRecords();
      await writeIndex({ owner: userId, next: index.next, entries: {} });
      return;
    }
    if (await dropExpired(index, Date.now())) {
      await writeIndex(index);
    }
  });
}

/**
 * Keeps the value; false when the area belongs to another citizen or no one is signed in. The
 * entries named in `renewed` (parts kept with this one) count their age from now as well.
 */
function put(
  userId: string,
  name: string,
  value: string,
  renewed: readonly string[] = [],
): Promise<boolean> {
  return inOrder(async () => {
    const index = await readIndex();
    if (userId === '' || (index.owner !== '' && index.owner !== userId)) {
      return false;
    }
    const record = index.entries[name]?.record ?? `${RECORD_PREFIX}${index.next++}`;
    await secureStore.set(record, value);
    const now = Date.now();
    index.owner = userId;
    index.entries[name] = { at: now, record };
    for (const part of renewed) {
      const entry = index.entries[part];
      if (entry) {
        entry.at = now;
      }
    }
    await writeIndex(index);
    if (ahead.get(name)?.value === value) {
      // Written in full: nothing is left to write at once.
      ahead.delete(name);
    }
    return true;
  });
}

/** The names of the citizen's entries that start with the prefix (none of another's). */
function names(userId: string, prefix: string): Promise<string[]> {
  return inOrder(async () => {
    const index = await readIndex();
    if (userId === '' || index.owner !== userId) {
      return [];
    }
    return Object.keys(index.entries).filter(
      name => name.startsWith(prefix) && !expired(index.entries[name], Date.now()),
    );
  });
}

/** The citizen's value, unless it has expired (it is deleted then) or is another's. */
function get(userId: string, name: string): Promise<string | undefined> {
  return inOrder(async () => {
    const index = await readIndex();
    const entry = index.entries[name];
    if (userId === '' || index.owner !== userId || entry === undefined) {
      return undefined;
    }
    if (expired(entry, Date.now())) {
      await dropExpired(index, Date.now());
      await writeIndex(index);
      return undefined;
    }
    return secureStore.get(entry.record);
  });
}

function remove(userId: string, listed: readonly string[]): Promise<void> {
  // From the call on: a page closed meanwhile must not write back what is being removed.
  listed.forEach(name => ahead.delete(name));
  return inOrder(async () => {
    const index = await readIndex();
    const found = listed.filter(name => index.entries[name] !== undefined);
    if (index.owner !== userId || found.length === 0) {
      return;
    }
    await secureStore.remove(found.map(name => index.entries[name].record));
    found.forEach(name => delete index.entries[name]);
    await writeIndex(index);
  });
}

/**
 * The latest value of an entry the citizen has, whose own write may not come in time (it waits
 * for the typing to pause): sealed now, beside the queue, into the entry's record, so that
 * writeAhead can write it at once. An entry not kept yet has no record to go to; its own write
 * comes at once (see the draft saver).
 */
function prepareAhead(userId: string, name: string, value: string): void {
  const entry = lastIndex?.entries[name];
  if (userId === '' || lastIndex?.owner !== userId || !entry) {
    ahead.delete(name);
    return;
  }
  const wanted: Ahead = { userId, value };
  ahead.set(name, wanted);
  secureStore.sealAhead(entry.record, value).then(
    sealed => {
      wanted.sealed = sealed;
    },
    () => {},
  );
}

/**
 * Writes every value prepared ahead whose sealing is done, at once and before returning: the page
 * is being closed or hidden. A value whose own write has finished since is not written again.
 */
function writeAhead(): void {
  const ready = [...ahead.values()].filter(
    (wanted): wanted is Ahead & { sealed: SealedAhead } => wanted.sealed !== undefined,
  );
  ahead.clear();
  secureStore.writeNow(ready.map(wanted => wanted.sealed));
}

export const CitizenArea = { claim, put, get, names, remove, prepareAhead, writeAhead };
