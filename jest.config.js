/**
 * One run, two worlds: logic (models, services, data, state, i18n, platform, the simulator and the
 * desktop host) runs on plain Node; screens and widgets run in the React Native environment.
 */
const expoPreset = require('jest-expo/jest-preset');

/** Expo's transform, with `import()` turned into a deferred `require` (see jest.dynamic_import.js). */
const uiTransform = Object.fromEntries(
  Object.entries(expoPreset.transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [pattern, [entry[0], { ...entry[1], plugins: [require.resolve('./jest.dynamic_import.js')] }]]
      : [pattern, entry],
  ),
);

module.exports = {
  // Component-test workers are heavy; half the cores keeps memory in bounds on small machines.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,sim,host,scripts,lab}/**/*.test.ts'],
      transform: expoPreset.transform,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.logic.js'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      // Expo's transform, as in the other projects: the ios preset's own runs Babel without Expo's
      // preset, which cannot read the Flow in React Native's own setup file.
      transform: uiTransform,
      // Stand-ins for what exists only inside a phone build: bundled data files and native modules.
      moduleNameMapper: {
        '\\.(gz|catalogue)$': '<rootDir>/jest.asset_stub.js',
        // Phones read the other languages from files beside the bundle; the tests, as Node, have
        // every table in the program.
        '^\\./loaders$': '<rootDir>/src/i18n/loaders.ts',
        '^react-native-tcp-socket$': '<rootDir>/jest.native_stub.js',
        '^react-native-zeroconf$': '<rootDir>/jest.native_stub.js',
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock.js',
        // The time picker brings an ES-module-only copy of "color"; Jest reads the CommonJS one
        // React Native Paper uses, whose API it shares.
        '^color$': '<rootDir>/node_modules/color',
      },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.logic.js'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: expoPreset.transform,
      globalSetup: '<rootDir>/e2e/global_setup.js',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.logic.js', '<rootDir>/e2e/setup.js'],
    },
  ],
};
