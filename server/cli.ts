// `npm run backend`: the local backend on 127.0.0.1. `npm run backend -- keys` prints the URL and
// the publishable key; `--memory` runs on a throwaway database.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startBackend } from './app';
import { demoSettings, seedDemo } from './demo';
import { loadDotEnv } from './env';
import { dataDir, lockDataDir } from './dataDir';
import { openPglite, openPostgres, type Engine } from './engine';
import { loadOrCreateKeys } from './keys';

export const DEFAULT_PORT = 54321;

export function backendPort(): number {
  return Number(process.env.KIVO_BACKEND_PORT ?? DEFAULT_PORT);
}

export type RunningBackend = Awaited<ReturnType<typeof startBackend>> & {
  stop: () => Promise<void>;
};

/** Opens the configured engine and serves it; the caller stops it with stop(). */
export async function runBackend(
  opts: { memory?: boolean; port?: number; demo?: boolean; fresh?: boolean } = {},
): Promise<RunningBackend> {
  loadDotEnv();
  const dir = dataDir();
  let engine: Engine;
  let unlock: () => void = () => undefined;
  const databaseUrl = process.env.DATABASE_URL;
  const local = !databaseUrl && !opts.memory;
  if (local) unlock = lockDataDir(dir);
  if (local && opts.fresh) {
    // Only once the folder is ours: a running backend's data is never removed under it.
    rmSync(path.join(dir, 'pgdata'), { recursive: true, force: true });
    rmSync(path.join(dir, 'keys.json'), { force: true });
  }
  const keys = loadOrCreateKeys(dir);
  try {
    engine = databaseUrl
      ? await openPostgres(databaseUrl)
      : opts.memory
        ? await openPglite()
        : await openPglite(path.join(dir, 'pgdata'));
  } catch (error) {
    unlock();
    throw error;
  }
  let backend: Awaited<ReturnType<typeof startBackend>>;
  try {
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
  const demo = demoSettings();
  if (opts.demo !== false && demo) await seedDemo(engine, demo);
  return {
    ...backend,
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
  });
  const engine = process.env.DATABASE_URL
    ? 'PostgreSQL'
    : args.includes('--memory')
      ? 'PGlite (memory)'
      : 'PGlite';
  console.log(
    `KIVO backend ready at ${backend.url} on ${engine} in ${Math.round(performance.now() - started)} ms`,
  );
  const stop = () => void backend.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
