/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A cold transform cache on a busy machine makes the first render of a page take seconds: half the cores
  // keep each worker fed, and a test's limit stays well above the waits inside it (jest.after_env.ts).
  maxWorkers: '50%',
  // Each test file's modules stay in its worker's heap, which grew past 1.4 GB; a worker that large took
  // longer than jest's half second to exit and was killed. A worker above this size is replaced between files.
  workerIdleMemoryLimit: '800MB',
  testTimeout: 60_000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/app.test.ts'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  resolver: 'react-native-worklets/jest/resolver',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities|@supabase|color|color-string|color-convert|color-name|@noble/ciphers|@shopify/flash-list))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
