const path = require('path');
const { settingsPath } = require('./scripts/settings-path');

const cacheDirectory = path.join(__dirname, '.cache', 'jest');

module.exports = {
  cacheDirectory,
  projects: [
    {
      displayName: 'module',
      preset: '@react-native/jest-preset',
      // The browser host behaves as Android, so the suites do too.
      haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
      cacheDirectory,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native[^/]*|@react-native[^/]*|@react-navigation|@noble)/)',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper: {
        '^velmoro-settings$': settingsPath(),
      },
    },
    {
      displayName: 'gateway',
      testEnvironment: 'node',
      cacheDirectory,
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/contract/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/config/**/*.test.ts',
      ],
      // content-disposition, which the static file server requires, ships ESM only, and Jest's
      // runtime cannot require ESM as Node does.
      transform: {
        '^.+\\.ts$': 'babel-jest',
        'node_modules/content-disposition/.+\\.js$': 'babel-jest',
      },
      transformIgnorePatterns: ['node_modules/(?!content-disposition/)'],
    },
  ],
};
