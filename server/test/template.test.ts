/*
 * Checks the prepared PGlite database that new backends start from: what names it, how rival or
 * killed processes build it, and whether starting from it equals initialising from nothing. Builds
 * run in child processes, so that one can be killed and two can race. One temporary folder with
 * the template cache inside serves the whole suite, and the cases depend on their order, since the
 * later ones open the template that the racing builds finished. Two databases count as equal when
 * a fixed list of catalogue queries returns the same rows on both.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import { startBackend } from '../app';
import { runBackend } from '../cli';
import { openPglite, type Engine } from '../engine';
import { generateKeys } from '../keys';
import { MIGRATIONS_DIR, migrate } from '../migrate';
import { holdsDatabase, templateKey } from '../pgliteTemplate';

/**
 * The children run in this folder: code given with `-e` resolves its relative `require` against
 * the working directory.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/** Another process that builds (or finds) the template in `cache` and prints its folder. */
function builder(cache: string) {
  // With `-e` there is no script path in the arguments, so `cache` arrives as `process.argv[1]`.
  const code = `require('./server/pgliteTemplate').ensureTemplate(process.argv[1]).then((dir) => console.log(dir))`;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', code, cache], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Listening starts at once, so an exit that comes before somebody awaits it is not missed. The
  // code is null when a signal ended the child.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return {
    child,
    exited,
    folder: async () => {
      // A child that failed or was killed fails here, with its output as the message.
      assert.equal(await exited, 0, out);
      // The folder is the last line printed; anything logged before it is ignored.
      return out.trim().split('\n').at(-1) ?? '';
    },
  };
}

/**
 * Polls every 25 ms for up to 1200 tries, about 30 seconds, then throws. The condition is tested
 * before the first wait, so one that already holds costs no delay.
 */
async function until(done: () => boolean, what: string) {
  for (let tries = 0; tries < 1200; tries += 1) {
    if (done()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** What a new database is made of, as the backend's start leaves it. */
const SHAPE = [
  'select version, name, statements from supabase_migrations.schema_migrations order by version',
  `select schemaname, tablename, policyname, permissive, roles::text[] as roles, cmd, qual, with_check
     from pg_policies order by schemaname, tablename, policyname`,
  `select table_schema, table_name, table_type from information_schema.tables
     where table_schema not in ('pg_catalog', 'information_schema') order by 1, 2`,
  `select event_object_schema, event_object_table, trigger_name, action_timing, event_manipulation
     from information_schema.triggers order by 1, 2, 3, 5`,
  `select n.nspname, p.proname, pg_get_function_identity_arguments(p.oid) as args, p.prosecdef
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname not in ('pg_catalog', 'information_schema') order by 1, 2, 3`,
  'select rolname, rolbypassrls, rolcanlogin from pg_roles order by 1',
  'select count(*)::int as changes from kivo.changes',
];

/**
 * Runs the queries one by one and keeps their order, so index 0 holds the migrations and index 1
 * the policies; a later case relies on those positions.
 */
async function shape(engine: Engine) {
  const out: unknown[] = [];
  for (const sql of SHAPE) out.push(await engine.query(sql));
  return out;
}

describe('the PGlite template', () => {
  // A copy, not a reference: the cases below write to `process.env` itself.
  const saved = { ...process.env };
  let root: string;
  let cache: string;
  before(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'kivo-template-'));
    // Named here but not created, so the first build meets a cache folder that does not exist yet.
    cache = path.join(root, 'cache');
  });
  after(() => {
    // Variables added by the cases are deleted first, because assigning the saved copy back
    // restores old values but removes nothing.
    for (const key of Object.keys(process.env)) {
      if (!(key in saved)) Reflect.deleteProperty(process.env, key);
    }
    Object.assign(process.env, saved);
    rmSync(root, { recursive: true, force: true });
  });

  test('a change to any migration names another template', () => {
    const current = templateKey();
    const changes: [string, (dir: string, file: string) => void][] = [
      ['a statement added', (dir, file) => appendFileSync(path.join(dir, file), '\nselect 1;\n')],
      ['a comment changed', (dir, file) => appendFileSync(path.join(dir, file), '\n-- again\n')],
      [
        'a file renamed',
        (dir, file) => renameSync(path.join(dir, file), path.join(dir, `9${file}`)),
      ],
      [
        'a migration added',
        (dir) => writeFileSync(path.join(dir, '29991231000000_more.sql'), 'select 1;\n'),
      ],
    ];
    // Each change must add one new key. Starting from the current key, the size is 2 after the
    // first change (i = 0) and 5 after the fourth, so a key equal to the current one or to an
    // earlier change's fails.
    const keys = new Set([current]);
    for (const [i, [label, change]] of changes.entries()) {
      const dir = path.join(root, 'migrations');
      // Each round starts from a new copy, so that one change does not add to the one before.
      rmSync(dir, { recursive: true, force: true });
      cpSync(MIGRATIONS_DIR, dir, { recursive: true });
      // The untouched copy has the same key although it lies in another folder: the path plays no
      // part in it.
      assert.equal(templateKey(dir), current, label);
      change(dir, readdirSync(dir).sort()[0] ?? '');
      keys.add(templateKey(dir));
      assert.equal(keys.size, i + 2, label);
    }
  });

  // In order: the later cases use the cache the earlier ones leave.
  test('a build killed half-way leaves no template to use', async () => {
    const doomed = builder(cache);
    const building = () =>
      existsSync(cache) ? readdirSync(cache).filter((n) => n.startsWith('.building-')) : [];
    // Killed once initdb has written into its folder: a half database that must not be taken.
    await until(
      () => building().some((n) => holdsDatabase(path.join(cache, n))),
      'the build to start',
    );
    // SIGKILL cannot be caught, so the child gets no chance to tidy up. Its exit is awaited before
    // the cache is listed.
    doomed.child.kill('SIGKILL');
    await doomed.exited;
    const left = readdirSync(cache);
    assert.equal(left.filter((n) => n.startsWith('pglite-')).length, 0, left.join(' '));
    // The half-built folder stays behind on purpose: the next case expects it to be gone.
    assert.equal(building().length, 1);
  });

  test("two racing builds leave one template, and the dead build's leftovers go", async () => {
    // Both children are spawned before either is awaited, so they really overlap.
    const folders = await Promise.all([builder(cache).folder(), builder(cache).folder()]);
    assert.equal(folders[0], path.join(cache, `pglite-${templateKey()}`));
    assert.equal(folders[1], folders[0]);
    assert.deepEqual(readdirSync(cache), [path.basename(folders[0] ?? '')]);
  });

  test('a fresh start from it gives the database that initialising in place gives', async () => {
    // Starts a backend on a data folder of its own with the given cache, records its shape and
    // stops it even if a query fails. Port 0 lets the system pick a free port.
    const start = async (name: string, templates: string) => {
      Object.assign(process.env, {
        KIVO_DATA_DIR: path.join(root, name),
        KIVO_TEMPLATE_CACHE: templates,
      });
      const backend = await runBackend({ port: 0, demo: false, fresh: true });
      try {
        return await shape(backend.engine);
      } finally {
        await backend.stop();
      }
    };
    const notices = mock.method(console, 'error', () => undefined);
    const copied = await start('copied', cache);
    // No notice means that the template was used. The count is still 0 here, so the single call
    // checked further down belongs to the second start.
    assert.equal(notices.mock.callCount(), 0);
    assert.deepEqual(readdirSync(path.join(root, 'copied')).sort(), [
      'backend.lock',
      'keys.json',
      'pgdata',
    ]);
    // A cache that cannot be made (its parent is a file): the start goes on without it.
    const blocked = path.join(root, 'blocked');
    writeFileSync(blocked, '');
    const inPlace = await start('in-place', path.join(blocked, 'cache'));
    notices.mock.restore();
    assert.equal(notices.mock.callCount(), 1);
    assert.match(String(notices.mock.calls[0]?.arguments[0]), /: initialising in place$/);
    // Two empty results would also be equal, so the migrations and policies must have rows before
    // the comparison means anything.
    assert.ok((copied[0] as unknown[]).length > 0 && (copied[1] as unknown[]).length > 0);
    assert.deepEqual(copied, inPlace);
  });

  test('an in-memory database starts as the template, or without one from initdb', async () => {
    // The mock covers a single open, so the notices returned belong to that one. They are read
    // after `openPglite` has settled.
    const open = async (templates: string) => {
      process.env.KIVO_TEMPLATE_CACHE = templates;
      const notices = mock.method(console, 'error', () => undefined);
      try {
        return { engine: await openPglite(), notices: notices.mock.calls.map((c) => c.arguments) };
      } finally {
        notices.mock.restore();
      }
    };
    const prepared = await open(cache);
    // A cache that cannot be made (its parent is a file).
    const blocked = path.join(root, 'blocked-memory');
    writeFileSync(blocked, '');
    const initialised = await open(path.join(blocked, 'cache'));
    try {
      assert.deepEqual(prepared.notices, []);
      assert.equal(initialised.notices.length, 1);
      assert.match(String(initialised.notices[0]?.[0]), /: starting from initdb$/);
      // The template as it was unpacked: what a started backend leaves on an initialised one.
      const unpacked = await shape(prepared.engine);
      // The shape was taken before this call, so the comparison below sees the template untouched.
      // An empty list means that no migration was left to apply.
      assert.deepEqual(await migrate(prepared.engine), []);
      const backend = await startBackend({
        engine: initialised.engine,
        keys: generateKeys(),
        port: 0,
      });
      // Closing the backend leaves the engine open: it is queried on the next line and closed
      // further down.
      await backend.close();
      assert.deepEqual(unpacked, await shape(initialised.engine));
    } finally {
      await prepared.engine.close();
      await initialised.engine.close();
    }
    // The tar was not there after the racing builds. The folder sorts first because its name is
    // the start of the tar's name.
    assert.deepEqual(readdirSync(cache).sort(), [
      `pglite-${templateKey()}`,
      `pglite-${templateKey()}.tar`,
    ]);
  });
});
