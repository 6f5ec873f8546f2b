import { execFile, execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { openPglite, openPostgres, type Engine } from '../engine';

const ROOT = path.resolve(__dirname, '..', '..');

export type EngineKind = 'pglite' | 'postgres';

/** The engines the backend tests run on: both unless KIVO_TEST_ENGINES names some. */
export function testEngines(): EngineKind[] {
  const named = (process.env.KIVO_TEST_ENGINES ?? 'pglite,postgres')
    .split(',')
    .map((s) => s.trim());
  return named.filter((k): k is EngineKind => k === 'pglite' || k === 'postgres');
}

function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) {
    const bin = path.join(root, v, 'bin');
    if (existsSync(path.join(bin, 'initdb'))) return bin;
  }
  throw new Error("PostgreSQL server binaries not found: install Debian's postgresql");
}

/** A port nobody listens on now, for a server started next. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

const asRoot = process.getuid?.() === 0;

/** Runs a server binary as the postgres user when we are root (the server refuses root). */
function runPg(bin: string, args: string[]) {
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${path.basename(bin)} failed: ${result.stderr}`);
}

/** A throwaway PostgreSQL cluster on a free loopback port, removed by the returned stop(). */
export async function throwawayPostgres(): Promise<{ url: string; stop: () => void }> {
  const bin = postgresBin();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const data = path.join(dir, 'data');
  runPg(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const port = await freePort();
  runPg(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    'start',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off`,
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        runPg(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** What a hosted project has before its first migration (server/bootstrap.sql). */
export async function applyBase(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(readFileSync(path.join(ROOT, 'server', 'bootstrap.sql'), 'utf8'));
  } finally {
    await client.end();
  }
}

/**
 * `supabase db push` of supabase/migrations/ with the project's own CLI, as a deploy runs it. It
 * needs no config.toml and, without its version check and telemetry, no network.
 */
export function pushMigrations(url: string): Promise<{ stdout: string; stderr: string }> {
  const cli = path.join(ROOT, 'node_modules', '.bin', 'supabase');
  const target = new URL(url);
  target.searchParams.set('sslmode', 'disable');
  const args = ['db', 'push', '--db-url', target.href, '--yes'];
  const env = {
    ...process.env,
    SUPABASE_TELEMETRY_DISABLED: '1',
    SUPABASE_NO_UPDATE_NOTIFIER: '1',
  };
  return new Promise((resolve, reject) => {
    execFile(cli, args, { cwd: ROOT, env, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error)
        reject(new Error(`supabase db push failed (${String(error.code)}):\n${stdout}${stderr}`));
      else resolve({ stdout, stderr });
    });
  });
}

/** A throwaway cluster brought to the schema the way a hosted project is: the base, then the CLI. */
export async function deployedPostgres(): Promise<{ url: string; stop: () => void }> {
  const cluster = await throwawayPostgres();
  try {
    await applyBase(cluster.url);
    await pushMigrations(cluster.url);
  } catch (error) {
    cluster.stop();
    throw error;
  }
  return cluster;
}

export async function openTestEngine(
  kind: EngineKind,
): Promise<{ engine: Engine; stop: () => Promise<void> }> {
  if (kind === 'pglite') {
    const engine = await openPglite();
    return { engine, stop: () => engine.close() };
  }
  const cluster = await deployedPostgres();
  const engine = await openPostgres(cluster.url);
  return {
    engine,
    stop: async () => {
      await engine.close();
      cluster.stop();
    },
  };
}
