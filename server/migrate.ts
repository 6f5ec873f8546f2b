import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Engine } from './engine';

export const MIGRATIONS_DIR = path.resolve(__dirname, '..', 'supabase', 'migrations');
const BOOTSTRAP = path.join(__dirname, 'bootstrap.sql');

/** Brings a database to the current schema: the hosted project's base, then each migration once. */
export async function migrate(engine: Engine, dir = MIGRATIONS_DIR): Promise<string[]> {
  await engine.exec(readFileSync(BOOTSTRAP, 'utf8'));
  const done = new Set(
    (await engine.query<{ name: string }>('select name from kivo.schema_migrations')).map(
      (r) => r.name,
    ),
  );
  const applied: string[] = [];
  for (const name of readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    if (done.has(name)) continue;
    const sql = readFileSync(path.join(dir, name), 'utf8');
    await engine.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into kivo.schema_migrations (name) values ($1)', [name]);
    });
    applied.push(name);
  }
  return applied;
}
