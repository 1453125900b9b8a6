const reactNative = require('@react-native/eslint-config/flat');
const importPlugin = require('eslint-plugin-import');
const globals = require('globals');

const FEATURES = ['catalogue', 'application', 'appointment', 'cases'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const FIXTURES = '**/__fixtures__/**';

// The module and the gateway meet only in contract/.
const GATEWAY = {
  group: ['**/server/*', '**/server', '**/web/*', '**/web'],
  message:
    'The module imports neither the gateway nor the browser host; shared types live in contract/.',
};

// The test host and the fake gateway are for tests and their fixtures.
const TESTING = {
  group: ['**/testing/*', '**/testing'],
  message: 'Production code does not import testing/: only tests and their fixtures do.',
};

/** Colours come from the palette; a colour written anywhere else ignores the contrast palette. */
const COLOURS = ['/^#[0-9a-fA-F]{3,8}$/', '/^rgba?\\(/'].map(value => ({
  selector: `Literal[value=${value}]`,
  message: 'Take colours from kit.color (components/Palette.ts), which follows kit.contrast.',
}));

/** An import() whose source names one of `folders`, as a folder of the path. */
function dynamicImportOf(folders, message) {
  return {
    selector: `ImportExpression[source.value=/(^|\\/)(${folders.join('|')})(\\/|$)/]`,
    message,
  };
}

/**
 * Import patterns refused in `files` (`ignores` excepted), and the syntax refused there: an
 * import() is not an import to no-restricted-imports, so a refused import() is a selector. A
 * later entry for a file replaces this.
 */
function refuse(files, patterns, syntax, ignores = TESTS) {
  return {
    files: [files],
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...syntax],
    },
  };
}

/**
 * Files matching `files` (a folder's `/**`) may not import from the folders of src/work named in
 * `above`, the gateway or the browser host, statically or by import(); nor, but for fixtures,
 * testing/; and they draw only the palette's colours.
 */
function layer(files, above) {
  const patterns = [
    GATEWAY,
    ...above.map(folder => ({
      group: [`**/${folder}/*`, `../${folder}`],
      message: `A lower layer may not import from ${folder}/.`,
    })),
  ];
  const dynamic = [
    dynamicImportOf(['server', 'web'], GATEWAY.message),
    ...(above.length > 0
      ? [
          dynamicImportOf(
            above,
            `A lower layer or another feature may not import ${above.join('/, ')}/.`,
          ),
          {
            selector: "ImportExpression:not([source.type='Literal'])",
            message: 'An import() names its module outright, so that its layer can be checked.',
          },
        ]
      : []),
  ];
  return [
    refuse(
      files,
      [...patterns, TESTING],
      [...dynamic, dynamicImportOf(['testing'], TESTING.message), ...COLOURS],
      [...TESTS, FIXTURES],
    ),
    refuse(files.replace(/\*\*$/, FIXTURES), patterns, dynamic),
  ];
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
  // The contract lies below both the module and the gateway: it imports neither, no package and
  // no platform (a package would be one more thing each side must install), so each side takes it
  // as it is.
  refuse(
    'contract/**',
    [
      {
        group: ['**/src/*', '**/server/*', '**/web/*'],
        message: 'The contract imports nothing of the module, the gateway or the browser host.',
      },
      { regex: '^[^.]', message: 'The contract imports no package and no platform.' },
    ],
    [
      {
        selector: 'ImportExpression',
        message: 'The contract loads nothing later: it is types, tables and checks.',
      },
    ],
  ),
  refuse(
    'server/**',
    [
      {
        group: ['**/src/*', '**/src'],
        message: 'The gateway does not import the module; shared types live in contract/.',
      },
    ],
    [dynamicImportOf(['src'], 'The gateway does not import the module.')],
  ),
  ...layer('src/**', []),
  // The module's layers: kit and services below navigation, navigation below identity, the
  // features above both, and only the shell knows the features.
  ...layer('src/work/{components,service,platform}/**', [
    'navigation',
    'identity',
    'shell',
    ...FEATURES,
  ]),
  ...layer('src/work/navigation/**', ['identity', 'shell', ...FEATURES]),
  ...layer('src/work/identity/**', ['shell', ...FEATURES]),
  ...FEATURES.flatMap(feature =>
    layer(`src/work/${feature}/**`, ['shell', ...FEATURES.filter(f => f !== feature)]),
  ),
  // The palette is where the colours are written.
  { files: ['src/work/components/Palette.ts'], rules: { 'no-restricted-syntax': 'off' } },
  // The browser host plays the native host with the module's production code.
  refuse('web/**', [TESTING], [dynamicImportOf(['testing'], TESTING.message)]),
  // One reading of the platform: what differs in code is a twin (thing.ts, thing.web.ts).
  {
    files: ['src/**'],
    ignores: [...TESTS, 'src/work/components/PlatformFlags.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'Platform',
          property: 'OS',
          message:
            'Take isIOS, isAndroid or isWeb from components/PlatformFlags; what a platform does differently goes in a .web twin.',
        },
      ],
    },
  },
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
