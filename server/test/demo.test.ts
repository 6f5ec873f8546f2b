/*
 * Checks the demo data in two ways. The first suite seeds each engine directly through seedDemo
 * and reads the bank back as the signed-in demo client. The second starts runBackend with the demo
 * credentials in the environment and checks whether the demo user was created: on its own PGlite
 * without asking, on the database of DATABASE_URL only when asked. That suite changes process.env,
 * so it saves the environment first and restores it at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runBackend } from '../cli';
import { seedDemo } from '../demo';
import { startTestBackend, type TestBackend } from './backend';
import { applyBase, testEngines, throwawayPostgres, type EngineKind } from './engines';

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
      // The second call returns false, and the row counts below would show duplicates if it had
      // inserted anything again.
      assert.equal(await seedDemo(backend.engine, demo), false);
      const client = backend.client();
      const { error } = await client.auth.signInWithPassword(demo);
      assert.equal(error, null);
      // A failed read counts as an empty list here, so it shows up as a wrong count.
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

describe('the demo client where runBackend seeds it', () => {
  const email = 'demo@kivo.test';
  // A copy, since process.env itself changes as the tests write to it.
  const saved = { ...process.env };
  let dir: string;
  let postgres: Awaited<ReturnType<typeof throwawayPostgres>> | undefined;
  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-demo-'));
    Object.assign(process.env, {
      KIVO_DATA_DIR: dir,
      KIVO_DEMO_EMAIL: email,
      KIVO_DEMO_PASSWORD: 'demo-password',
    });
    if (testEngines().includes('postgres')) {
      postgres = await throwawayPostgres();
      await applyBase(postgres.url);
    }
  });
  after(() => {
    // Assigning the saved values back cannot remove variables added meanwhile, so those are
    // deleted first.
    for (const key of Object.keys(process.env)) {
      if (!(key in saved)) Reflect.deleteProperty(process.env, key);
    }
    Object.assign(process.env, saved);
    postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // In order: the PostgreSQL cases share one database.
  const cases: [string, EngineKind, { memory?: boolean; demo?: boolean }, boolean][] = [
    ['its own PGlite', 'pglite', { memory: true }, true],
    ['the PostgreSQL of DATABASE_URL, not asked', 'postgres', {}, false],
    ['the PostgreSQL of DATABASE_URL, asked', 'postgres', { demo: true }, true],
  ];
  // The case expecting no user must come before the one that seeds, or it would find the user that
  // one left behind.
  for (const [label, kind, opts, seeded] of cases) {
    test(
      `${label}: ${seeded ? 'seeded' : 'not seeded'}`,
      { skip: !testEngines().includes(kind) },
      async () => {
        if (kind === 'postgres') process.env.DATABASE_URL = postgres?.url;
        else delete process.env.DATABASE_URL;
        const backend = await runBackend({ port: 0, ...opts });
        try {
          assert.equal(backend.demo, seeded);
          const users = await backend.engine.query('select 1 from auth.users where email = $1', [
            email,
          ]);
          assert.equal(users.length, seeded ? 1 : 0);
        } finally {
          await backend.stop();
        }
      },
    );
  }
});
