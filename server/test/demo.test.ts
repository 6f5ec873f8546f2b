import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { lockDataDir } from '../dataDir';
import { seedDemo } from '../demo';
import { loadOrCreateKeys } from '../keys';
import { startTestBackend, type TestBackend } from './backend';
import { testEngines } from './engines';

for (const kind of testEngines()) {
  describe(`demo data on ${kind}`, () => {
    let backend: TestBackend;
    before(async () => {
      backend = await startTestBackend(kind);
    });
    after(() => backend.stop());

    test('the demo client signs in and finds its bank, once however often it is seeded', async () => {
      const demo = { email: 'demo@kivo.test', password: 'demo-password' };
      assert.equal(await seedDemo(backend.engine, demo), true);
      assert.equal(await seedDemo(backend.engine, demo), false);
      const client = backend.client();
      const { error } = await client.auth.signInWithPassword(demo);
      assert.equal(error, null);
      const count = async (table: string) => (await client.from(table).select('*')).data ?? [];
      const accounts = await count('accounts');
      assert.deepEqual(accounts.map((a) => a.currency).sort(), ['EUR', 'USD']);
      assert.deepEqual(
        (await count('loans')).map((l) => l.status),
        ['approved'],
      );
      assert.equal((await count('transactions')).length, 4);
      assert.equal((await count('notifications')).length, 2);
      assert.equal((await count('profiles'))[0]?.status, 'active');
    });
  });
}

describe('data folder', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-data-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test("a second process is refused while the first lives; a dead one's lock is taken over", () => {
    const lock = path.join(dir, 'backend.lock');
    writeFileSync(lock, '1'); // init: always alive
    assert.throws(() => lockDataDir(dir), /in use by process 1/);
    writeFileSync(lock, '999999999');
    const release = lockDataDir(dir);
    assert.equal(readFileSync(lock, 'utf8'), String(process.pid));
    release();
    assert.equal(existsSync(lock), false);
  });

  test('keys are made once and kept readable by the owner only', () => {
    const first = loadOrCreateKeys(dir);
    assert.match(first.publishableKey, /^sb_publishable_[A-Za-z0-9]{31}$/);
    assert.equal(first.publishableKey.length, 46);
    assert.deepEqual(loadOrCreateKeys(dir), first);
    assert.equal(statSync(path.join(dir, 'keys.json')).mode & 0o777, 0o600);
  });
});
