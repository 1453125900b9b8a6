// The module's web build essentials (web/vite.config.mts) applied to the floor app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

/**
 * Tried in order, so an import of './x' takes x.web.ts before x.ts. The list is repeated for
 * dependency optimisation below, so packages resolve to their browser files too.
 */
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

/**
 * The defines replace names that browsers lack. The alias is anchored at both ends: 'react-native'
 * becomes react-native-web, while 'react-native-gesture-handler' keeps its own package.
 */
export default defineConfig({
  root: here,
  base: './',
  cacheDir: path.join(root, '.cache', 'vite-floor'),
  plugins: [react()],
  define: {
    __DEV__: 'false',
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify('production'),
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: path.join(root, '.cache', 'bench', 'floor'),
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
          // Both conditions must hold, so an undefined import of any other name is still reported.
          return;
        }
        warn(warning);
      },
    },
  },
});
