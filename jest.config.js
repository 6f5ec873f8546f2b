/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // *.node.test.ts need a real Node runtime (fetch, sockets) and run under node's test runner.
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
};
