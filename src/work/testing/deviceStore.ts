import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStore } from '../platform/secureStore';

const { Buffer } = require('node:buffer');

/** Every key and value the plain platform store holds now. */
export async function deviceStore(): Promise<Record<string, string | null>> {
  return AsyncStorage.getMany(await AsyncStorage.getAllKeys());
}

/**
 * The texts of the device's store, as stored and, where a value is base64, decoded as UTF-8 and
 * byte by byte: an encoding alone hides nothing.
 */
export async function deviceTexts(): Promise<string> {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(await deviceStore())) {
    parts.push(key);
    if (value === null) {
      continue;
    }
    parts.push(value);
    if (/^[A-Za-z0-9+/]+=*$/.test(value)) {
      const bytes = Buffer.from(value, 'base64');
      parts.push(bytes.toString('utf8'), bytes.toString('latin1'));
    }
  }
  return parts.join('\n');
}

/** Fails naming only how many of the texts were found, never the texts themselves. */
export async function expectNoneOnDevice(texts: readonly string[]): Promise<void> {
  const all = await deviceTexts();
  const found = texts.filter(t => all.includes(t)).length;
  expect(`${found} of the texts on the device`).toBe('0 of the texts on the device');
}

/**
 * Empties the device for the next test: the sealed records through the store, which forgets what
 * it remembered of them, then everything else.
 */
export async function clearDevice(): Promise<void> {
  await secureStore.remove(await secureStore.names());
  await AsyncStorage.clear();
}
