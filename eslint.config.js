const reactNative = require('@react-native/eslint-config/flat');
const importPlugin = require('eslint-plugin-import');
const globals = require('globals');

const FEATURES = ['catalogue', 'application', 'appointment', 'cases'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// The module and the gateway meet only in contract/.
const GATEWAY = {
  group: ['**/server/*', '**/server', '**/web/*', '**/web'],
  message:
    'The module imports neither the gateway nor the browser host; shared types live in contract/.',
};

/** Import patterns refused in `files` (tests excepted). A later entry for a file replaces this. */
function refuse(files, patterns) {
  return {
    files: [files],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

/** Files matching `files` may not import from the folders of src/work named in `above`. */
function layer(files, above) {
  return refuse(files, [
    GATEWAY,
    ...above.map(folder => ({
      group: [`**/${folder}/*`, `../${folder}`],
      message: `A lower layer may not import from ${folder}/.`,
    })),
  ]);
}

module.exports = [
  { ignores: ['node_modules/', 'build/', '.cache/', '.data/', 'coverage/', 'lib/'] },
  ...reactNative,
  {
    rules: {
      // Inline styles that depend on the window width are computed at drawing time on purpose.
      'react-native/no-inline-styles': 'off',
    },
  },
  // Imports in one order everywhere: the platform's, then packages, then the project's own.
  {
    files: ['**/*.{js,ts,tsx}'],
    plugins: { import: importPlugin },
    rules: {
      'import/order': [
        'error',
        { groups: ['builtin', 'external', ['parent', 'sibling', 'index']] },
      ],
    },
  },
  // The contract lies below both the module and the gateway: it imports neither, and no
  // platform, so each side takes it as it is.
  refuse('contract/**', [
    {
      group: ['**/src/*', '**/server/*', '**/web/*', 'react', 'react-native', 'node:*'],
      message: 'The contract imports nothing of the module, the gateway or a platform.',
    },
  ]),
  refuse('server/**', [
    {
      group: ['**/src/*', '**/src'],
      message: 'The gateway does not import the module; shared types live in contract/.',
    },
  ]),
  layer('src/**', []),
  // The module's layers: kit and services below navigation, navigation below identity, the
  // features above both, and only the shell knows the features.
  layer('src/work/{components,service,platform}/**', [
    'navigation',
    'identity',
    'shell',
    ...FEATURES,
  ]),
  layer('src/work/navigation/**', ['identity', 'shell', ...FEATURES]),
  layer('src/work/identity/**', ['shell', ...FEATURES]),
  ...FEATURES.map(feature =>
    layer(`src/work/${feature}/**`, ['shell', ...FEATURES.filter(f => f !== feature)]),
  ),
  {
    files: [
      'server/**',
      'scripts/**',
      'config/**',
      'e2e/**',
      'bench/**',
      'web/**',
      '*.config.js',
      '*.config.mts',
      'eslint.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: [...TESTS, '**/__fixtures__/**', 'jest.setup.js'],
    languageOptions: { globals: globals.jest },
  },
];
