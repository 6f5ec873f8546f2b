import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { tapCounts } from '../nodeTests';

// What node's runner writes for a file whose setup hook fails, as a journey's world does when
// its backend cannot start: the tests under the hook are cancelled, never run.
const JOURNEY = `
import { before, describe, test } from 'node:test';
describe('a journey', () => {
  before(() => { throw new Error('port in use'); });
  test('first step', () => {});
  test('second step', () => {});
});
test('a test that ran', () => {});
`;

test('tests cancelled by a failed hook count as failed in the totals', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-tap-'));
  try {
    const file = path.join(dir, 'journey.test.mjs');
    const tap = path.join(dir, 'journey.tap');
    writeFileSync(file, JOURNEY);
    const run = spawnSync(
      process.execPath,
      ['--test', '--test-reporter=tap', `--test-reporter-destination=${tap}`, file],
      // Run as a runner of its own, not as a file of the runner running this test.
      { encoding: 'utf8', env: { ...process.env, NODE_TEST_CONTEXT: undefined } },
    );
    assert.equal(run.status, 1);
    assert.deepEqual(tapCounts(tap), { passed: 1, failed: 2 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
