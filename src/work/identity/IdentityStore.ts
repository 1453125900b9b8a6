import AsyncStorage from '@react-native-async-storage/async-storage';

export const UserId = 'UserId';
export const idCard = 'idCard';
export const realname = 'realname';
export const phone = 'phone';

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
  await AsyncStorage.setItem(key, value);
  return true;
}

async function getString<D = string>(key: string, defaultValue?: D): Promise<string | D> {
  if (isAbsent(key) || key === '') {
    if (isGiven(defaultValue)) {
      return defaultValue as D;
    }
    throw { ...NO_VALUE };
  }
  const stored = await AsyncStorage.getItem(key);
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
  await AsyncStorage.removeItem(key);
}

async function getAllKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())];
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
 * a field empties it, so nothing from an earlier identity survives. The promise settles once every
 * write has, for what must read the new identity.
 */
export function storeIdentity(source: Record<string, unknown> | null | undefined): Promise<void> {
  const from = source && typeof source === 'object' ? source : {};
  const writes: Array<[string, unknown]> = [
    [UserId, from.userId],
    [realname, from.realname],
    [idCard, from.idCard],
    [phone, from.phone],
  ];
  return Promise.all(
    writes.map(([key, value]) => saveString(key, identityText(value)).catch(() => {})),
  ).then(() => {});
}

export default IdentityStore;
