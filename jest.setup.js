/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('@react-native-clipboard/clipboard', () =>
  require('@react-native-clipboard/clipboard/jest/clipboard-mock'),
);
// The key store ships no mock of its own: an in-memory one with the library's API.
jest.mock('react-native-keychain', () => {
  const kept = new Map();
  return {
    ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' },
    STORAGE_TYPE: { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' },
    getGenericPassword: async ({ service } = {}) => kept.get(service) ?? false,
    setGenericPassword: async (username, password, { service } = {}) => {
      kept.set(service, { service, username, password, storage: 'test' });
      return { service, storage: 'test' };
    },
    resetGenericPassword: async ({ service } = {}) => kept.delete(service),
  };
});

// The stack navigator still reads InteractionManager, which React Native marks deprecated with a
// warning at import; nothing of ours uses it.
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) {
    return;
  }
  warn(...args);
};

// A phone at its default text size (the preset's window says 2); tests of other sizes set theirs.
{
  const { Dimensions } = require('react-native');
  const at = kind => ({ ...Dimensions.get(kind), fontScale: 1 });
  Dimensions.set({ window: at('window'), screen: at('screen') });
}
