const path = require('path');
const { settingsPath } = require('./scripts/settings-path');

const cacheDirectory = path.join(__dirname, '.cache', 'jest');

module.exports = {
  cacheDirectory,
  projects: [
    {
      displayName: 'module',
      preset: '@react-native/jest-preset',
      cacheDirectory,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community|-async-storage|-clipboard)?|@react-navigation)/)',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper: {
        '^velmoro-settings$': settingsPath(),
        // Pictures exist only as @2x/@3x files, which Metro picks by density.
        '^(.+/image/[^/@]+)\\.png$': '$1@3x.png',
      },
    },
    {
      displayName: 'gateway',
      testEnvironment: 'node',
      cacheDirectory,
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
