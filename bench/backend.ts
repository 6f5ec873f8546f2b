// Local backend figures on each engine: time until ready from a fresh and from an existing
// database, the REST round trip of a signed-in select (p50/p95), and requests per second with
// 10 clients at once. Goals: ready in at most 4 s fresh and 1 s existing.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startBackend, type Backend } from '../server/app';
import { openPglite, openPostgres, type Engine } from '../server/engine';
import { generateKeys } from '../server/keys';
import { throwawayPostgres } from '../server/test/engines';

const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? 400);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 4);
const CLIENTS = 10;

const keys = generateKeys();

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await fn();
  return [value, performance.now() - start];
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

function client(backend: Backend) {
  return createClient(backend.url, keys.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

async function measure(backend: Backend) {
  const admin = createClient(backend.url, keys.secretKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const users = [];
  for (let i = 0; i < CLIENTS; i += 1) {
    const c = client(backend);
    const { data } = await c.auth.signUp({
      email: `bench${i}.${Date.now()}@example.com`,
      password: 'bench-pass',
    });
    const userId = data.user?.id ?? '';
    await admin.from('accounts').insert([
      { user_id: userId, iban: `ES${i}A`, balance: 100 },
      { user_id: userId, iban: `ES${i}B`, balance: 200, currency: 'USD' },
    ]);
    users.push({ c, userId });
  }
  const [first] = users;
  if (!first) throw new Error('no bench user');
  const select = (u: typeof first) => u.c.from('accounts').select('*').eq('user_id', u.userId);
  for (let i = 0; i < 20; i += 1) await select(first); // warm up
  const times: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i += 1) {
    const [, ms] = await timed(async () => {
      const { error } = await select(first);
      if (error) throw new Error(error.message);
    });
    times.push(ms);
  }
  times.sort((a, b) => a - b);
  let done = 0;
  const end = performance.now() + LOAD_SECONDS * 1000;
  await Promise.all(
    users.map(async (u) => {
      while (performance.now() < end) {
        await select(u);
        done += 1;
      }
    }),
  );
  return { p50: percentile(times, 50), p95: percentile(times, 95), rps: done / LOAD_SECONDS };
}

async function ready(open: () => Promise<Engine>): Promise<[Backend, number]> {
  return timed(async () => startBackend({ engine: await open(), keys, bcryptCost: 4 }));
}

async function stop(backend: Backend) {
  await backend.close();
  await backend.engine.close();
}

async function main() {
  const rows: string[] = [];
  const report = (
    engine: string,
    fresh: number,
    existing: number,
    m: Awaited<ReturnType<typeof measure>>,
  ) =>
    rows.push(
      `${engine.padEnd(10)} ready fresh ${fresh.toFixed(0).padStart(5)} ms, existing ${existing
        .toFixed(0)
        .padStart(
          5,
        )} ms | select p50 ${m.p50.toFixed(2)} ms, p95 ${m.p95.toFixed(2)} ms | ${m.rps.toFixed(0)} req/s with ${CLIENTS} clients`,
    );

  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
  try {
    const dataDir = path.join(dir, 'pgdata');
    const [fresh, freshMs] = await ready(() => openPglite(dataDir));
    await stop(fresh);
    const [existing, existingMs] = await ready(() => openPglite(dataDir));
    report('PGlite', freshMs, existingMs, await measure(existing));
    await stop(existing);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  let cluster: Awaited<ReturnType<typeof throwawayPostgres>> | null = null;
  try {
    cluster = await throwawayPostgres();
    const url = cluster.url;
    const [fresh, freshMs] = await ready(() => openPostgres(url));
    await stop(fresh);
    const [existing, existingMs] = await ready(() => openPostgres(url));
    report('PostgreSQL', freshMs, existingMs, await measure(existing));
    await stop(existing);
  } catch (error) {
    rows.push(`PostgreSQL skipped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    cluster?.stop();
  }
  console.log('\nlocal backend (REST through @supabase/supabase-js, loopback)');
  for (const row of rows) console.log(row);
  console.log('goals: ready <= 4000 ms fresh, <= 1000 ms existing');
}

void main();
