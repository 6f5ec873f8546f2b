// From a back-office write to the new list delivered by a live row stream in a client: p50 and
// p95 over many writes, and what one started stream costs (HTTP requests and channel joins;
// expected one fetch and one join), and one reopened at once on the same rows (as the home's loans
// on every accounts list; expected one fetch and no join).
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startBackend } from '../server/app';
import { openPglite } from '../server/engine';
import { generateKeys } from '../server/keys';
import type { Row } from '../src/backend/liveTable';
import { createStreams } from '../src/data/streams';

const WRITES = Number(process.env.BENCH_WRITES ?? 1000);

/**
 * Both counters are raised by the wrappers below and set to zero before each phase that is
 * measured, so a phase reads only its own cost.
 */
let requests = 0;
let joins = 0;

const countingFetch: typeof fetch = (input, init) => {
  // A Request carries its address in `url`, while a string or URL converts directly. Only table
  // calls are counted, so signing up leaves the number alone.
  if (String(input instanceof Request ? input.url : input).includes('/rest/v1/')) requests += 1;
  return fetch(input, init);
};

/**
 * Counts join messages by their text and passes every message on unchanged.
 */
class CountingSocket extends WebSocket {
  override send(data: Parameters<WebSocket['send']>[0], ...rest: unknown[]) {
    if (typeof data === 'string' && data.includes('"phx_join"')) joins += 1;
    (super.send as (...args: unknown[]) => void)(data, ...rest);
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function main() {
  const engine = await openPglite();
  const keys = generateKeys();
  const backend = await startBackend({ engine, keys, bcryptCost: 4 });
  const options = { auth: { persistSession: false, autoRefreshToken: false } };
  const client = createClient(backend.url, keys.publishableKey, {
    ...options,
    global: { fetch: countingFetch },
    realtime: { transport: CountingSocket as never },
  });
  // Has the plain fetch and socket, so the writes made through it do not show up in the counts of
  // the client under test.
  const admin = createClient(backend.url, keys.secretKey, {
    ...options,
    realtime: { transport: WebSocket as never },
  });
  const { data } = await client.auth.signUp({
    email: 'latency@example.com',
    password: 'bench-pass',
  });
  const userId = data.user?.id ?? '';

  let waiting: { title: string; resolve: () => void } | null = null;
  let first: (() => void) | null = null;
  // A promise runs its executor at once, so `first` is already set when the subscription below
  // delivers its first list.
  const started = new Promise<void>((resolve) => (first = resolve));
  requests = 0;
  joins = 0;
  const subscription = createStreams(client)
    .rowsForUserStream('notifications', userId, 'created_at')
    .subscribe((rows: Row[]) => {
      first?.();
      first = null;
      // Only the head of the list is compared, so this relies on the stream putting the newest row
      // first. Lists that arrive for other reasons are ignored.
      if (waiting && rows[0]?.title === waiting.title) waiting.resolve();
    });
  await started;
  const perStream = { requests, joins };

  const latencies: number[] = [];
  for (let i = 0; i < WRITES; i += 1) {
    const title = `n${i}`;
    // Set up before the insert is sent, because the new list can arrive before the insert's own
    // answer. Each write is awaited before the next, so one `waiting` entry is enough.
    const delivered = new Promise<void>((resolve) => (waiting = { title, resolve }));
    const start = performance.now();
    const { error } = await admin.from('notifications').insert({ user_id: userId, title });
    if (error) throw new Error(error.message);
    await delivered;
    latencies.push(performance.now() - start);
  }
  subscription.unsubscribe();
  requests = 0;
  joins = 0;
  // The first list settles the counts. Unsubscribing is put off to a microtask because `again` has
  // no value yet if that list is delivered while subscribe is still running.
  const reopened = await new Promise<{ requests: number; joins: number }>((resolve) => {
    const again = createStreams(client)
      .rowsForUserStream('notifications', userId, 'created_at')
      .subscribe(() => {
        resolve({ requests, joins });
        queueMicrotask(() => again.unsubscribe());
      });
  });
  client.realtime.disconnect();
  admin.realtime.disconnect();
  // The backend is closed before the engine it runs on.
  await backend.close();
  await engine.close();

  console.log(
    '\nlive row stream latency (back-office write over REST to the new list, PGlite, loopback)',
  );
  console.log(
    `${WRITES} writes: p50 ${percentile(latencies, 50).toFixed(2)} ms, p95 ${percentile(latencies, 95).toFixed(2)} ms, max ${Math.max(...latencies).toFixed(2)} ms`,
  );
  console.log(
    `one started stream: ${perStream.requests} HTTP request(s), ${perStream.joins} channel join(s)`,
  );
  console.log(
    `one stream reopened at once on the same rows: ${reopened.requests} HTTP request(s), ${reopened.joins} channel join(s)`,
  );
  // Ends the process even if something still holds the event loop open.
  process.exit(0);
}

void main();
