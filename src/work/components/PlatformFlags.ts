import { Platform } from 'react-native';

// The module's one reading of the platform's name (lint refuses `Platform.OS` elsewhere). What a
// platform does differently lives in a twin (`thing.ts` and `thing.web.ts`); these flags are for
// values that differ, not for code.

/** The web counts as Android here: only a real iOS device gets the iOS forms. */
export const isIOS: boolean = Platform.OS === 'ios';

/** A real Android device (not the browser, which plays one). */
export const isAndroid: boolean = Platform.OS === 'android';

/** The browser host, where react-native-web stands in for the platform. */
export const isWeb: boolean = Platform.OS === 'web';
