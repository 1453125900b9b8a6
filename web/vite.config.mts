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
 * Which of the 1x, 2x and 3x variants (0, 1, 2) the page takes for its pixel ratio `ratio`: the
 * smallest density that covers it, up to 3x. Script text, for the build's picture module and the
 * page's head alike.
 */
const DENSITY_INDEX = 'ratio > 2 ? 2 : ratio > 1 ? 1 : 0';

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
        return [
          'const ratio = globalThis.devicePixelRatio || 1;',
          `export const pick = (...variants) => variants[${DENSITY_INDEX}];`,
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
 * A plugin that edits one file of a library in the browser build. The text it edits must be there
 * as it is: a changed library stops the build rather than going on unedited and unnoticed.
 */
function libraryEdit(
  name: string,
  file: RegExp,
  text: string,
  edit: (code: string) => string,
): Plugin {
  return {
    name,
    transform(code, id) {
      if (!file.test(id)) {
        return null;
      }
      if (!code.includes(text)) {
        throw new Error(`${id}: the text ${name} edits is not there any more`);
      }
      return { code: edit(code), map: null };
    },
  };
}

/**
 * The navigator's frame-size listener reads its box the moment it mounts, a layout of the whole
 * page forced in the middle of the first commit. The frame already starts at the window's size,
 * and the listener's ResizeObserver reports the box before the first paint anyway, so the
 * browser build leaves that read out.
 */
function frameSizeWithoutForcedLayout(): Plugin {
  const read = [
    '    const rect = elementRef.current.getBoundingClientRect();',
    '    onChange({',
    '      width: rect.width,',
    '      height: rect.height',
    '    });',
    '',
  ].join('\n');
  return libraryEdit(
    'velmoro-frame-size',
    /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]useFrameSize\.js$/,
    read,
    code => code.replace(read, ''),
  );
}

/**
 * Every card of the stack reads the page body's size when it mounts, to tell whether it fills the
 * page: a layout of the whole page forced in the middle of each tap's first commit. The body's
 * size changes only when the page is resized, so it is read once and again only after a resize
 * (a window resize or a change of the body's box).
 */
function cardBodySizeRead(): Plugin {
  const read = [
    '    const width = document.body.clientWidth;',
    '    const height = document.body.clientHeight;',
  ].join('\n');
  const cached = [
    'let bodyBox;',
    'function bodySize() {',
    '  if (!bodyBox) {',
    '    bodyBox = { width: document.body.clientWidth, height: document.body.clientHeight };',
    '    const forget = () => {',
    '      bodyBox = undefined;',
    '      observer.disconnect();',
    "      window.removeEventListener('resize', forget);",
    '    };',
    '    const observer = new ResizeObserver(entries => {',
    '      // The first report is of the size just read.',
    '      const box = entries[entries.length - 1].target;',
    '      if (bodyBox && (box.clientWidth !== bodyBox.width || box.clientHeight !== bodyBox.height)) forget();',
    '    });',
    '    observer.observe(document.body);',
    "    window.addEventListener('resize', forget);",
    '  }',
    '  return bodyBox;',
    '}',
    '',
  ].join('\n');
  return libraryEdit(
    'velmoro-card-body-size',
    /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]CardContent\.js$/,
    read,
    code =>
      code
        .replace(read, '    const { width, height } = bodySize();')
        .replace('export function CardContent', cached + 'export function CardContent'),
  );
}

/** The modules that draw the first screen: their pictures are asked for with the page itself. */
const FIRST_SCREEN = ['src/work/shell/HomeScreen.tsx', 'src/work/shell/HomeData.ts'].map(file =>
  path.join(root, file),
);

/**
 * The first screen's pictures are fetched while the page's code still loads, instead of only
 * once the screen is drawn: the page's head asks for them, at the density the screen will pick
 * (DENSITY_INDEX). A first-screen module without pictures stops the build.
 */
function firstScreenPictures(): Plugin {
  const pictures = new Set<string>();
  return {
    name: 'velmoro-first-screen-pictures',
    enforce: 'pre',
    resolveId(id, importer) {
      if (importer && FIRST_SCREEN.includes(importer) && id.endsWith('.png')) {
        pictures.add(path.basename(id));
      }
      return null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('module.html')) {
          return html;
        }
        if (pictures.size === 0) {
          throw new Error('the first screen imports no pictures to ask for early');
        }
        const urls = new Map<string, string>();
        for (const file of Object.values(ctx.bundle)) {
          for (const name of file.type === 'asset' ? file.names : []) {
            urls.set(name, file.fileName);
          }
        }
        const sets = [...pictures].sort().map(name => {
          const set = ['', '@2x', '@3x'].map(d => urls.get(name.replace(/\.png$/, `${d}.png`)));
          if (set.some(url => url === undefined)) {
            throw new Error(`${name}: a density of a first-screen picture is not in the build`);
          }
          return set;
        });
        const script = [
          '(function () {',
          `  var ratio = window.devicePixelRatio || 1, d = ${DENSITY_INDEX};`,
          `  ${JSON.stringify(sets)}.forEach(function (set) {`,
          "    var link = document.createElement('link');",
          "    link.rel = 'preload';",
          "    link.as = 'image';",
          "    link.href = './' + set[d];",
          '    document.head.appendChild(link);',
          '  });',
          '})();',
        ].join('\n');
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

const FEATURES = path.join(root, 'src', 'work', 'shell', 'featureScreens.ts');

/**
 * The page's head names the file of the features' chunk, so that a retry after a failed load can
 * ask for it under an address of its own (src/work/shell/screens.web.ts). A build without that
 * chunk stops.
 */
function featuresChunkName(): Plugin {
  return {
    name: 'velmoro-features-chunk',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('module.html')) {
          return html;
        }
        const chunk = Object.values(ctx.bundle).find(
          file => file.type === 'chunk' && file.facadeModuleId === FEATURES,
        );
        if (!chunk) {
          throw new Error("the build has no chunk of the features' screens");
        }
        return [
          {
            tag: 'meta',
            attrs: { name: 'velmoro-features', content: chunk.fileName },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * Brotli and gzip copies of the built text files, which the gateway sends as they are; in the
 * folder built into, which a bench names with --outDir.
 */
function precompressed(): Plugin {
  let builtInto = '';
  return {
    name: 'velmoro-precompressed',
    apply: 'build',
    configResolved(config) {
      builtInto = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompress(builtInto);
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
    firstScreenPictures(),
    featuresChunkName(),
    densityPictures(),
    frameSizeWithoutForcedLayout(),
    cardBodySizeRead(),
    react(),
    precompressed(),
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
