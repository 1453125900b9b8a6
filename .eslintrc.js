const FEATURES = ['catalogue', 'application', 'appointment', 'cases'];

// The module and the gateway meet only in contract/.
const GATEWAY = {
  group: ['**/server/*', '**/server', '**/web/*', '**/web'],
  message:
    'The module imports neither the gateway nor the browser host; shared types live in contract/.',
};

/** Files matching `files` may not import from the folders of src/work named in `above`. */
function layer(files, above) {
  return {
    files: [files],
    excludedFiles: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            GATEWAY,
            ...above.map(folder => ({
              group: [`**/${folder}/*`, `../${folder}`],
              message: `A lower layer may not import from ${folder}/.`,
            })),
          ],
        },
      ],
    },
  };
}

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'build/', '.cache/', '.data/', 'coverage/'],
  rules: {
    // Inline styles that depend on the window width are computed at drawing time on purpose.
    'react-native/no-inline-styles': 'off',
  },
  overrides: [
    // The contract lies below both the module and the gateway: it imports neither, and no
    // platform, so each side takes it as it is.
    {
      files: ['contract/**'],
      excludedFiles: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: ['**/src/*', '**/server/*', '**/web/*', 'react', 'react-native', 'node:*'],
                message: 'The contract imports nothing of the module, the gateway or a platform.',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['server/**'],
      excludedFiles: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: ['**/src/*', '**/src'],
                message: 'The gateway does not import the module; shared types live in contract/.',
              },
            ],
          },
        ],
      },
    },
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
        'e2e/**',
        'bench/**',
        'web/**',
        '*.config.js',
        '*.config.mts',
      ],
      env: { node: true },
    },
    {
      files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
      env: { jest: true },
    },
  ],
};
