/**
 * One run, two worlds: logic (models, services, data, state, i18n, platform, the simulator and the
 * desktop host) runs on plain Node; screens and widgets run in the React Native environment.
 */
const expoPreset = require('jest-expo/jest-preset');

const logicRoots = [
  '<rootDir>/src/models',
  '<rootDir>/src/services',
  '<rootDir>/src/data',
  '<rootDir>/src/state',
  '<rootDir>/src/i18n',
  '<rootDir>/src/platform',
  '<rootDir>/sim',
  '<rootDir>/host',
  '<rootDir>/scripts',
];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      roots: logicRoots,
      testMatch: ['**/*.test.ts'],
      transform: expoPreset.transform,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.logic.js'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.logic.js'],
    },
  ],
};
