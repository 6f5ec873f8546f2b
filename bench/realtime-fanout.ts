// Realtime fan-out: N clients, each signed in as its own user with its own websocket, following
// its notifications and four more of its tables (one channel each, as the app does). The bench
// writes notifications for random users at rising rates and prints the changes delivered per
// second and the commit-to-delivery latency. Goals at 500 clients: p95 <= 50 ms at 100 changes/s,
// and >= 300 changes/s delivered, with row-level security on.
import WebSocket from 'ws';

import { startBackend, type Backend } from '../server/app';
import { openPglite, openPostgres, type Engine } from '../server/engine';
import { generateKeys } from '../server/keys';
import { throwawayPostgres } from '../server/test/engines';

const SIZES = (process.env.BENCH_CLIENTS ?? '100,500').split(',').map(Number);
const RATES = (process.env.BENCH_RATES ?? '50,100,300,600').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const TABLES = ['notifications', 'accounts', 'loans', 'transactions', 'loan_requests'];

type Client = { ws: WebSocket; userId: string };

const sent = new Map<string, number>();
const seen = new Set<string>();
let runs = 0;
const latencies: number[] = [];
let delivered = 0;

async function signUp(backend: Backend, i: number): Promise<{ token: string; userId: string }> {
  const response = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.keys.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `fan${i}.${Date.now()}@example.com`, password: 'bench-pass' }),
  });
  const body = (await response.json()) as { access_token: string; user: { id: string } };
  return { token: body.access_token, userId: body.user.id };
}

async function connect(backend: Backend, i: number): Promise<Client> {
  const { token, userId } = await signUp(backend, i);
  const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.keys.publishableKey}&vsn=2.0.0`;
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let ready = 0;
  const allReady = new Promise<void>((resolve) => {
    ws.on('message', (data) => {
      const [, , , event, payload] = JSON.parse(data.toString()) as [
        unknown,
        unknown,
        string,
        string,
        Record<string, unknown>,
      ];
      if (event === 'system' && payload.status === 'ok') {
        ready += 1;
        if (ready === TABLES.length) resolve();
      } else if (event === 'postgres_changes') {
        const record = (payload.data as { record?: { title?: string } }).record;
        const at = record?.title ? sent.get(record.title) : undefined;
        if (at !== undefined && record?.title && !seen.has(record.title)) {
          seen.add(record.title);
          latencies.push(performance.now() - at);
          delivered += 1;
        }
      }
    });
  });
  TABLES.forEach((table, n) => {
    const ref = String(n + 1);
    ws.send(
      JSON.stringify([
        ref,
        ref,
        `realtime:${table}-${i}`,
        'phx_join',
        {
          config: {
            broadcast: { ack: false, self: false },
            presence: { key: '', enabled: false },
            postgres_changes: [
              { event: '*', schema: 'public', table, filter: `user_id=eq.${userId}` },
            ],
            private: false,
          },
          access_token: token,
        },
      ]),
    );
  });
  await allReady;
  return { ws, userId };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function writeAt(engine: Engine, clients: Client[], rate: number) {
  latencies.length = 0;
  delivered = 0;
  const total = rate * SECONDS;
  const start = performance.now();
  const writes: Promise<unknown>[] = [];
  for (let n = 0; n < total; n += 1) {
    const due = start + (n * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const user = clients[Math.floor(Math.random() * clients.length)] as Client;
    runs += 1;
    const title = `b${runs}`;
    // Until the write's commit is seen, its start stands in for it (an upper bound on latency).
    sent.set(title, performance.now());
    writes.push(
      engine
        .query('insert into public.notifications (user_id, title) values ($1, $2)', [
          user.userId,
          title,
        ])
        .then(() => {
          if (!seen.has(title)) sent.set(title, performance.now());
        }),
    );
  }
  await Promise.all(writes);
  const writeSeconds = (performance.now() - start) / 1000;
  const deadline = performance.now() + 5000;
  while (delivered < total && performance.now() < deadline)
    await new Promise((r) => setTimeout(r, 20));
  const elapsed = (performance.now() - start) / 1000;
  return {
    total,
    delivered,
    perSecond: delivered / elapsed,
    writeSeconds,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
  };
}

async function run(label: string, engine: Engine) {
  const keys = generateKeys();
  const backend = await startBackend({ engine, keys, bcryptCost: 4 });
  const rows: string[] = [];
  try {
    let clients: Client[] = [];
    for (const size of SIZES) {
      while (clients.length < size) clients.push(await connect(backend, clients.length));
      for (const rate of RATES) {
        const r = await writeAt(engine, clients, rate);
        rows.push(
          `${label.padEnd(10)} ${String(size).padStart(4)} clients ${String(rate).padStart(4)}/s asked: ${r.perSecond.toFixed(0).padStart(4)}/s delivered (${r.delivered}/${r.total}), latency p50 ${r.p50.toFixed(1)} ms p95 ${r.p95.toFixed(1)} ms p99 ${r.p99.toFixed(1)} ms`,
        );
      }
      rows.push(
        `${label.padEnd(10)} ${String(size).padStart(4)} clients: ${backend.realtime.subscriptionCount()} subscriptions, process RSS ${(process.memoryUsage().rss / 1048576).toFixed(0)} MB (backend and clients in one process)`,
      );
    }
    for (const c of clients) c.ws.terminate();
    clients = [];
  } finally {
    await backend.close();
    await engine.close();
  }
  return rows;
}

async function main() {
  const rows = await run('PGlite', await openPglite());
  try {
    const cluster = await throwawayPostgres();
    try {
      rows.push(...(await run('PostgreSQL', await openPostgres(cluster.url))));
    } finally {
      cluster.stop();
    }
  } catch (error) {
    rows.push(`PostgreSQL skipped: ${error instanceof Error ? error.message : String(error)}`);
  }
  console.log(
    '\nrealtime fan-out (raw websocket clients, each its own user, 5 channels per client)',
  );
  for (const row of rows) console.log(row);
  console.log('goals at 500 clients: p95 <= 50 ms at 100/s; >= 300/s delivered');
}

void main();
