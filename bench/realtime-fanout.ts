// Realtime fan-out measured from outside: the backend in its own process (`npm run backend`),
// the clients in processes of their own (each client its own signed-in user with its own
// websocket and five channels filtered to its rows, as the app joins them), and an open-loop
// load in another: write n is due at t0 + n/rate and its latency counts from then, however late
// it was written. Each step prints the rate asked, the rate written, the changes delivered (and
// missed) and p50/p95/p99, beside a floor: a bare LISTEN/NOTIFY-to-websocket relay serving the
// same clients the same writes from the same PostgreSQL database.
//
// BENCH_ENGINES=pglite,postgres  BENCH_CLIENTS=100,500,1000,2000  BENCH_RATES=100,300,1000
// BENCH_SECONDS=30 (per step)  BENCH_WARMUP=3  BENCH_PATHS=rest,sql  BENCH_HTTP_CONNECTIONS=16
// BENCH_CLIENTS_PER_PROCESS=500  BENCH_FLOOR=1 (0 skips it)
// BENCH_PROFILE=1 (or a folder to keep them in): the backend's CPU profile, its top frames printed
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

import { throwawayPostgres } from '../server/test/engines';
import {
  percentile,
  treeCpu,
  type BenchUser,
  type ClientsReply,
  type LoadReply,
  type LoadRequest,
  type WritePath,
} from './realtime/common';
import {
  atCleanup,
  cleanup,
  startBackendProcess,
  startRunner,
  tempFolder,
  whenOneDies,
  type BackendProcess,
  type Runner,
} from './realtime/processes';
import { topFrames } from './realtime/profile';
import { describe, row, summary, type Step, type Target } from './realtime/report';
import { seedUsers, tokensFor, type SeededUser } from './realtime/users';

/**
 * A comma-separated setting, trimmed and with empty entries dropped: "100, 500," gives 100 and
 * 500. The fallback stands in only for an unset variable; one set to an empty string gives an
 * empty list.
 */
const list = (name: string, fallback: string) =>
  (process.env[name] ?? fallback)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
const ENGINES = list('BENCH_ENGINES', 'pglite,postgres');
const SIZES = list('BENCH_CLIENTS', '100,500,1000,2000').map(Number);
const RATES = list('BENCH_RATES', '100,300,1000').map(Number);
const PATHS = list('BENCH_PATHS', 'rest,sql') as WritePath[];
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 3);
const HTTP_CONNECTIONS = Number(process.env.BENCH_HTTP_CONNECTIONS ?? 16);
const PER_PROCESS = Number(process.env.BENCH_CLIENTS_PER_PROCESS ?? 500);
const FLOOR = process.env.BENCH_FLOOR !== '0';
const PROFILE = process.env.BENCH_PROFILE;
// After the last write: how long deliveries may still trickle in, and the most a step waits.
const QUIET_MS = 3000;
const DRAIN_MAX_MS = 60_000;

const steps: Step[] = [];
const notes: string[] = [];
const profiles: string[] = [];

/**
 * Undefined means no profile is taken. "1" picks a temporary folder; any other value but "0" is a
 * folder of the caller's, resolved from the working directory, with a subfolder per engine so two
 * engines do not mix their profiles.
 */
function profileDir(engine: string): string | undefined {
  if (!PROFILE || PROFILE === '0') return undefined;
  if (PROFILE === '1') return tempFolder(`kivo-rt-prof-${engine}-`);
  const dir = path.resolve(PROFILE, engine);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * The backend is stopped before its profile folder is read. The top frames are only queued here;
 * report prints them ahead of the summary.
 */
async function stopBackend(engine: string, backend: BackendProcess, dir: string | undefined) {
  await backend.stop();
  if (!dir) return;
  profiles.push(`${engine} backend CPU profile (${dir}):`, ...topFrames(dir));
}
/**
 * Steps that delivered nothing or leaked a change to another user add to this, and any count above
 * zero makes the exit code 1. Failed writes alone only leave a note.
 */
let failures = 0;
let stepNo = 0;

/**
 * The promise executor runs synchronously, so this placeholder is already replaced by the real
 * reject when whenOneDies is given its callback.
 */
let died: (error: Error) => void = () => undefined;
const death = new Promise<never>((_, reject) => (died = reject));
// A process may die while nothing is racing against this promise; without a handler of its own
// Node would treat that as an unhandled rejection. Later guarded calls still see the rejection.
death.catch(() => undefined);
whenOneDies((message) => died(new Error(message)));

/** Awaits a promise unless a process of the bench dies first. */
const guarded = <T>(p: Promise<T>) => Promise.race([p, death]);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Client processes are kept and reused by later sizes, targets and engines. The list only grows,
 * and main stops them all at the end.
 */
const clientRunners: Runner[] = [];
let loadRunner: Runner | null = null;

function runners(count: number): Runner[] {
  while (clientRunners.length < count) {
    clientRunners.push(
      startRunner(`client runner ${clientRunners.length + 1}`, 'bench/realtime/clients.ts'),
    );
  }
  return clientRunners.slice(0, count);
}

/**
 * Spreads the users over as few processes as PER_PROCESS allows and resolves once every runner has
 * answered. With 500 a process, 1100 users take 3 runners and slices of 367, 367 and 366, so no
 * runner is left nearly idle beside full ones.
 */
async function connectClients(url: string, apikey: string, users: BenchUser[]) {
  const procs = runners(Math.max(1, Math.ceil(users.length / PER_PROCESS)));
  const per = Math.ceil(users.length / procs.length);
  const started = performance.now();
  await guarded(
    Promise.all(
      procs.map((r, i) =>
        r.ask<ClientsReply>({
          type: 'connect',
          url,
          apikey,
          users: users.slice(i * per, (i + 1) * per),
        }),
      ),
    ),
  );
  return { procs, seconds: (performance.now() - started) / 1000 };
}

async function closeClients(procs: Runner[]) {
  await guarded(Promise.all(procs.map((r) => r.ask({ type: 'close' }))));
}

/**
 * Measures one rate over one write path on clients that are already joined: CPU readings, the
 * load, the wait for late deliveries, the collection, then the figures. The order matters, as
 * collecting clears what the runners hold for the tag.
 */
async function step(opts: {
  engine: string;
  target: Target;
  procs: Runner[];
  users: BenchUser[];
  path: WritePath;
  rate: number;
  backend: BackendProcess;
  relayPid: number | null;
  databaseUrl: string;
}): Promise<void> {
  const { procs, rate, backend } = opts;
  stepNo += 1;
  // A tag unique to the step keeps late changes from an earlier step out of this one. The warm-up
  // writes get their own, s3w beside s3, so they are not counted as measured deliveries.
  const tag = `s${stepNo}`;
  loadRunner ??= startRunner('load runner', 'bench/realtime/load.ts');
  const cpu0 = treeCpu(backend.pid);
  const relay0 = opts.relayPid ? treeCpu(opts.relayPid) : 0;
  // The load runner goes last, so that its share can be popped off below and the rest summed as
  // the clients' CPU. Both readings must use the same order, because they are subtracted by index.
  const sideCpu = () => [...procs, loadRunner as Runner].map((r) => treeCpu(r.child.pid as number));
  const side0 = sideCpu();
  const wall0 = performance.now();
  const job: LoadRequest = {
    type: 'run',
    tag,
    warmTag: `${tag}w`,
    path: opts.path,
    rate,
    seconds: SECONDS,
    warmup: WARMUP,
    userIds: opts.users.map((u) => u.id),
    url: backend.url,
    secretKey: backend.keys.secretKey,
    databaseUrl: opts.databaseUrl,
    connections: HTTP_CONNECTIONS,
    graceSeconds: SECONDS + 30,
  };
  const load = await guarded(loadRunner.ask<LoadReply & { type: 'done' }>(job));
  const written = load.seqs.length;

  // Deliveries may trail the writes: wait until all came, or none came for a while.
  let last = -1;
  // The quiet timer starts over whenever the total grows. The wait ends when all writes have
  // arrived, after 3 s without a new one, or after 60 s even if changes still trickle in.
  let lastChange = performance.now();
  const drainStart = performance.now();
  for (;;) {
    const counts = await guarded(
      Promise.all(procs.map((r) => r.ask<{ unique: number }>({ type: 'count', tag }))),
    );
    const got = counts.reduce((sum, c) => sum + c.unique, 0);
    if (got !== last) {
      last = got;
      lastChange = performance.now();
    }
    if (got >= written || performance.now() - lastChange > QUIET_MS) break;
    if (performance.now() - drainStart > DRAIN_MAX_MS) break;
    await sleep(100);
  }
  const collected = await guarded(
    Promise.all(
      procs.map((r) => r.ask<ClientsReply & { type: 'collected' }>({ type: 'collect', tag })),
    ),
  );
  // The wall time and the CPU differences cover the same window: the whole load request, the drain
  // and the collection, not just the measured seconds.
  const wall = (performance.now() - wall0) / 1000;
  const backendCpu = treeCpu(backend.pid) - cpu0;
  const relayCpu = opts.relayPid ? treeCpu(opts.relayPid) - relay0 : null;
  const side = sideCpu().map((cpu, i) => cpu - (side0[i] ?? 0));
  const loadCpu = side.pop() ?? 0;
  const clientsCpu = side.reduce((sum, cpu) => sum + cpu, 0);

  // A lookup by sequence number of the writes the load runner reported as written; 30 s at 300 a
  // second gives 9001 slots. Deliveries of a write it did not report are left out below, so
  // delivered cannot exceed written through them.
  const acked = new Uint8Array(Math.round(SECONDS * rate) + 1);
  for (const seq of load.seqs) acked[seq] = 1;
  const latencies: number[] = [];
  let duplicates = 0;
  let foreign = 0;
  let dropped = 0;
  let lastAt = 0;
  for (const c of collected) {
    duplicates += c.duplicates;
    foreign += c.foreign;
    dropped += c.dropped;
    lastAt = Math.max(lastAt, c.lastAt);
    c.seqs.forEach((seq, i) => {
      if (acked[seq]) latencies.push(c.latencies[i] as number);
    });
  }
  // A typed array sorts numerically without a comparator, where a plain array would compare the
  // numbers as text.
  const sorted = Float64Array.from(latencies).sort();
  const delivered = sorted.length;
  // Both rates divide by at least SECONDS, so finishing a little early does not inflate them. For
  // 9000 writes in a 30 s step, a last answer at 29.9 s gives 300 a second, and one at 45 s gives
  // 200.
  const result: Step = {
    engine: opts.engine,
    target: opts.target,
    size: opts.users.length,
    path: opts.path,
    rate,
    written,
    failed: load.failed,
    firstError: load.firstError,
    writeRate: written / Math.max(SECONDS, (load.lastAck - load.start) / 1000),
    delivered,
    deliveredRate: delivered / Math.max(SECONDS, (lastAt - load.start) / 1000),
    duplicates,
    foreign,
    dropped,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    maxStartLag: load.maxStartLag,
    backendCpu,
    relayCpu,
    clientsCpu,
    loadCpu,
    wall,
  };
  steps.push(result);
  // The step is recorded before these checks, so a failing one still appears in the summary, and
  // the run goes on to the next step.
  if (delivered === 0) {
    failures += 1;
    notes.push(`FAILED: ${describe(result)}: nothing delivered`);
  }
  if (foreign) {
    failures += 1;
    notes.push(`FAILED: ${describe(result)}: ${foreign} changes reached another user's client`);
  }
  if (load.failed)
    notes.push(`${describe(result)}: ${load.failed} writes failed (${load.firstError})`);
  console.log(`  ${row(result)}`);
}

async function phase(opts: {
  engine: string;
  target: Target;
  url: string;
  apikey: string;
  users: BenchUser[];
  paths: WritePath[];
  backend: BackendProcess;
  relayPid: number | null;
  databaseUrl: string;
}) {
  const { procs, seconds } = await connectClients(opts.url, opts.apikey, opts.users);
  console.log(
    `  ${opts.engine} ${opts.target}: ${opts.users.length} clients joined (${opts.users.length * 5} channels) in ${seconds.toFixed(1)} s over ${procs.length} processes`,
  );
  // All steps of a phase share the same open sockets, so the join cost is paid once. Three rates
  // over two paths make six steps.
  for (const rate of RATES) {
    for (const via of opts.paths) await step({ ...opts, procs, path: via, rate });
  }
  // Closing also clears the runners' counters, so the next phase starts with neither old sockets
  // nor old changes.
  await closeClients(procs);
}

/** Hours the run may take, for the tokens' lifetime. */
const runHours = () =>
  1 + (SIZES.length * RATES.length * PATHS.length * 2 * (SECONDS + WARMUP + 30)) / 3600;

/**
 * The database lives in the backend's process, so the users are added while no backend runs: start
 * once to create it, stop, open the folder directly, seed, close, then start the backend that is
 * measured.
 */
async function runPglite() {
  const dir = tempFolder('kivo-rt-pglite-');
  // First start: the database made and migrated by the backend itself; stopped to add the users.
  const first = await guarded(startBackendProcess(dir));
  await first.stop();
  const db = await PGlite.create(`${dir}/pgdata`);
  let seeded: SeededUser[];
  try {
    // Seeds enough users for the largest size once; each smaller size takes the first users of the
    // same list.
    seeded = await seedUsers(
      async <T>(sql: string, params: unknown[]) => (await db.query<T>(sql, params)).rows,
      Math.max(...SIZES),
    );
  } finally {
    // Closed even when seeding fails, and before the backend opens the same folder again.
    await db.close();
  }
  const prof = profileDir('pglite');
  const backend = await guarded(startBackendProcess(dir, undefined, prof));
  console.log(`  ${backend.ready} (pid ${backend.pid})`);
  // The tokens must outlast every phase of this engine. With the defaults runHours gives 1 + 4 × 3
  // × 2 × 2 × 63 / 3600, about 1.84 hours; the second 2 allows for a floor phase beside each
  // backend phase.
  const users = tokensFor(seeded, backend.url, backend.keys.jwtSecret, runHours());
  const paths = PATHS.filter((p) => p === 'rest');
  if (PATHS.includes('sql')) {
    notes.push('PGlite, SQL path: n/a (the database lives inside the backend process)');
  }
  if (FLOOR) {
    notes.push(
      'PGlite floor: n/a (no database outside the backend process to relay from); its figures have no ratio',
    );
  }
  for (const size of SIZES) {
    await phase({
      engine: 'PGlite',
      target: 'backend',
      url: backend.url,
      apikey: backend.keys.publishableKey,
      users: users.slice(0, size),
      paths,
      backend,
      relayPid: null,
      databaseUrl: '',
    });
  }
  await stopBackend('PGlite', backend, prof);
}

async function runPostgres() {
  const cluster = await throwawayPostgres();
  // Registered as soon as the cluster exists, so a failure at any later point still stops it
  // through the cleanup in main's handlers. It also outlives the backend, which is stopped at the
  // end of this function.
  atCleanup(cluster.stop);
  const dir = tempFolder('kivo-rt-pg-');
  const prof = profileDir('postgres');
  const backend = await guarded(startBackendProcess(dir, cluster.url, prof));
  console.log(`  ${backend.ready} (pid ${backend.pid})`);
  // Unlike PGlite, the server takes connections from several processes, so the users are seeded
  // while the backend is running.
  const db = new pg.Client({ connectionString: cluster.url });
  await db.connect();
  let seeded: SeededUser[];
  try {
    seeded = await seedUsers(
      async <T>(sql: string, params: unknown[]) => (await db.query(sql, params)).rows as T[],
      Math.max(...SIZES),
    );
  } finally {
    await db.end();
  }
  const users = tokensFor(seeded, backend.url, backend.keys.jwtSecret, runHours());
  for (const size of SIZES) {
    const some = users.slice(0, size);
    // The backend and floor phases share users, paths, rates and database; only the address the
    // clients join and the relay's pid differ, which is what makes their figures comparable.
    const common = {
      engine: 'PostgreSQL',
      users: some,
      paths: PATHS,
      backend,
      databaseUrl: cluster.url,
    };
    await phase({
      ...common,
      target: 'backend',
      url: backend.url,
      apikey: backend.keys.publishableKey,
      relayPid: null,
    });
    if (!FLOOR) continue;
    const floor = startRunner('floor relay', 'bench/realtime/floor.ts', {
      ...process.env,
      DATABASE_URL: cluster.url,
    });
    // The relay's first IPC message carries its address. The wait is guarded because a relay that
    // died before sending it would leave this promise pending forever.
    const { url } = await guarded(
      new Promise<{ url: string }>((resolve) =>
        floor.child.once('message', (m) => resolve(m as { url: string })),
      ),
    );
    await phase({
      ...common,
      target: 'floor',
      url,
      apikey: backend.keys.publishableKey,
      relayPid: floor.child.pid as number,
    });
    // Each size gets a fresh relay, stopped here so that it does not run during the next backend
    // phase.
    await floor.stop();
  }
  await stopBackend('PostgreSQL', backend, prof);
}

function report() {
  for (const line of profiles) console.log(line);
  summary(
    steps,
    notes,
    `realtime fan-out: ${SECONDS} s steps after a ${WARMUP} s warm-up; latency from each write's schedule (ms); ` +
      `clients in processes of up to ${PER_PROCESS}, each its own user with 5 channels; REST through ${HTTP_CONNECTIONS} connections, SQL through as many sessions`,
  );
}

async function main() {
  console.log(
    `realtime fan-out: engines ${ENGINES.join(',')}, clients ${SIZES.join(',')}, rates ${RATES.join(',')}/s, ` +
      `paths ${PATHS.join(',')}, ${SECONDS} s steps (machine load ${(await import('node:os')).loadavg()[0]?.toFixed(1)})`,
  );
  if (ENGINES.includes('pglite')) await runPglite();
  if (ENGINES.includes('postgres')) await runPostgres();
  report();
  for (const r of clientRunners) await r.stop();
  await loadRunner?.stop();
}

main().then(
  () => {
    cleanup();
    process.exit(failures ? 1 : 0);
  },
  (error: unknown) => {
    // Steps finished before the failure are still reported, so a long run that breaks late keeps
    // its figures. Cleanup comes before the exit on both paths, since process.exit would cut off
    // anything after it.
    if (steps.length) report();
    console.error(
      `realtime bench failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    cleanup();
    process.exit(1);
  },
);
