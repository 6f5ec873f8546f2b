/*
 * Checks that the backend's migrate step and the Supabase CLI leave the same history, so that
 * either can carry on from the other. Expected rows are computed from the repository's migration
 * files and compared with what the database holds. The splitter has its own table of cases, the
 * upgrade and base tests run on PGlite, and the last group uses a throwaway PostgreSQL cluster
 * with one database per starting order.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { startBackend } from '../app';
import { openPglite, openPostgres, type Engine } from '../engine';
import { generateKeys } from '../keys';
import { migrate, migrationFiles, splitStatements } from '../migrate';
import { applyBase, pushMigrations, testEngines, throwawayPostgres } from './engines';

const BOOTSTRAP = readFileSync(path.join(__dirname, '..', 'bootstrap.sql'), 'utf8');

/** The history rows the CLI writes for the repository's migrations. */
function expectedHistory() {
  // These rows are split by the same function the backend is tested with, so they can't reveal a
  // splitting mistake by themselves. The fixed cases below and the CLI-first test, where the CLI
  // wrote the rows, do that.
  return migrationFiles().map((m) => ({
    version: m.version,
    name: m.name,
    statements: splitStatements(m.sql),
  }));
}

/**
 * Sorted by version because deepEqual also compares the order of the rows.
 */
function history(engine: Engine) {
  return engine.query(
    'select version, name, statements from supabase_migrations.schema_migrations order by version',
  );
}

// Each case checked against what `supabase db push` records for the same file.
describe('statements as the CLI records them', () => {
  // Each case is a label, the SQL text and the statements expected from it. A semicolon ends a
  // statement only at the top level: the first case yields two statements from three
  // semicolon-separated pieces, since the blank one is dropped.
  const cases: [string, string, string[]][] = [
    ['trimmed, empty ones dropped', ' select 1 ;\n\n;select 2', ['select 1', 'select 2']],
    ['quotes', `select 'a;''b' as "c;""d"; select 2`, [`select 'a;''b' as "c;""d"`, 'select 2']],
    [
      'dollar quotes, tagged or not, and $1',
      'do $$ begin perform 1; end $$; create function f(int) returns int as $f$ select $1; $f$',
      ['do $$ begin perform 1; end $$', 'create function f(int) returns int as $f$ select $1; $f$'],
    ],
    [
      'comments, nested block comments, a comment left at the end',
      '-- a; b\nselect 1 /* c; /* d; */ e; */; select 2; -- last',
      ['-- a; b\nselect 1 /* c; /* d; */ e; */', 'select 2', '-- last'],
    ],
    [
      "a rule's actions in parentheses",
      'create rule r as on insert to t do also (insert into u select 1; delete from v); select 1',
      [
        'create rule r as on insert to t do also (insert into u select 1; delete from v)',
        'select 1',
      ],
    ],
    [
      'a BEGIN ATOMIC body',
      'create function g() returns int language sql begin atomic select 1; select 2; end; select 3',
      [
        'create function g() returns int language sql begin atomic select 1; select 2; end',
        'select 3',
      ],
    ],
  ];
  for (const [label, sql, statements] of cases) {
    test(label, () => assert.deepEqual(splitStatements(sql), statements));
  }
});

describe('an older local database', () => {
  test('keeps what kivo.schema_migrations says it applied and applies only the rest', async () => {
    const files = migrationFiles();
    const engine = await openPglite(undefined, { empty: true });
    try {
      // As the backend left it before the CLI's history: file names in kivo.schema_migrations.
      await engine.exec(BOOTSTRAP);
      await engine.exec(
        'create table if not exists kivo.schema_migrations (name text primary key, applied_at timestamptz not null default now())',
      );
      // Runs and records every file but the last: with three files, the first two are applied and
      // the third is left for migrate to find.
      for (const m of files.slice(0, -1)) {
        await engine.exec(m.sql);
        await engine.query('insert into kivo.schema_migrations (name) values ($1)', [m.file]);
      }
      // This name matches no migration file, so it shows what happens to rows that can't be moved
      // into the CLI's history.
      await engine.query("insert into kivo.schema_migrations (name) values ('seed.sql')");

      // The result lists the files applied by this call. Running an earlier one again would add
      // its name here.
      assert.deepEqual(await migrate(engine), [files.at(-1)?.file]);
      // The old table held only file names, so the version, name and statements of the earlier
      // migrations had to be filled in from the files.
      assert.deepEqual(await history(engine), expectedHistory());
      const left = await engine.query<{ name: string }>('select name from kivo.schema_migrations');
      // Rows moved to the new history are gone from the old table, and the unmatched one stays.
      assert.deepEqual(left, [{ name: 'seed.sql' }]);
      assert.deepEqual(await migrate(engine), []);
    } finally {
      await engine.close();
    }
  });
});

describe('the base on a database that already has it', () => {
  test('runs again only when its text changed since it last ran', async () => {
    const engine = await openPglite(undefined, { empty: true });
    // to_regprocedure gives null for a function that doesn't exist instead of raising, so a
    // missing function reads as false.
    const hasOneRow = async () =>
      (await engine.query("select to_regprocedure('kivo.one_row(bigint)') as f"))[0]?.f !== null;
    try {
      await migrate(engine);
      // What the base makes, removed behind the backend's back: the same base does not run again.
      await engine.exec('drop function kivo.one_row(bigint)');
      await migrate(engine);
      // The function is still missing, which shows the base was skipped: its mark, kept as the
      // comment on the kivo schema, still matched.
      assert.equal(await hasOneRow(), false);
      // As an older base would have left it: the current one runs and makes it again.
      await engine.exec("comment on schema kivo is 'kivo base 0'");
      await migrate(engine);
      assert.equal(await hasOneRow(), true);
      // A base that ended before it was recorded (no mark at all) runs again too.
      await engine.exec('drop function kivo.one_row(bigint)');
      // Setting a comment to null removes it, so no mark is left to compare with.
      await engine.exec('comment on schema kivo is null');
      await migrate(engine);
      assert.equal(await hasOneRow(), true);
    } finally {
      await engine.close();
    }
  });
});

// Without PostgreSQL among the engines this group isn't registered at all, so nothing in it starts
// a cluster.
if (testEngines().includes('postgres')) {
  describe('one PostgreSQL database moved on by either tool', () => {
    let cluster: Awaited<ReturnType<typeof throwawayPostgres>>;
    // Filled in by the before hook, so tests have to read the addresses inside their bodies, not
    // while the group is being declared.
    const urls: Record<'cliFirst' | 'backendFirst', string> = { cliFirst: '', backendFirst: '' };
    before(async () => {
      cluster = await throwawayPostgres();
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      for (const key of Object.keys(urls) as (keyof typeof urls)[]) {
        // PostgreSQL folds an unquoted name to lower case but takes the name in a connection URL
        // as it is. Lowering both keeps them equal: cliFirst becomes clifirst in the statement and
        // in the path.
        await admin.query(`create database ${key.toLowerCase()}`);
        urls[key] = Object.assign(new URL(cluster.url), { pathname: `/${key.toLowerCase()}` }).href;
      }
      await admin.end();
    });
    after(() => cluster.stop());

    /** Serves the database and checks a signed-up client can read its tables through it. */
    async function serve(engine: Engine) {
      // Only the backend is closed here. The engine belongs to the calling test, which goes on
      // using it.
      const backend = await startBackend({ engine, keys: generateKeys(), bcryptCost: 4 });
      try {
        const client = createClient(backend.url, backend.keys.publishableKey, {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as never },
        });
        const signUp = await client.auth.signUp({
          email: 'ana@example.com',
          password: 'secret-pass',
        });
        assert.equal(signUp.error, null);
        const accounts = await client.from('accounts').select('*');
        assert.equal(accounts.error, null);
        // A new user has no accounts, so an empty list without an error means the table can be
        // read through the API.
        assert.deepEqual(accounts.data, []);
      } finally {
        await backend.close();
      }
    }

    test('the CLI first: the backend finds every migration applied and serves', async () => {
      // The base goes in before the push, the same order in which the older-database test builds
      // its schema.
      await applyBase(urls.cliFirst);
      await pushMigrations(urls.cliFirst);
      const engine = await openPostgres(urls.cliFirst);
      try {
        // The same rows whichever tool applied the files.
        assert.deepEqual(await history(engine), expectedHistory());
        assert.deepEqual(await migrate(engine), []);
        await serve(engine);
      } finally {
        await engine.close();
      }
    });

    test('the backend first: the CLI finds nothing to push', async () => {
      const engine = await openPostgres(urls.backendFirst);
      try {
        // On a fresh database every migration is applied, in file order.
        assert.deepEqual(
          await migrate(engine),
          migrationFiles().map((m) => m.file),
        );
        await serve(engine);
        const push = await pushMigrations(urls.backendFirst);
        assert.match(push.stdout, /Remote database is up to date/);
        // Read after the push, so it also shows that the CLI left the backend's rows unchanged.
        assert.deepEqual(await history(engine), expectedHistory());
      } finally {
        await engine.close();
      }
    });
  });
}
