import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Engine, Queryable } from './engine';

export const MIGRATIONS_DIR = path.resolve(__dirname, '..', 'supabase', 'migrations');
const BOOTSTRAP = path.join(__dirname, 'bootstrap.sql');

/** The file names `supabase db push` takes: the version, an underscore, the name. */
const MIGRATION_FILE = /^([0-9]+)_(.*)\.sql$/;

/**
 * The history table of the Supabase CLI, made with the statements it runs itself, so that one
 * database can be moved on by either `supabase db push` or this backend.
 */
const HISTORY_TABLE = [
  'create schema if not exists supabase_migrations',
  'create table if not exists supabase_migrations.schema_migrations (version text not null primary key)',
  'alter table supabase_migrations.schema_migrations add column if not exists statements text[]',
  'alter table supabase_migrations.schema_migrations add column if not exists name text',
];

export type Migration = { file: string; version: string; name: string; sql: string };

/** The migration files in the order both tools apply them. */
export function migrationFiles(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((file) => {
      const match = MIGRATION_FILE.exec(file);
      // The CLI skips such a file, so applying it here would give a schema no deploy has.
      if (!match?.[1]) throw new Error(`${file}: a migration is named <version>_<name>.sql`);
      return {
        file,
        version: match[1],
        name: match[2] ?? '',
        sql: readFileSync(path.join(dir, file), 'utf8'),
      };
    });
}

const DOLLAR_TAG = /\$(?:[A-Za-z_][A-Za-z0-9_]*)?\$/y;
const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y;

/**
 * Splits a file into the statements the CLI records for it: each trimmed, without its semicolon.
 * A semicolon separates only outside quotes, dollar quotes, comments, parentheses (a rule's
 * actions) and a BEGIN ATOMIC body. The CLI's own split fails on a backslash-escaped quote, a CASE
 * inside BEGIN ATOMIC and nested parentheses in a rule; the PostgreSQL tests push every file with
 * it, so such a file is caught there.
 */
export function splitStatements(sql: string): string[] {
  const token = (pattern: RegExp, at: number) => {
    pattern.lastIndex = at;
    return pattern.exec(sql)?.[0];
  };
  /** The index after the quote opened just before `from`; a doubled quote stays inside. */
  const closeQuote = (from: number, quote: string) => {
    let i = from;
    while (i < sql.length) {
      if (sql[i] !== quote) i += 1;
      else if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    }
    return i;
  };
  const statements: string[] = [];
  let start = 0;
  let parens = 0;
  let atomic = false;
  let lastWord = '';
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    const tag = c === '$' ? token(DOLLAR_TAG, i) : undefined;
    const word = tag ? undefined : token(WORD, i);
    if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', i)) {
      let depth = 1;
      i += 2;
      while (depth > 0 && i < sql.length) {
        if (sql.startsWith('/*', i)) {
          depth += 1;
          i += 2;
        } else if (sql.startsWith('*/', i)) {
          depth -= 1;
          i += 2;
        } else i += 1;
      }
    } else if (c === "'" || c === '"') {
      i = closeQuote(i + 1, c);
    } else if (tag) {
      const end = sql.indexOf(tag, i + tag.length);
      i = end < 0 ? sql.length : end + tag.length;
    } else if (word) {
      const lower = word.toLowerCase();
      i += word.length;
      if (lower === 'atomic' && lastWord === 'begin') atomic = true;
      else if (lower === 'end') atomic = false;
      lastWord = lower;
    } else {
      if (c === '(') parens += 1;
      else if (c === ')') parens = Math.max(0, parens - 1);
      else if (c === ';' && parens === 0 && !atomic) {
        const text = sql.slice(start, i).trim();
        if (text) statements.push(text);
        start = i + 1;
      }
      i += 1;
    }
  }
  const rest = sql.slice(start).trim();
  if (rest) statements.push(rest);
  return statements;
}

function record(db: Queryable, version: string, name: string, statements: string[] | null) {
  return db.query(
    'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
    [version, name, statements],
  );
}

/** What marks a database that has this base and history table: their hash, as the schema's comment. */
function baseMark(base: string): string {
  const hash = createHash('sha256').update(base).update(HISTORY_TABLE.join(';\n'));
  return `kivo base ${hash.digest('hex')}`;
}

/**
 * Moves what an older backend recorded in kivo.schema_migrations (file names) into the CLI's
 * history. The rows are removed there, so a version the CLI later marks as reverted stays so.
 * Other rows (the demo's seed marker) are not migrations and stay.
 */
async function carryOver(tx: Queryable, files: Migration[]) {
  const [old] = await tx.query<{ found: boolean }>(
    "select to_regclass('kivo.schema_migrations') is not null as found",
  );
  if (!old?.found) return;
  const rows = await tx.query<{ name: string }>('select name from kivo.schema_migrations');
  for (const { name } of rows) {
    const match = MIGRATION_FILE.exec(name);
    if (!match?.[1]) continue;
    const known = await tx.query(
      'select 1 from supabase_migrations.schema_migrations where version = $1',
      [match[1]],
    );
    if (!known.length) {
      // The statements of the file as it is now: what that backend applied, unless it changed.
      const file = files.find((m) => m.file === name);
      await record(tx, match[1], match[2] ?? '', file ? splitStatements(file.sql) : null);
    }
    await tx.query('delete from kivo.schema_migrations where name = $1', [name]);
  }
}

/**
 * Brings a database to the current schema: the hosted project's base, then each migration not
 * yet in the CLI's history, each in one transaction with its history row.
 */
export async function migrate(engine: Engine, dir = MIGRATIONS_DIR): Promise<string[]> {
  const files = migrationFiles(dir);
  const base = readFileSync(BOOTSTRAP, 'utf8');
  const mark = baseMark(base);
  const [kivo] = await engine.query<{ mark: string | null }>(
    "select obj_description(oid, 'pg_namespace') as mark from pg_namespace where nspname = 'kivo'",
  );
  // Every statement of the base may run again, but on a database that has this very base it
  // changes nothing and costs a start a tenth of a second or more; a changed base runs again.
  const based = kivo?.mark === mark;
  if (!based) await engine.exec(base);
  await engine.transaction(async (tx) => {
    if (!based) {
      for (const statement of HISTORY_TABLE) await tx.exec(statement);
      // Recorded only with the history table: a start that ended before runs the base again.
      await tx.exec(`comment on schema kivo is '${mark}'`);
    }
    await carryOver(tx, files);
  });
  const done = new Set(
    (
      await engine.query<{ version: string }>(
        'select version from supabase_migrations.schema_migrations',
      )
    ).map((r) => r.version),
  );
  const applied: string[] = [];
  for (const migration of files) {
    if (done.has(migration.version)) continue;
    await engine.transaction(async (tx) => {
      await tx.exec(migration.sql);
      await record(tx, migration.version, migration.name, splitStatements(migration.sql));
    });
    applied.push(migration.file);
  }
  return applied;
}
