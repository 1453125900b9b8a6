// Metro for the native floor app: the project's configuration, letting bench/floor/ through.
const path = require('path');
const { FileStore } = require('metro-cache');
const base = require('../../metro.config.js');

const root = path.resolve(__dirname, '..', '..');

module.exports = {
  ...base,
  projectRoot: root,
  cacheStores: [new FileStore({ root: path.join(root, '.cache', 'metro-floor') })],
  resolver: {
    ...base.resolver,
    blockList: [/\/(server|web|e2e|build|\.data)\/.*/, /\/bench\/(?!floor\/).*/, /\.test\.tsx?$/],
  },
};
