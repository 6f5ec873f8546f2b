// `npm run backend`: the local backend on 127.0.0.1. `npm run backend -- keys` prints the URL and
// the publishable key; `--memory` runs on a throwaway database; `--demo` seeds the demo client into
// the PostgreSQL named by DATABASE_URL too (a PGlite database of its own always gets it).
import { rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Backend } from './app';
import { demoPasswordHash, demoSettings, seedDemo } from './demo';
import { loadDotEnv } from './env';
import { dataDir, discard, lockDataDir, sweepBesides } from './dataDir';
import { openPglite, openPostgres, type Engine } from './engine';
import { loadOrCreateKeys, type BackendKeys } from './keys';
import { holdsDatabase, templateCopy } from './pgliteTemplate';

export const DEFAULT_PORT = 54321;

export function backendPort(): number {
  return Number(process.env.KIVO_BACKEND_PORT ?? DEFAULT_PORT);
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The data folder's PGlite. A folder without a database yet starts as a copy of the prepared
 * template (seconds of initialisation saved); without one, it is initialised in place.
 */
async function openLocal(pgdata: string): Promise<Engine> {
  if (holdsDatabase(pgdata)) return openPglite(pgdata);
  let copy: { from: string; via: string };
  try {
    copy = await templateCopy(pgdata);
  } catch (error) {
    console.error(`PGlite template unavailable (${reason(error)}): initialising in place`);
    return openPglite(pgdata);
  }
  try {
    return await openPglite(pgdata, { copy });
  } catch (error) {
    console.error(`PGlite template copy did not open (${reason(error)}): initialising in place`);
    rmSync(pgdata, { recursive: true, force: true });
    return openPglite(pgdata);
  }
}

export type RunningBackend = Backend & {
  /** The demo client was seeded, now or on an earlier start. */
  demo: boolean;
  stop: () => Promise<void>;
};

/**
 * Opens the configured engine and serves it; the caller stops it with stop(). The demo client is
 * seeded into a database of the backend's own (PGlite) unless `demo` is false, and into the one
 * DATABASE_URL names only when `demo` is true: that one may hold real clients.
 */
export async function runBackend(
  opts: { memory?: boolean; port?: number; demo?: boolean; fresh?: boolean } = {},
): Promise<RunningBackend> {
  loadDotEnv();
  const dir = dataDir();
  let unlock: () => void = () => undefined;
  const databaseUrl = process.env.DATABASE_URL;
  const demo = (opts.demo ?? !databaseUrl) ? demoSettings() : null;
  if (opts.demo && !demo)
    throw new Error('the demo client needs KIVO_DEMO_EMAIL and KIVO_DEMO_PASSWORD');
  const local = !databaseUrl && !opts.memory;
  if (local) unlock = lockDataDir(dir);
  const pgdata = path.join(dir, 'pgdata');
  if (local) void sweepBesides(pgdata);
  if (local && opts.fresh) {
    // Only once the folder is ours: a running backend's data is never removed under it.
    void discard(pgdata);
    rmSync(path.join(dir, 'keys.json'), { force: true });
  }
  // A database of the backend's own that is new has no demo client yet: its password is hashed
  // while the database opens (a tenth of a second of the main thread, idle meanwhile).
  const fresh = !databaseUrl && (opts.memory || !holdsDatabase(pgdata));
  const opening = databaseUrl
    ? openPostgres(databaseUrl)
    : opts.memory
      ? openPglite()
      : openLocal(pgdata);
  // The service's modules load while the database opens (PGlite opens on a thread of its own).
  const app = import('./app');
  app.catch(() => undefined);
  const demoHash = demo && fresh ? demoPasswordHash(demo) : undefined;
  demoHash?.catch(() => undefined);
  let engine: Engine;
  let keys: BackendKeys;
  try {
    keys = loadOrCreateKeys(dir);
  } catch (error) {
    await opening.then((opened) => opened.close()).catch(() => undefined);
    unlock();
    throw error;
  }
  try {
    engine = await opening;
  } catch (error) {
    unlock();
    throw error;
  }
  let backend: Backend;
  try {
    const { startBackend } = await app;
    backend = await startBackend({
      engine,
      keys,
      port: opts.port ?? backendPort(),
      autoconfirm: process.env.KIVO_AUTH_AUTOCONFIRM !== 'false',
    });
  } catch (error) {
    await engine.close();
    unlock();
    throw error;
  }
  if (demo) {
    try {
      await seedDemo(engine, demo, demoHash);
    } catch (error) {
      await backend.close();
      await engine.close();
      unlock();
      throw error;
    }
  }
  return {
    ...backend,
    demo: demo !== null,
    stop: async () => {
      await backend.close();
      await engine.close();
      unlock();
    },
  };
}

async function main(args: string[]) {
  loadDotEnv();
  if (args[0] === 'keys') {
    const keys = loadOrCreateKeys(dataDir());
    console.log(`EXPO_PUBLIC_SUPABASE_URL=http://127.0.0.1:${backendPort()}`);
    console.log(`EXPO_PUBLIC_SUPABASE_KEY=${keys.publishableKey}`);
    return;
  }
  const started = performance.now();
  const backend = await runBackend({
    memory: args.includes('--memory'),
    fresh: args.includes('--fresh'),
    demo: args.includes('--demo') || undefined,
  });
  const engine = process.env.DATABASE_URL
    ? 'PostgreSQL'
    : args.includes('--memory')
      ? 'PGlite (memory)'
      : 'PGlite';
  const demo = backend.demo
    ? ', with the demo client'
    : process.env.DATABASE_URL
      ? ', demo client not seeded (--demo seeds it)'
      : '';
  // Before the ready line: a stop asked for as soon as it is read still closes the database.
  // Once: a terminal's Ctrl+C reaches this process both directly and through its launcher.
  let stopping: Promise<void> | undefined;
  const stop = () => void (stopping ??= backend.stop().then(() => process.exit(0)));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(
    `KIVO backend ready at ${backend.url} on ${engine}${demo} in ${Math.round(performance.now() - started)} ms`,
  );
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
