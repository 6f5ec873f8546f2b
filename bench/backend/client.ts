// The REST client of the backend bench, in a process of its own so that the backend's process
// pays only for the backend. It signs up a few users, times their REST round trips and the same
// work as direct `pg` calls (PostgreSQL only: PGlite has no second connection), and finds the
// rate at which REST inserts stop growing. It answers with one JSON line on stdout.
import pg from 'pg';

import { percentile, treeCpuSeconds } from './proc';
import { AS_SERVICE, AS_USER, INSERT, SELECT } from './statements';

export type ClientConfig = {
  url: string;
  publishableKey: string;
  /** The administration's key, for the inserts (the bank writes notifications). */
  serviceKey: string;
  users: number;
  roundTrips: number;
  loadSeconds: number;
  concurrency: number[];
  saturationSeconds: number;
  saturationLevels: number[];
  /** The backend's process (its launcher): its CPU is read from /proc. */
  backendPid: number;
  /** Set on PostgreSQL: the same database, for the direct baseline. */
  databaseUrl?: string;
};

export type Latency = { p50: number; p95: number; n: number };
export type Throughput = { clients: number; perSecond: number; errors: number };
export type Figure = { latency: Latency; throughput: Throughput[] };
export type SaturationStep = Throughput & { backendCpu: number; clientCpu: number };
export type BenchUser = { id: string; claims: string };

export type ClientResult = {
  users: BenchUser[];
  rest: { select: Figure; insert: Figure };
  direct?: {
    bareSelect: Figure;
    rlsSelect: Figure;
    rlsSelectOneTrip: Figure;
    bareInsert: Figure;
    serviceInsert: Figure;
  };
  saturation: SaturationStep[];
};

const config = JSON.parse(process.env.BENCH_CONFIG ?? '{}') as ClientConfig;
type User = BenchUser & { bearer: string };
/** One call; resolves false when the call was answered with a failure. */
type Op = (worker: number) => Promise<boolean>;

async function latency(op: Op): Promise<Latency> {
  for (let i = 0; i < Math.min(50, config.roundTrips); i += 1) await op(0);
  const times: number[] = [];
  for (let i = 0; i < config.roundTrips; i += 1) {
    const start = performance.now();
    if (!(await op(0))) throw new Error('a timed call failed');
    times.push(performance.now() - start);
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95), n: times.length };
}

async function load(clients: number, seconds: number, op: Op): Promise<Throughput> {
  let done = 0;
  let errors = 0;
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, worker) => {
      while (performance.now() < end) {
        if (await op(worker)) done += 1;
        else errors += 1;
      }
    }),
  );
  return { clients, perSecond: done / ((performance.now() - start) / 1000), errors };
}

async function figure(op: Op, prepare?: (clients: number) => Promise<void>): Promise<Figure> {
  await prepare?.(1);
  const lat = await latency(op);
  const throughput: Throughput[] = [];
  for (const clients of config.concurrency) {
    await prepare?.(clients);
    throughput.push(await load(clients, config.loadSeconds, op));
  }
  return { latency: lat, throughput };
}

async function call(path: string, init: RequestInit): Promise<Response> {
  const response = await fetch(`${config.url}${path}`, init);
  await response.arrayBuffer();
  return response;
}

const serviceHeaders = () => ({
  apikey: config.serviceKey,
  Authorization: `Bearer ${config.serviceKey}`,
  'Content-Type': 'application/json',
  Prefer: 'return=minimal',
});

async function signUp(i: number): Promise<User> {
  const response = await fetch(`${config.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: config.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `bench${i}.${process.pid}.${Date.now()}@example.com`,
      password: 'bench-pass-2026',
    }),
  });
  const body = (await response.json()) as { access_token?: string; user?: { id?: string } };
  const bearer = body.access_token;
  const id = body.user?.id;
  if (!response.ok || !bearer || !id) throw new Error(`sign-up answered ${response.status}`);
  const claims = Buffer.from(bearer.split('.')[1] ?? '', 'base64url').toString('utf8');
  const accounts = await call('/rest/v1/accounts', {
    method: 'POST',
    headers: serviceHeaders(),
    body: JSON.stringify([
      { user_id: id, iban: `ES${i}A${Date.now()}`, balance: 100, currency: 'EUR' },
      { user_id: id, iban: `ES${i}B${Date.now()}`, balance: 200, currency: 'USD' },
    ]),
  });
  if (accounts.status !== 201) throw new Error(`accounts insert answered ${accounts.status}`);
  return { id, claims, bearer };
}

let written = 0;
const title = () => `bench ${process.pid} ${(written += 1)}`;

function restOps(users: User[]) {
  const user = (worker: number) => users[worker % users.length] as User;
  const select: Op = async (worker) => {
    const u = user(worker);
    const response = await call(`/rest/v1/accounts?select=*&user_id=eq.${u.id}`, {
      headers: {
        apikey: config.publishableKey,
        Authorization: `Bearer ${u.bearer}`,
        Accept: 'application/json',
      },
    });
    return response.status === 200;
  };
  const insert: Op = async (worker) => {
    const response = await call('/rest/v1/notifications', {
      method: 'POST',
      headers: serviceHeaders(),
      body: JSON.stringify({ user_id: user(worker).id, title: title(), message: 'bench' }),
    });
    return response.status === 201;
  };
  return { select, insert };
}

async function direct(users: User[], databaseUrl: string): Promise<ClientResult['direct']> {
  let pool = new pg.Pool({ connectionString: databaseUrl, max: 1 });
  // Every connection is opened before the clock runs, as the backend's pool has its own open.
  const prepare = async (clients: number) => {
    await pool.end();
    pool = new pg.Pool({ connectionString: databaseUrl, max: clients });
    const held = await Promise.all(Array.from({ length: clients }, () => pool.connect()));
    for (const c of held) c.release();
  };
  const user = (worker: number) => users[worker % users.length] as User;
  const ok = () => true;
  const inTransaction = async (steps: (c: pg.PoolClient) => Promise<unknown>) => {
    const c = await pool.connect();
    try {
      await c.query('begin');
      await steps(c);
      await c.query('commit');
    } catch (error) {
      await c.query('rollback');
      throw error;
    } finally {
      c.release();
    }
    return true;
  };
  const result = {
    bareSelect: await figure((w) => pool.query(SELECT, [user(w).id]).then(ok), prepare),
    rlsSelect: await figure(
      (w) =>
        inTransaction(async (c) => {
          await c.query(AS_USER, [user(w).claims]);
          await c.query(SELECT, [user(w).id]);
        }),
      prepare,
    ),
    // The same four statements as one simple-protocol message: the floor of one round trip.
    rlsSelectOneTrip: await figure(async (w) => {
      const c = await pool.connect();
      try {
        const u = user(w);
        await c.query(
          `begin; ${AS_USER.replace('$1', c.escapeLiteral(u.claims))}; ` +
            `${SELECT.replace('$1', c.escapeLiteral(u.id))}; commit`,
        );
      } finally {
        c.release();
      }
      return true;
    }, prepare),
    bareInsert: await figure(
      (w) => pool.query(INSERT, [user(w).id, title(), 'bench']).then(ok),
      prepare,
    ),
    serviceInsert: await figure(
      (w) =>
        inTransaction(async (c) => {
          await c.query(AS_SERVICE);
          await c.query(INSERT, [user(w).id, title(), 'bench']);
        }),
      prepare,
    ),
  };
  await pool.end();
  return result;
}

/** REST inserts at rising concurrency until two steps in a row add less than 5 % to the best. */
async function saturation(insert: Op): Promise<SaturationStep[]> {
  const steps: SaturationStep[] = [];
  let best = 0;
  let flat = 0;
  for (const clients of config.saturationLevels) {
    const cpu0 = treeCpuSeconds(config.backendPid);
    const own0 = process.cpuUsage();
    const start = performance.now();
    const step = await load(clients, config.saturationSeconds, insert);
    const seconds = (performance.now() - start) / 1000;
    const own = process.cpuUsage(own0);
    steps.push({
      ...step,
      backendCpu: (treeCpuSeconds(config.backendPid) - cpu0) / seconds,
      clientCpu: (own.user + own.system) / 1e6 / seconds,
    });
    if (step.perSecond > best * 1.05) flat = 0;
    else flat += 1;
    best = Math.max(best, step.perSecond);
    if (flat >= 2) break;
  }
  return steps;
}

async function main() {
  const users: User[] = [];
  for (let i = 0; i < config.users; i += 1) users.push(await signUp(i));
  const ops = restOps(users);
  const rest = { select: await figure(ops.select), insert: await figure(ops.insert) };
  const baseline = config.databaseUrl ? await direct(users, config.databaseUrl) : undefined;
  const result: ClientResult = {
    users: users.map(({ id, claims }) => ({ id, claims })),
    rest,
    direct: baseline,
    saturation: await saturation(ops.insert),
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
