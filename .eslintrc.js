module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'build/', '.cache/', '.data/', 'coverage/'],
  rules: {
    // Inline styles that depend on the window width are computed at drawing time on purpose.
    'react-native/no-inline-styles': 'off',
  },
  overrides: [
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
