import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { settingsPath } = require('../scripts/settings-path.js');
const { checkSettingsFile } = require('../scripts/check-settings.js');
const { precompress } = require('../scripts/precompress.js');

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.js',
  '.jsx',
  '.json',
  '.mjs',
];

/** The settings file is checked before anything is built: a wrong field stops the build. */
function settingsModule(): Plugin {
  const file = settingsPath();
  return {
    name: 'velmoro-settings',
    enforce: 'pre',
    buildStart() {
      checkSettingsFile(file);
    },
    resolveId(id) {
      return id === 'velmoro-settings' ? file : null;
    },
  };
}

/** Pictures exist only as @2x/@3x files (Metro's density variants); the browser takes @3x. */
function densityPictures(): Plugin {
  return {
    name: 'velmoro-density-pictures',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (!id.endsWith('.png') || !importer || id.includes('@')) {
        return null;
      }
      const base = path.resolve(path.dirname(importer), id);
      if (fs.existsSync(base)) {
        return null;
      }
      const dense = base.replace(/\.png$/, '@3x.png');
      return fs.existsSync(dense) ? dense : null;
    },
  };
}

/** Brotli and gzip copies of the built text files, which the gateway sends as they are. */
function precompressed(outDir: string): Plugin {
  return {
    name: 'velmoro-precompressed',
    apply: 'build',
    closeBundle() {
      precompress(outDir);
    },
  };
}

const outDir = path.join(root, 'build', 'web');

export default defineConfig(({ mode }) => ({
  root: path.join(root, 'web'),
  base: './',
  cacheDir: path.join(root, '.cache', 'vite'),
  plugins: [settingsModule(), densityPictures(), react(), precompressed(outDir)],
  // `npm run dev` serves in development mode: React's warnings and the module's __DEV__ checks on.
  define: {
    __DEV__: JSON.stringify(mode === 'development'),
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify(mode === 'development' ? 'development' : 'production'),
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir,
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      onwarn(warning, warn) {
        // The stack navigator probes for InteractionManager, which the web does not have.
        if (
          warning.code === 'IMPORT_IS_UNDEFINED' &&
          warning.message.includes('InteractionManager')
        ) {
          return;
        }
        warn(warning);
      },
      input: {
        index: path.join(root, 'web', 'index.html'),
        module: path.join(root, 'web', 'module.html'),
      },
    },
  },
}));
