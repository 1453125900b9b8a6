import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DisplayMode } from './Kit';

/** The device's own choice of display mode; the only key beside the identity values. */
export const DISPLAY_MODE_KEY = 'elderMode';

/**
 * The mode a start opens in: the host's `elderMode` property when it gives one ("1" is elderly
 * mode, anything else standard), else the choice kept on the device. Undefined: ask the device.
 */
export function hostDisplayMode(property: unknown): DisplayMode | undefined {
  if (property === undefined || property === null) {
    return undefined;
  }
  return property === '1' ? 'elder' : 'standard';
}

/** The kept choice; one that cannot be read means standard mode. */
export async function loadDisplayMode(): Promise<DisplayMode> {
  try {
    return (await AsyncStorage.getItem(DISPLAY_MODE_KEY)) === '1' ? 'elder' : 'standard';
  } catch {
    return 'standard';
  }
}

/** Keeps the choice; a failing write changes nothing but the next start. */
export function saveDisplayMode(mode: DisplayMode): void {
  AsyncStorage.setItem(DISPLAY_MODE_KEY, mode === 'elder' ? '1' : '0').catch(() => {});
}
