const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { withVelmoro } = require('velmoro/metro');

// The module's settings come from VELMORO_SETTINGS when it is set, else the local gateway's; a
// host names its own with withVelmoro(config, { settings: 'path/to/city.settings.json' }).
module.exports = withVelmoro(
  mergeConfig(getDefaultConfig(__dirname), {
    cacheStores: ({ FileStore }) => [
      new FileStore({ root: path.join(__dirname, '.cache', 'metro') }),
    ],
  }),
);
