import { readFileSync } from 'node:fs';
import path from 'node:path';

import bcrypt from 'bcryptjs';

import type { Engine } from './engine';

export const SEED_FILE = path.resolve(__dirname, '..', 'supabase', 'seed.sql');

export type DemoSettings = { email: string; password: string };

/** The demo client's sign-in, from the settings (KIVO_DEMO_EMAIL, KIVO_DEMO_PASSWORD). */
export function demoSettings(): DemoSettings | null {
  const email = process.env.KIVO_DEMO_EMAIL?.trim().toLowerCase();
  const password = process.env.KIVO_DEMO_PASSWORD;
  return email && password ? { email, password } : null;
}

/** The demo password's hash, which a caller may start on before the database is open. */
export const demoPasswordHash = (demo: DemoSettings): Promise<string> =>
  bcrypt.hash(demo.password, 10);

/**
 * Creates the demo client and its data on a database that has never had them; a database that
 * has them already is left as it is (the demo's own changes survive a restart). `passwordHash`,
 * when given, is demoPasswordHash(demo), started earlier.
 */
export async function seedDemo(
  engine: Engine,
  demo: DemoSettings,
  passwordHash?: Promise<string>,
): Promise<boolean> {
  const done = await engine.query("select 1 from kivo.schema_migrations where name = 'seed.sql'");
  if (done.length) return false;
  const hash = await (passwordHash ?? demoPasswordHash(demo));
  await engine.transaction(async (tx) => {
    await tx.query(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       values ($1, $2, now(), $3::jsonb) on conflict (email) do nothing`,
      [demo.email, hash, JSON.stringify({ full_name: 'Cliente Demo', phone: '+34 600 000 000' })],
    );
    await tx.query("select set_config('kivo.demo_email', $1, true)", [demo.email]);
    await tx.exec(readFileSync(SEED_FILE, 'utf8'));
    await tx.query("insert into kivo.schema_migrations (name) values ('seed.sql')");
  });
  return true;
}
