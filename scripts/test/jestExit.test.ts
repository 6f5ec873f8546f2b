import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

const ROOT = path.resolve(__dirname, '..', '..');
const JEST = require.resolve('jest/bin/jest');

// The suite ends a realtime channel of the shared client, which leaves a long timer in the
// realtime client: the suite's end must clear it, or jest waits for it and says so.
test('a suite that ends a live channel lets jest exit when it is done', () => {
  const run = spawnSync(process.execPath, [JEST, '--ci', 'src/backend/client.test.ts'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  assert.match(run.stderr, /Tests: +2 passed, 2 total/);
  assert.doesNotMatch(run.stderr, /did not exit|failed to exit gracefully|open handle/i);
});
