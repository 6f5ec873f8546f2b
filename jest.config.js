/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.teardown.ts'],
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A cold transform cache (a fresh machine) makes the first render of a suite slow.
  testTimeout: 30000,
  // *.node.test.ts need a real Node runtime (fetch, sockets) and run under node's test runner.
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
};
