import { Platform } from 'react-native';

/** The web counts as Android here: only a real iOS device gets the iOS forms. */
export const isIOS: boolean = Platform.OS === 'ios';

/** The browser host, where react-native-web stands in for the platform. */
export const isWeb: boolean = Platform.OS === 'web';
