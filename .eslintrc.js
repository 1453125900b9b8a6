const FEATURES = ['catalogue', 'application', 'appointment', 'cases'];

/** Files matching `files` may not import from the folders of src/work named in `above`. */
function layer(files, above) {
  return {
    files: [files],
    excludedFiles: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map(folder => ({
            group: [`**/${folder}/*`, `../${folder}`],
            message: `A lower layer may not import from ${folder}/.`,
          })),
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
