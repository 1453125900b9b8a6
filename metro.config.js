const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { FileStore } = require('metro-cache');
const { withVelmoro } = require('./config/metro');

// Only the module is bundled for native; the browser host, gateway and checks stay out.
module.exports = withVelmoro(
  mergeConfig(getDefaultConfig(__dirname), {
    cacheStores: [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })],
    resolver: {
      blockList: [/\/(server|web|e2e|bench|build|\.data)\/.*/, /\.test\.tsx?$/],
    },
  }),
);
