const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { FileStore } = require('metro-cache');
const { settingsPath } = require('./scripts/settings-path');

const settingsFile = settingsPath();

// Only the module is bundled for native; the browser host, gateway and checks stay out.
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheStores: [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })],
  resolver: {
    blockList: [/\/(server|web|e2e|bench|build|\.data)\/.*/, /\.test\.tsx?$/],
    resolveRequest: (context, moduleName, platform) => {
      if (moduleName === 'velmoro-settings') {
        return { type: 'sourceFile', filePath: settingsFile };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
});
