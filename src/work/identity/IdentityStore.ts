import AsyncStorage from '@react-native-async-storage/async-storage';
import { isSealedRecordKey, secureStore } from '../platform/secureStore';
import { CitizenArea } from './citizenArea';

export const UserId = 'UserId';
export const idCard = 'idCard';
export const realname = 'realname';
export const phone = 'phone';

/**
 * The identity values are kept encrypted. Any other key (an e-mail a host may leave under
 * "email") is read from the plain platform store, where the host writes it.
 */
const SEALED_KEYS: readonly string[] = [UserId, realname, idCard, phone];
const SEALED_PREFIX = 'identity/';
const sealedName = (key: string) => SEALED_PREFIX + key;
const isSealed = (key: string) => SEALED_KEYS.includes(key);

let moved: Promise<void> | undefined;

/**
 * Once per start, before any other use of the sealed values: values that earlier versions kept
 * in plain AsyncStorage are sealed, then removed from it. A value that cannot be sealed is removed
 * all the same: the host hands the identity over at every start.
 */
function plainValuesMoved(): Promise<void> {
  moved ??= (async () => {
    try {
      const plain = await AsyncStorage.getMany([...SEALED_KEYS]);
      const found = SEALED_KEYS.filter(k => typeof plain[k] === 'string');
      for (const key of found) {
        await secureStore.set(sealedName(key), plain[key] as string).catch(() => {});
      }
      if (found.length > 0) {
        await AsyncStorage.removeMany(found);
      }
    } catch {
      // An unreadable plain store is tried again at the next start.
    }
  })();
  return moved;
}

async function readStored(key: string): Promise<string | null | undefined> {
  if (!isSealed(key)) {
    return AsyncStorage.getItem(key);
  }
  await plainValuesMoved();
  return secureStore.get(sealedName(key));
}

export interface StoreRejection {
  msg: string;
}

const NULL_KEY_OR_VALUE: StoreRejection = { msg: 'Key and value can not be null' };
const NO_VALUE: StoreRejection = { msg: 'No value found !' };

const isAbsent = (value: unknown) => value === undefined || value === null;
// A default of '' / 0 / false counts as "not given" where the key itself is missing.
const isGiven = (value: unknown) =>
  !isAbsent(value) && value !== '' && value !== 0 && value !== false;

async function saveString(key: string, value: string): Promise<true> {
  if (isAbsent(key) || isAbsent(value)) {
    throw { ...NULL_KEY_OR_VALUE };
  }
  if (isSealed(key)) {
    await plainValuesMoved();
    await secureStore.set(sealedName(key), value);
  } else {
    await AsyncStorage.setItem(key, value);
  }
  return true;
}

async function getString<D = string>(key: string, defaultValue?: D): Promise<string | D> {
  if (isAbsent(key) || key === '') {
    if (isGiven(defaultValue)) {
      return defaultValue as D;
    }
    throw { ...NO_VALUE };
  }
  const stored = await readStored(key);
  if (typeof stored === 'string' && stored !== '') {
    return stored;
  }
  if (!isAbsent(defaultValue)) {
    return defaultValue as D;
  }
  throw { ...NO_VALUE };
}

async function saveJsonObject(key: string, value: unknown): Promise<true> {
  let textValue: string | undefined;
  try {
    textValue = JSON.stringify(value);
  } catch {
    textValue = undefined;
  }
  return saveString(key, textValue as string);
}

async function getJsonObject<D = unknown>(key: string, defaultValue?: D): Promise<unknown> {
  try {
    return JSON.parse(await getString(key));
  } catch (failure) {
    if (isGiven(defaultValue)) {
      return defaultValue;
    }
    throw failure;
  }
}

async function remove(key: string): Promise<void> {
  if (isSealed(key)) {
    await plainValuesMoved();
    await secureStore.remove([sealedName(key)]);
  } else {
    await AsyncStorage.removeItem(key);
  }
}

async function getAllKeys(): Promise<string[]> {
  await plainValuesMoved();
  const plain = (await AsyncStorage.getAllKeys()).filter(k => !isSealedRecordKey(k));
  const sealed = (await secureStore.names())
    .filter(name => name.startsWith(SEALED_PREFIX))
    .map(name => name.slice(SEALED_PREFIX.length));
  return [...plain, ...sealed];
}

export const IdentityStore = {
  saveString,
  getString,
  saveJsonObject,
  getJsonObject,
  remove,
  getAllKeys,
};

/**
 * Host properties and identity events may carry anything. Texts are kept; a finite number (some
 * host bridges pass a numeric user id) is kept as its decimal text; anything else is empty.
 */
export function identityText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Overwrites all four identity values, in order, without waiting: a start or an event that lacks
 * a field empties it, so nothing from an earlier identity survives. Another user id also empties
 * the citizen's area (drafts). The promise settles once every write has, for what must read the
 * new identity.
 */
export function storeIdentity(source: Record<string, unknown> | null | undefined): Promise<void> {
  const from = source && typeof source === 'object' ? source : {};
  const writes: Array<[string, unknown]> = [
    [UserId, from.userId],
    [realname, from.realname],
    [idCard, from.idCard],
    [phone, from.phone],
  ];
  return Promise.all([
    ...writes.map(([key, value]) => saveString(key, identityText(value)).catch(() => {})),
    CitizenArea.claim(identityText(from.userId)).catch(() => {}),
  ]).then(() => {});
}

export default IdentityStore;
