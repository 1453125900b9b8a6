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

const PICTURE = '\0velmoro-picture:';
const DENSITY = '\0velmoro-density';

/**
 * Pictures come at 1x, 2x and 3x, the density variants Metro picks from. The browser build takes
 * the one for the device's pixel ratio, so each picture is fetched and decoded at the size it is
 * drawn; the other two are never asked for.
 */
function densityPictures(): Plugin {
  return {
    name: 'velmoro-density-pictures',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === DENSITY) {
        return DENSITY;
      }
      if (!id.endsWith('.png') || !importer || id.includes('@')) {
        return null;
      }
      const base = path.resolve(path.dirname(importer), id);
      const variants = ['@2x', '@3x'].map(d => base.replace(/\.png$/, `${d}.png`));
      return fs.existsSync(base) && variants.every(v => fs.existsSync(v)) ? PICTURE + base : null;
    },
    load(id) {
      if (id === DENSITY) {
        // The smallest density that covers the ratio, up to 3x.
        return [
          'const ratio = globalThis.devicePixelRatio || 1;',
          'export const pick = (x1, x2, x3) => (ratio > 2 ? x3 : ratio > 1 ? x2 : x1);',
        ].join('\n');
      }
      if (!id.startsWith(PICTURE)) {
        return null;
      }
      const url = (density: string) =>
        JSON.stringify(`${id.slice(PICTURE.length).replace(/\.png$/, `${density}.png`)}?url`);
      return [
        `import { pick } from ${JSON.stringify(DENSITY)};`,
        `import x1 from ${url('')};`,
        `import x2 from ${url('@2x')};`,
        `import x3 from ${url('@3x')};`,
        'export default pick(x1, x2, x3);',
      ].join('\n');
    },
  };
}

/**
 * The navigator's frame-size listener reads its box the moment it mounts, a layout of the whole
 * page forced in the middle of the first commit. The frame already starts at the window's size,
 * and the listener's ResizeObserver reports the box before the first paint anyway, so the
 * browser build leaves that read out. A changed library stops the build rather than reading
 * again unnoticed.
 */
function frameSizeWithoutForcedLayout(): Plugin {
  const file = /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]useFrameSize\.js$/;
  const read = [
    '    const rect = elementRef.current.getBoundingClientRect();',
    '    onChange({',
    '      width: rect.width,',
    '      height: rect.height',
    '    });',
    '',
  ].join('\n');
  return {
    name: 'velmoro-frame-size',
    transform(code, id) {
      if (!file.test(id)) {
        return null;
      }
      if (!code.includes(read)) {
        throw new Error(`${id}: the frame-size read to leave out is not there any more`);
      }
      return { code: code.replace(read, ''), map: null };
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
  plugins: [
    settingsModule(),
    densityPictures(),
    frameSizeWithoutForcedLayout(),
    react(),
    precompressed(outDir),
  ],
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
