// The REST client of the backend bench, in processes of its own so that the backend's process
// pays only for the backend. Modes: `setup` signs up the users and gives each two accounts;
// `latency` times calls one at a time; `load` runs a number of concurrent callers between two
// wall-clock instants, so that several such processes together load the backend without one
// client's CPU being the limit. Direct `pg` calls on the same database are the baseline
// (PostgreSQL only: PGlite has no second connection). Each mode answers one JSON line on stdout.
import http from 'node:http';

import pg from 'pg';

import { percentile } from './proc';
import {
  AS_SERVICE,
  AS_USER,
  INSERT,
  SELECT,
  type BenchUser,
  type Latency,
  type LoadResult,
  type OpName,
} from './shared';

type Common = {
  url: string;
  publishableKey: string;
  /** The administration's key, for the inserts (the bank writes notifications). */
  serviceKey: string;
  /** Set on PostgreSQL: the same database, for the direct baseline. */
  databaseUrl?: string;
};
export type ClientConfig = Common &
  (
    | { mode: 'setup'; users: number }
    | { mode: 'latency'; users: BenchUser[]; ops: OpName[]; calls: number }
    | {
        mode: 'load';
        users: BenchUser[];
        op: OpName;
        /** This process's callers, and the offset of its first one among all processes'. */
        callers: number;
        first: number;
        startAt: number;
        endAt: number;
      }
  );

const config = JSON.parse(process.env.BENCH_CONFIG ?? '{}') as ClientConfig;

/** One call; resolves false when it was answered with a failure. */
type Op = (caller: number) => Promise<boolean>;

// node:http with kept-alive sockets rather than fetch: fetch costs the client several times the
// CPU, and a client that is busy itself would hide what the backend costs.
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

function call(
  path: string,
  init: { method?: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; body: Buffer }> {
  const body = init.body === undefined ? undefined : Buffer.from(init.body);
  const headers = body ? { ...init.headers, 'Content-Length': String(body.length) } : init.headers;
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${config.url}${path}`,
      { method: init.method ?? 'GET', headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const serviceHeaders = () => ({
  apikey: config.serviceKey,
  Authorization: `Bearer ${config.serviceKey}`,
  'Content-Type': 'application/json',
  Prefer: 'return=minimal',
});

async function signUp(i: number): Promise<BenchUser> {
  const response = await call('/auth/v1/signup', {
    method: 'POST',
    headers: { apikey: config.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `bench${i}.${process.pid}.${Date.now()}@example.com`,
      password: 'bench-pass-2026',
    }),
  });
  const body = JSON.parse(response.body.toString('utf8')) as {
    access_token?: string;
    user?: { id?: string };
  };
  const bearer = body.access_token;
  const id = body.user?.id;
  if (response.status !== 200 || !bearer || !id)
    throw new Error(`sign-up answered ${response.status}`);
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

/**
 * The calls, with a pool of `connections` for the direct ones (none without), all opened before
 * any is timed.
 */
async function operations(users: BenchUser[], connections: number) {
  const user = (caller: number) => users[caller % users.length] as BenchUser;
  const rest: Record<'restSelect' | 'restInsert', Op> = {
    restSelect: async (caller) => {
      const u = user(caller);
      const response = await call(`/rest/v1/accounts?select=*&user_id=eq.${u.id}`, {
        headers: {
          apikey: config.publishableKey,
          Authorization: `Bearer ${u.bearer}`,
          Accept: 'application/json',
        },
      });
      return response.status === 200;
    },
    restInsert: async (caller) => {
      const response = await call('/rest/v1/notifications', {
        method: 'POST',
        headers: serviceHeaders(),
        body: JSON.stringify({ user_id: user(caller).id, title: title(), message: 'bench' }),
      });
      return response.status === 201;
    },
  };
  if (!config.databaseUrl || connections === 0)
    return { ops: rest as Partial<Record<OpName, Op>>, end: async () => {} };
  const pool = new pg.Pool({ connectionString: config.databaseUrl, max: connections });
  const held = await Promise.all(Array.from({ length: connections }, () => pool.connect()));
  for (const c of held) c.release();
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
  const ok = () => true;
  const direct: Record<Exclude<OpName, keyof typeof rest>, Op> = {
    rlsSelect: (caller) =>
      inTransaction(async (c) => {
        await c.query(AS_USER, [user(caller).claims]);
        await c.query(SELECT, [user(caller).id]);
      }),
    // The same four statements as one simple-protocol message: the floor of one round trip.
    rlsSelectOneTrip: async (caller) => {
      const c = await pool.connect();
      try {
        const u = user(caller);
        await c.query(
          `begin; ${AS_USER.replace('$1', c.escapeLiteral(u.claims))}; ` +
            `${SELECT.replace('$1', c.escapeLiteral(u.id))}; commit`,
        );
      } finally {
        c.release();
      }
      return true;
    },
    bareSelect: (caller) => pool.query(SELECT, [user(caller).id]).then(ok),
    serviceInsert: (caller) =>
      inTransaction(async (c) => {
        await c.query(AS_SERVICE);
        await c.query(INSERT, [user(caller).id, title(), 'bench']);
      }),
    bareInsert: (caller) => pool.query(INSERT, [user(caller).id, title(), 'bench']).then(ok),
  };
  return { ops: { ...rest, ...direct } as Partial<Record<OpName, Op>>, end: () => pool.end() };
}

function pick(ops: Partial<Record<OpName, Op>>, name: OpName): Op {
  const op = ops[name];
  if (!op) throw new Error(`${name} needs a PostgreSQL database`);
  return op;
}

async function latency(op: Op, calls: number): Promise<Latency> {
  for (let i = 0; i < Math.min(50, calls); i += 1) await op(i);
  const times: number[] = [];
  for (let i = 0; i < calls; i += 1) {
    const start = performance.now();
    if (!(await op(i))) throw new Error('a timed call failed');
    times.push(performance.now() - start);
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95), n: times.length };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function load(op: Op, callers: number, first: number, startAt: number, endAt: number) {
  // Wall-clock instants: the processes of one step start and stop together.
  await sleep(Math.max(0, startAt - Date.now()));
  const lateMs = Math.max(0, Date.now() - startAt);
  const cpu = process.cpuUsage();
  let done = 0;
  let errors = 0;
  await Promise.all(
    Array.from({ length: callers }, async (_, i) => {
      while (Date.now() < endAt) {
        // A refused or dropped connection counts as a failed call, not as the end of the run.
        const ok = await op(first + i).catch(() => false);
        // A call still in flight at the end is not the window's.
        if (Date.now() > endAt) break;
        if (ok) done += 1;
        else errors += 1;
      }
    }),
  );
  const used = process.cpuUsage(cpu);
  return { done, errors, cpuSeconds: (used.user + used.system) / 1e6, lateMs };
}

async function main(): Promise<unknown> {
  if (config.mode === 'setup') {
    const users: BenchUser[] = [];
    for (let i = 0; i < config.users; i += 1) users.push(await signUp(i));
    return users;
  }
  if (config.mode === 'latency') {
    const direct = config.ops.some((op) => !op.startsWith('rest'));
    const { ops, end } = await operations(config.users, direct ? 1 : 0);
    const out: Partial<Record<OpName, Latency>> = {};
    for (const name of config.ops) out[name] = await latency(pick(ops, name), config.calls);
    await end();
    return out;
  }
  // REST calls need no connection of their own: PostgreSQL's sessions are the backend's to use.
  const connections = config.op.startsWith('rest') ? 0 : config.callers;
  const { ops, end } = await operations(config.users, connections);
  const op = pick(ops, config.op);
  const result: LoadResult = await load(
    op,
    config.callers,
    config.first,
    config.startAt,
    config.endAt,
  );
  await end();
  return result;
}

main().then(
  (result) => {
    agent.destroy();
    process.stdout.write(`${JSON.stringify(result)}\n`);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
