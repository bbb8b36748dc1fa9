/** Integration tests against the local backend (npm run test:integration); starts one when none runs. */
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/integration/**/*.test.ts'],
  setupFiles: ['<rootDir>/integration/setup.ts'],
  globalSetup: '<rootDir>/integration/global_setup.ts',
  globalTeardown: '<rootDir>/integration/global_teardown.ts',
  testTimeout: 30000,
  // The app's link rules import React Native's URL polyfill; Node's own URL is the same standard.
  moduleNameMapper: { '^react-native-url-polyfill$': '<rootDir>/integration/node_url.ts' },
};
