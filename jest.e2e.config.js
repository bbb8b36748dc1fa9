/** Browser tests of the web build, in headless Chromium. */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testTimeout: 180_000,
  maxWorkers: 2,
};
