// Local backend figures, measured from outside the backend's process. Start-up: `node --import tsx
// server/cli.ts` (as `npm run backend` starts it) timed from spawn until its HTTP answers and until
// its ready line, fresh (a new folder or database) and reopened, beside a bare process that only
// opens the same database (with plain node, and with node --import tsx: "tsx" below). REST: client processes of their own time a signed-in select and a
// notification insert (p50/p95 one call at a time, and calls/s with several clients), beside the
// same statements without HTTP (direct `pg` on PostgreSQL; a bare PGlite process on a copy of the
// folder), and raise the number of inserting clients until the REST write rate stops growing.
// Sizes: BENCH_ENGINES (pglite,postgres), BENCH_START_RUNS, BENCH_ROUND_TRIPS, BENCH_LOAD_SECONDS,
// BENCH_CLIENTS (10,50), BENCH_USERS, BENCH_CLIENT_PROCESSES, BENCH_SATURATION_SECONDS,
// BENCH_SATURATION_CLIENTS (1,2,4,...).
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { LOCAL_PUBLISHABLE_KEY } from '../server/keys';
import { throwawayPostgres } from '../server/test/engines';
import { OPS, type OpName } from './backend/shared';
import type { FloorConfig, FloorFigure, FloorResult } from './backend/floor';
import {
  firstAnswer,
  freePort,
  median,
  min,
  postmasterOn,
  runJson,
  start,
  type Spawned,
} from './backend/proc';
import {
  measureRest,
  type Figure,
  type RestResult,
  type RestSettings,
  type Target,
} from './backend/rest';

const env = process.env;
const RUNS = Number(env.BENCH_START_RUNS ?? 3);
/**
 * Entries are compared exactly with 'pglite' and 'postgres' in main(), so a space after the comma
 * or any other name means that engine's part does not run.
 */
const ENGINES = (env.BENCH_ENGINES ?? 'pglite,postgres').split(',');
const ROUND_TRIPS = Number(env.BENCH_ROUND_TRIPS ?? 300);
const LOAD_SECONDS = Number(env.BENCH_LOAD_SECONDS ?? 3);
/**
 * '10,50' becomes [10, 50]. The order matters: it sets the rate columns of restTables, and
 * floorLine compares its serial rate with the first entry only.
 */
const CONCURRENCY = (env.BENCH_CLIENTS ?? '10,50').split(',').map(Number);
const USERS = Number(env.BENCH_USERS ?? 5);
const SATURATION_SECONDS = Number(env.BENCH_SATURATION_SECONDS ?? 2);
const SATURATION_LEVELS = (env.BENCH_SATURATION_CLIENTS ?? '1,2,4,8,16,32,64,128')
  .split(',')
  .map(Number);

const SETTINGS: RestSettings = {
  users: USERS,
  calls: ROUND_TRIPS,
  loadSeconds: LOAD_SECONDS,
  clients: CONCURRENCY,
  processes: Number(env.BENCH_CLIENT_PROCESSES ?? 4),
  leadMs: Number(env.BENCH_CLIENT_LEAD_MS ?? 2000),
  saturationSeconds: SATURATION_SECONDS,
  saturationClients: SATURATION_LEVELS,
};

/**
 * Group 1 is the URL the REST calls go to and group 3 the backend's own count. A line ending in
 * "in 812 ms" gives an own count of 812. Changing the wording of the backend's ready line means
 * changing this pattern too, or startBackend waits for a line that never matches.
 */
const READY = /KIVO backend ready at (\S+) on (.+?) in (\d+) ms/;
const BARE = path.join(__dirname, 'backend', 'bareOpen.mjs');
const NOOP = path.join(__dirname, 'backend', 'noop.mjs');
const FLOOR = path.join(__dirname, 'backend', 'floor.ts');

/**
 * Processes started and not yet stopped. Each starter adds its process before the first await and
 * removes it once it is gone, so that cleanUp() can end whatever an error or a signal left
 * running.
 */
const live = new Set<Spawned>();
const print = (line = '') => console.log(line);

type Started = { spawned: Spawned; url: string; http: number; ready: number; own: number };

function backendEnv(dataDir: string, port: number, databaseUrl?: string): NodeJS.ProcessEnv {
  // A copy, so that the delete below leaves this process's own environment alone.
  const e: NodeJS.ProcessEnv = { ...env, KIVO_DATA_DIR: dataDir, KIVO_BACKEND_PORT: String(port) };
  // A DATABASE_URL inherited from the shell must not reach a PGlite run; the variable is set again
  // only when the caller names a database.
  delete e.DATABASE_URL;
  if (databaseUrl) e.DATABASE_URL = databaseUrl;
  return e;
}

async function startBackend(
  dataDir: string,
  opts: { fresh?: boolean; databaseUrl?: string } = {},
): Promise<Started> {
  const port = await freePort();
  const args = ['--import', 'tsx', 'server/cli.ts', ...(opts.fresh ? ['--fresh'] : [])];
  const spawned = start(process.execPath, args, backendEnv(dataDir, port, opts.databaseUrl));
  // Registered before the waits: if either of them fails, the process is still known to cleanUp().
  live.add(spawned);
  // Both waits have to start together. line() stamps text that has already arrived with the time
  // of the call, so waiting for HTTP first could report a ready line later than it was printed.
  const [http, ready] = await Promise.all([
    firstAnswer(spawned, `http://127.0.0.1:${port}/auth/v1/health`, {
      apikey: LOCAL_PUBLISHABLE_KEY,
    }),
    spawned.line(READY),
  ]);
  return { spawned, url: ready.match[1] ?? '', http, ready: ready.ms, own: Number(ready.match[3]) };
}

async function stop(spawned: Spawned) {
  await spawned.stop();
  // Removed only after the whole process group is gone, so that an interruption during the stop
  // still finds it in the set.
  live.delete(spawned);
}

/** A bare open in its own process: ms from spawn to its answer, and its own count from its start. */
async function bare(runner: 'node' | 'tsx', args: string[]): Promise<{ ms: number; own: number }> {
  const spawned =
    runner === 'node'
      ? start(process.execPath, [BARE, ...args], env)
      : start(process.execPath, ['--import', 'tsx', BARE, ...args], env);
  live.add(spawned);
  // The bare process prints its line before it closes the database, so "open 412.3 loaded 95.0"
  // gives an own count of 412.3, and ms is the arrival of that line. Closing is in neither figure.
  const { ms, match } = await spawned.line(/open ([0-9.]+)/);
  // Waits for the end of the process, because the caller next deletes the folder or lets another
  // process open it.
  await new Promise((resolve) => spawned.child.once('close', resolve));
  live.delete(spawned);
  return { ms, own: Number(match[1]) };
}

/** Ms from spawn to exit of a launcher running a file that does nothing. */
async function launcher(command: string, args: string[]): Promise<number> {
  const spawned = start(command, [...args, NOOP], env);
  live.add(spawned);
  await new Promise((resolve) => spawned.child.once('close', resolve));
  live.delete(spawned);
  // startedAt was taken from this same process's performance.now(), so the two can be subtracted.
  return performance.now() - spawned.startedAt;
}

/**
 * Keyed by the row label of the table. The three arrays grow together, one entry a run, with NaN
 * where a case has no such figure.
 */
type Samples = Record<string, { ms: number[]; http: number[]; own: number[] }>;

function sample(samples: Samples, label: string, ms: number, own: number, http = Number.NaN) {
  // The first sample of a label creates its row, so the order of the first calls is the order of
  // the rows in startTable.
  const s = (samples[label] ??= { ms: [], http: [], own: [] });
  s.ms.push(ms);
  s.http.push(http);
  s.own.push(own);
}

/**
 * NaN stands for "not measured" throughout and prints as a dash.
 */
const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '-');
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '-');
/**
 * Median, then minimum: 905, 790 and 820 print as "820 / 790". With an even number of runs the
 * median is the upper of the two middle values, so 800 and 900 give 900.
 */
const pair = (values: number[]) => `${f0(median(values))} / ${f0(min(values))}`.padStart(13);
/**
 * How many times b goes into a: ratio(900, 600) is "1.50x". The callers choose the order so that
 * the figure reads as a cost.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

function startTable(engine: string, samples: Samples) {
  print(`\n${engine} start-up, whole processes timed from spawn: median / min ms of ${RUNS} runs`);
  print(
    `${'case'.padEnd(44)}${'HTTP answers'.padStart(13)}${'ready line'.padStart(13)}${'own count'.padStart(13)}   each run (ready)`,
  );
  for (const [label, s] of Object.entries(samples)) {
    // Bare opens and launchers answer no HTTP, so their column holds one dash instead of a pair.
    const http = s.http.every(Number.isNaN) ? '-'.padStart(13) : pair(s.http);
    print(`${label.padEnd(44)}${http}${pair(s.ms)}${pair(s.own)}   ${s.ms.map(f0).join(' ')}`);
  }
  print(
    "(ready line: the backend's ready line, or the bare process's answer. own count: the backend's own 'in N ms', counted from its main() once its modules are loaded; a bare process's from the start of the node process that opens the database)",
  );
}

async function pgliteStartup(tmp: string): Promise<{ dataDir: string; samples: Samples }> {
  const samples: Samples = {};
  let dataDir = '';
  for (let run = 0; run < RUNS; run += 1) {
    // The previous run's folder goes only when the next run begins, so the last one survives the
    // loop and is returned for the REST measurements.
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    dataDir = path.join(tmp, `pglite-${run}`);
    for (const runner of ['node', 'tsx'] as const) {
      const folder = path.join(tmp, `bare-${runner}-${run}`);
      const b = await bare(runner, ['pglite', folder]);
      sample(samples, `bare PGlite open, new folder (${runner})`, b.ms, b.own);
      rmSync(folder, { recursive: true, force: true });
    }
    for (const [label, command, args] of [
      ['launcher only: npx tsx, empty file (to exit)', 'npx', ['tsx']],
      ['launcher only: node --import tsx (to exit)', process.execPath, ['--import', 'tsx']],
    ] as const) {
      // A launcher reports no count of its own, hence NaN.
      sample(samples, label, await launcher(command, [...args]), Number.NaN);
    }
    // This start creates the database that the later cases of the run open, so it has to come
    // before them.
    const fresh = await startBackend(dataDir, { fresh: true });
    sample(samples, 'backend --fresh, new folder', fresh.ready, fresh.own, fresh.http);
    // Stopped before the bare opens below: PGlite runs inside the process that opens it, and the
    // folder must not be open in two processes at once.
    await stop(fresh.spawned);
    for (const runner of ['node', 'tsx'] as const) {
      // The database itself is in pgdata, inside the backend's data folder, which also holds
      // keys.json.
      const b = await bare(runner, ['pglite', path.join(dataDir, 'pgdata')]);
      sample(samples, `bare PGlite open, the same folder (${runner})`, b.ms, b.own);
    }
    const again = await startBackend(dataDir);
    sample(samples, 'backend reopen, the same folder', again.ready, again.own, again.http);
    await stop(again.spawned);
  }
  return { dataDir, samples };
}

async function postgresStartup(tmp: string, clusterUrl: string) {
  const samples: Samples = {};
  // One folder for all runs, while each run gets a new database. restOn later reads keys.json from
  // it, which is why it is returned with the URL.
  const keysDir = path.join(tmp, 'postgres-keys');
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  let url = '';
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A database of its own for each run keeps the "new database" case new. CREATE DATABASE
      // takes no bind parameters; the name is built from the loop counter alone.
      await admin.query(`create database bench_${run}`);
      const target = new URL(clusterUrl);
      target.pathname = `/bench_${run}`;
      // Kept after the loop: the REST figures run on the last run's database.
      url = target.href;
      // The bare connections come before the backend's first start, while the database is still as
      // it was created.
      for (const runner of ['node', 'tsx'] as const) {
        const b = await bare(runner, ['pg', url]);
        sample(samples, `bare pg connect (${runner})`, b.ms, b.own);
      }
      const fresh = await startBackend(keysDir, { databaseUrl: url });
      sample(samples, 'backend, new database', fresh.ready, fresh.own, fresh.http);
      await stop(fresh.spawned);
      const again = await startBackend(keysDir, { databaseUrl: url });
      sample(samples, 'backend, existing database', again.ready, again.own, again.http);
      await stop(again.spawned);
    }
  } finally {
    await admin.end();
  }
  return { url, keysDir, samples };
}

async function restOn(
  dataDir: string,
  ops: OpName[],
  databaseUrl?: string,
  serverPid?: number,
): Promise<RestResult> {
  // A start of its own, without --fresh, on the folder or database that the start-up runs left.
  const backend = await startBackend(dataDir, { databaseUrl });
  try {
    const keys = JSON.parse(readFileSync(path.join(dataDir, 'keys.json'), 'utf8')) as {
      secretKey: string;
    };
    const target: Target = {
      url: backend.url,
      publishableKey: LOCAL_PUBLISHABLE_KEY,
      serviceKey: keys.secretKey,
      databaseUrl,
      backendPid: backend.spawned.pid,
      serverPid,
    };
    return await measureRest(target, SETTINGS, ops);
  } finally {
    // Also reached when keys.json cannot be read or a measurement throws.
    await stop(backend.spawned);
  }
}

const W = { label: 48, lat: 16, rate: 22 };
/**
 * 1.37 cores print as "137 %", so a process tree with several busy threads can pass 100 %.
 */
const cpuText = (cores: number) => (Number.isFinite(cores) ? `${(cores * 100).toFixed(0)} %` : '-');

/** One line of figures; beside a baseline, each cell says how many times REST costs it. */
function figureLine(label: string, f: Figure | undefined, rest?: Figure) {
  // An operation that was not asked for has no figure and no line. This is how the PGlite table
  // leaves out the direct inserts.
  if (!f) return;
  const cell = (value: string, width: number, times?: string) =>
    (times ? `${value} (${times})` : value).padStart(width);
  // REST's latency over this line's: 3.00 ms against 1.20 ms prints "1.20 (2.50x)".
  const lat = (k: 'p50' | 'p95') =>
    cell(f2(f.latency[k]), W.lat, rest && ratio(rest.latency[k], f.latency[k]));
  const rates = f.throughput.map((t, i) => {
    const r = rest?.throughput[i];
    const errors = t.errors ? ` ${t.errors} failed` : '';
    // Rates divide the other way round from latencies, so that above 1x means a dearer REST in
    // every column: 4000/s direct beside 1000/s over REST is "4.00x". Steps are paired by index,
    // so both figures need the same client counts in the same order.
    return cell(`${f0(t.perSecond)}${errors}`, W.rate, r && ratio(t.perSecond, r.perSecond));
  });
  print(`${label.padEnd(W.label)}${lat('p50')}${lat('p95')}${rates.join('')}`);
}

function floorLine(label: string, f: FloorFigure, rest: Figure | undefined) {
  if (!rest) return;
  // The second argument is REST's figure; the bracket is REST over floor, as in figureLine.
  const cell = (value: number, of: number) => `${f2(value)} (${ratio(of, value)})`.padStart(W.lat);
  // The floor has one serial rate, so it is set beside REST's first client count only and fills
  // one column.
  const rate = `${f0(f.perSecond)} serial (${ratio(f.perSecond, rest.throughput[0]?.perSecond ?? NaN)})`;
  print(
    `${label.padEnd(W.label)}${cell(f.p50, rest.latency.p50)}${cell(f.p95, rest.latency.p95)}${rate.padStart(W.rate)}`,
  );
}

function cpuNote(figures: RestResult['figures']) {
  // Flattens the figures to one row per operation and client count; operations without a figure
  // add none.
  const steps = Object.entries(figures).flatMap(([op, f]) =>
    (f?.throughput ?? []).map((t) => ({ op, ...t })),
  );
  print('  CPU during the rates (% of one core): backend / PostgreSQL server / clients');
  for (const t of steps) {
    print(
      `    ${t.op.padEnd(18)}${String(t.clients).padStart(4)} clients  ${cpuText(t.backendCpu)} / ${cpuText(t.serverCpu)} / ${cpuText(t.clientCpu)}${t.lateMs ? `  (a client process ${t.lateMs} ms late)` : ''}`,
    );
  }
}

function restTables(engine: string, result: RestResult, floor?: FloorResult) {
  print(
    `\n${engine}: REST from client processes, ${ROUND_TRIPS} calls one at a time, then ${LOAD_SECONDS} s per client count (over up to ${SETTINGS.processes} client processes)`,
  );
  const head = `${'p50 ms'.padStart(W.lat)}${'p95 ms'.padStart(W.lat)}${CONCURRENCY.map((c) => `${c} clients/s`.padStart(W.rate)).join('')}`;
  print(`${''.padEnd(W.label)}${head}`);
  const f = result.figures;
  figureLine('REST select, signed in (RLS)', f.restSelect);
  // Present only when the direct operations were asked for, which main() does for PostgreSQL
  // alone.
  if (f.rlsSelect) {
    print('  direct pg, same database (in brackets: how many times REST costs it)');
    figureLine('  select, RLS: begin, claims, select, commit', f.rlsSelect, f.restSelect);
    figureLine('  select, RLS, the four as one message', f.rlsSelectOneTrip, f.restSelect);
    figureLine('  select, bare (no RLS)', f.bareSelect, f.restSelect);
  }
  if (floor) {
    print('  floor: the same statements in a bare PGlite process, on a copy of the folder');
    floorLine('  select, RLS (transaction, claims, select)', floor.rlsSelect, f.restSelect);
    floorLine('  select, bare', floor.bareSelect, f.restSelect);
  }
  figureLine('REST insert of a notification, service key', f.restInsert);
  figureLine('  insert as service_role in a transaction', f.serviceInsert, f.restInsert);
  figureLine('  insert, bare', f.bareInsert, f.restInsert);
  if (floor) {
    floorLine('  insert as service_role in a transaction', floor.serviceInsert, f.restInsert);
    floorLine('  insert, bare', floor.bareInsert, f.restInsert);
  }
  cpuNote(f);
}

function saturationTable(engine: string, result: RestResult): number {
  print(
    `\n${engine}: REST inserts/s with rising concurrency (${SATURATION_SECONDS} s a step; CPU in % of one core)`,
  );
  print(
    `${'clients'.padStart(8)}${'inserts/s'.padStart(12)}${'failed'.padStart(8)}${'backend CPU'.padStart(14)}${'PG server CPU'.padStart(15)}${'clients CPU'.padStart(13)}`,
  );
  for (const s of result.saturation) {
    print(
      `${String(s.clients).padStart(8)}${f0(s.perSecond).padStart(12)}${String(s.errors).padStart(8)}${cpuText(s.backendCpu).padStart(14)}${cpuText(s.serverCpu).padStart(15)}${cpuText(s.clientCpu).padStart(13)}`,
    );
  }
  // The highest step, not the last: the rate may fall again once there are more clients than the
  // backend can serve.
  const peak = Math.max(...result.saturation.map((s) => s.perSecond));
  print(`peak ${f0(peak)} inserts/s on ${engine}`);
  return peak;
}

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/**
 * At module level, so that the signal handlers below can reach what main() has created so far.
 */
let tmp = '';
let cluster: Awaited<ReturnType<typeof throwawayPostgres>> | null = null;

async function cleanUp() {
  // The order matters: first the processes, then the cluster they are connected to, then the
  // folder their files are in. A second call does no harm, as stopping an ended process returns at
  // once, the cluster is cleared and a folder already gone is ignored.
  for (const spawned of live) await spawned.stop();
  cluster?.stop();
  cluster = null;
  if (tmp) rmSync(tmp, { recursive: true, force: true });
}

// Interrupted: nothing started here is left running, and no folder is left behind.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The children run detached, in process groups of their own, so Ctrl-C in a terminal does not
  // reach them and they have to be stopped here. With once, a second signal of the same kind ends
  // this process immediately.
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}

async function main() {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-backend-'));
  // Collected on the way and printed last, below the tables of both engines.
  const goals: string[] = [];
  print(
    `load average at start ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} (${os.cpus().length} cores, shared)`,
  );
  try {
    if (ENGINES.includes('pglite')) {
      const { dataDir, samples } = await pgliteStartup(tmp);
      startTable('PGlite', samples);
      // These keys must equal the labels used in pgliteStartup. A label that differs yields an
      // empty list, a median of NaN and, as comparisons with NaN are false, "MISSED".
      const fresh = median(samples['backend --fresh, new folder']?.ms ?? []);
      const reopen = median(samples['backend reopen, the same folder']?.ms ?? []);
      const node = median(samples['bare PGlite open, new folder (node)']?.ms ?? []);
      const tsx = median(samples['bare PGlite open, new folder (tsx)']?.ms ?? []);
      const sameNode = median(samples['bare PGlite open, the same folder (node)']?.ms ?? []);
      const sameTsx = median(samples['bare PGlite open, the same folder (tsx)']?.ms ?? []);
      // With a fresh start of 1400 ms and a bare open of 1000 ms under node this reads 1.40x and
      // "met", since 1400 <= 1500. The second line is for information and has no verdict.
      goals.push(
        `PGlite fresh start within 1.5x of a bare open of a new folder: ${ratio(fresh, node)} of node's, ${ratio(fresh, tsx)} of tsx's: ${verdict(fresh <= 1.5 * node)} (node), ${verdict(fresh <= 1.5 * tsx)} (tsx)`,
        `  beside a bare open of the folder it made: ${ratio(fresh, sameNode)} of node's, ${ratio(fresh, sameTsx)} of tsx's`,
        `PGlite reopen under 1000 ms as a whole process: ${f0(reopen)} ms: ${verdict(reopen < 1000)}`,
      );
      // REST operations only: the direct ones need a database URL, and the client throws without
      // one.
      const result = await restOn(dataDir, ['restSelect', 'restInsert']);
      const copy = path.join(tmp, 'floor');
      mkdirSync(copy);
      // Copied after restOn has stopped the backend, so the files are at rest. The copy holds the
      // users and accounts the REST run made, which the floor's statements refer to, and takes the
      // floor's inserts in place of the original.
      cpSync(path.join(dataDir, 'pgdata'), copy, { recursive: true });
      const floor = await runJson<FloorResult>(FLOOR, {
        dataDir: copy,
        users: result.users,
        roundTrips: ROUND_TRIPS,
      } satisfies FloorConfig);
      restTables('PGlite', result, floor);
      const peak = saturationTable('PGlite', result);
      const select = result.figures.restSelect?.latency.p50 ?? NaN;
      goals.push(
        `PGlite signed-in select within 2x of the same statements in a bare PGlite process: ${ratio(select, floor.rlsSelect.p50)} (p50): ${verdict(select <= 2 * floor.rlsSelect.p50)}`,
        `PGlite REST writes at saturation >= 300/s: ${f0(peak)}/s: ${verdict(peak >= 300)}`,
      );
    }
    if (ENGINES.includes('postgres')) {
      // Assigned to the module's variable, so that cleanUp() stops the cluster on every way out.
      cluster = await throwawayPostgres();
      const { url, keysDir, samples } = await postgresStartup(tmp, cluster.url);
      startTable('PostgreSQL (throwaway cluster, fsync off)', samples);
      const port = Number(new URL(cluster.url).port);
      // The server's pid lets its CPU be told apart from the backend's; postmasterOn finds it by
      // the port on its command line and gives undefined if there is no match.
      const result = await restOn(keysDir, [...OPS], url, postmasterOn(port));
      restTables('PostgreSQL', result);
      saturationTable('PostgreSQL', result);
      const rls = result.figures.rlsSelect?.latency.p50 ?? NaN;
      const select = result.figures.restSelect?.latency.p50 ?? NaN;
      goals.push(
        `PostgreSQL signed-in select within 2x of the direct call with RLS: ${ratio(select, rls)} (p50): ${verdict(select <= 2 * rls)}`,
      );
    }
  } finally {
    // Runs before the goals are printed. After a failure the error goes on to the handler at the
    // bottom, and no goals appear.
    await cleanUp();
  }
  print('\ngoals');
  for (const goal of goals) print(`  ${goal}`);
  print(
    `load average at end ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
}

// main() has already cleaned up in its finally block by the time an error from the measurements
// arrives here, so exiting at once leaves nothing behind.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
