import { existsSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type pg from 'pg';

export type Row = Record<string, unknown>;

/** One statement runner: a whole engine, or a transaction on it. */
export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Runs several statements separated by semicolons, without parameters. */
  exec(sql: string): Promise<void>;
}

export type ListenOptions = {
  /** Called once the channel listens again after its session was lost (notices may be missed). */
  onReconnect?: () => void;
  /**
   * Holds this advisory lock name with the listening session, so that a second process serving
   * the same database is refused at start (and keeps retrying to take it after a lost session).
   */
  exclusive?: string;
};

/** One statement of a batch. */
export type Statement = { sql: string; params?: unknown[] };

export interface Engine extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs the statements in order in one transaction, sent together where the engine allows it
   * (one round trip rather than one per statement). Answers the rows of each; the first failure
   * is thrown and nothing of the batch is kept.
   */
  batch(statements: Statement[]): Promise<Row[][]>;
  /** Calls onNotify with each NOTIFY payload on the channel (lower case); resolves to unlisten. */
  listen(
    channel: string,
    onNotify: (payload: string) => void,
    options?: ListenOptions,
  ): Promise<() => Promise<void>>;
  /** Runs fn in one transaction: committed when fn resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The error fields both engines report for a failed statement. */
export type DatabaseError = Error & {
  code?: string;
  detail?: string;
  hint?: string;
};

/** A statement the database refused, with its SQLSTATE (not a socket error such as ECONNRESET). */
export function isDatabaseError(error: unknown): error is DatabaseError {
  const code = error instanceof Error ? (error as DatabaseError).code : undefined;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** The database could not be reached, or its connection was lost mid-request. */
export class EngineUnavailable extends Error {}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
]);

/** The driver's word for a lost or refused connection, as EngineUnavailable; anything else as is. */
function unavailable(error: unknown): unknown {
  if (!(error instanceof Error) || isDatabaseError(error)) return error;
  const code = (error as NodeJS.ErrnoException).code;
  const lost =
    (code !== undefined && CONNECTION_CODES.has(code)) ||
    /connection (terminated|ended|error)|not queryable/i.test(error.message);
  return lost ? new EngineUnavailable('the database connection was lost') : error;
}

/** Lost contact with the database, whether reported by the driver or by the server's SQLSTATE. */
export function isConnectionLoss(error: unknown): boolean {
  if (error instanceof EngineUnavailable) return true;
  return isDatabaseError(error) && /^(08|57P0)/.test(error.code ?? '');
}

/** Another backend process holds the database. */

export class DatabaseInUse extends Error {}

type WorkerReply = { id: number; value?: unknown; error?: Record<string, unknown> };
type WorkerNotice = { listener: number; payload: string };

/** An error thrown on the worker, with the fields isDatabaseError and the REST mapping read. */
function rebuilt(fields: Record<string, unknown>): Error {
  const error = new Error(String(fields.message ?? 'database error'));
  Object.assign(error, fields);
  return error;
}

type PgliteAssets = {
  pgliteWasmModule?: WebAssembly.Module;
  initdbWasmModule?: WebAssembly.Module;
  fsBundle?: Blob;
};
/**
 * PGlite's engine compiled once per process and shared with every later worker: compiling it
 * afresh in each new thread made every open about a third of a second slower than in-process
 * PGlite. The first worker compiles it (and initdb, only for a new database) and sends it back.
 */
const compiled: PgliteAssets = {};

/** A PGlite folder holds a database once initdb has finished in it (PGlite's own test). */
export function holdsDatabase(pgdata: string): boolean {
  return existsSync(path.join(pgdata, 'PG_VERSION'));
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The prepared database's tarball for an in-memory open, or undefined to start from initdb. */
async function preparedTarball(): Promise<string | undefined> {
  try {
    // Loaded only here: the template's module builds it with a backend, which needs this one.
    const { templateTarball } = await import('./pgliteTemplate');
    return await templateTarball();
  } catch (error) {
    console.error(`PGlite template unavailable (${reason(error)}): starting from initdb`);
    return undefined;
  }
}

export type PgliteOptions = {
  /**
   * In memory, a database as initdb leaves it, without the schema. Otherwise an in-memory open
   * starts from the prepared template: the schema and what a backend's start leaves, so that
   * startBackend finds every migration applied (and, without a template, applies them).
   */
  empty?: boolean;
  /**
   * A folder that dataDir (which must not exist) starts as a copy of: copied on the worker at
   * `via`, beside dataDir, and renamed in.
   */
  copy?: { from: string; via: string };
};

/** PGlite's engine, which can also write its database's files out as a tarball. */
export type PgliteEngine = Engine & { dumpTo(file: string): Promise<void> };

/**
 * PGlite on a worker thread (server/pgliteWorker.cjs), so that its engine does not compete with
 * HTTP and websockets for the main thread. Each query, exec or batch is one message. PGlite is
 * one backend and its transaction API holds it exclusively, so a transaction is opened on the
 * worker and its statements are sent by id until it ends; other callers wait meanwhile.
 * Without a folder the database is in memory.
 */
export async function openPglite(
  dataDir?: string,
  options: PgliteOptions = {},
): Promise<PgliteEngine> {
  // Started first: the thread boots and loads PGlite while this one finds what it opens.
  const worker = new Worker(path.join(__dirname, 'pgliteWorker.cjs'), {
    // The worker is plain JavaScript: it needs none of the loaders this process may run under.
    execArgv: [],
  });
  const pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  const listeners = new Map<number, (payload: string) => void>();
  let nextId = 1;
  let over: Error | undefined;

  // Waiting for an answer keeps the process alive; an idle engine does not, as in-process PGlite.
  const settle = (id: number) => {
    const call = pending.get(id);
    pending.delete(id);
    if (pending.size === 0) worker.unref();
    return call;
  };
  const end = (reason: Error) => {
    over ??= reason;
    for (const id of [...pending.keys()]) settle(id)?.reject(over);
  };
  const ready = new Promise<PgliteAssets>((resolve, reject) => {
    pending.set(0, { resolve: (value) => resolve(value as PgliteAssets), reject });
  });
  worker.on('message', (message: WorkerReply | WorkerNotice) => {
    if ('listener' in message) return listeners.get(message.listener)?.(message.payload);
    const call = settle(message.id);
    if (message.error) call?.reject(rebuilt(message.error));
    else call?.resolve(message.value);
  });
  worker.on('error', (error) => {
    console.error(`database: the PGlite worker failed: ${error.message}`);
    end(new EngineUnavailable('the database worker failed'));
  });
  worker.on('exit', () => end(new EngineUnavailable('the database is closed')));

  function call<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    if (over) return Promise.reject(over);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      if (pending.size === 1) worker.ref();
      try {
        worker.postMessage({ id, op, ...args });
      } catch (error) {
        // A parameter that cannot cross to the thread (a function, a class instance).
        settle(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  try {
    const load = dataDir || options.empty ? undefined : await preparedTarball();
    worker.postMessage({ dataDir, load, copy: options.copy, assets: compiled });
    Object.assign(compiled, await ready);
  } catch (error) {
    await worker.terminate();
    throw error;
  }
  worker.unref();

  const on = (tx?: number): Queryable => ({
    query: <T extends Row>(sql: string, params: unknown[] = []) =>
      call<T[]>('query', { sql, params, tx }),
    async exec(sql: string) {
      await call('exec', { sql, tx });
    },
  });
  return {
    kind: 'pglite',
    ...on(),
    batch: (statements) => call<Row[][]>('batch', { statements }),
    async transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      const tx = await call<number>('begin');
      let result: T;
      try {
        result = await fn(on(tx));
      } catch (error) {
        await call('end', { tx, commit: false }).catch(() => undefined);
        throw error;
      }
      await call('end', { tx, commit: true });
      return result;
    },
    async listen(channel, onNotify) {
      const listener = await call<number>('listen', { channel });
      listeners.set(listener, onNotify);
      return async () => {
        listeners.delete(listener);
        if (!over) await call('unlisten', { listener });
      };
    },
    async close() {
      if (over) return;
      await call('close');
      end(new EngineUnavailable('the database is closed'));
      await worker.terminate();
    },
    async dumpTo(file) {
      await call('dump', { file });
    },
  };
}

type Driver = typeof pg;
/** Loaded by the first PostgreSQL open: a start on PGlite goes without it. */
const driver = (): Promise<Driver> => import('pg').then((module) => module.default);

/** The driver's own encoding of a parameter (null, text or bytes), which it leaves as it is. */
const encoder = (pg: Driver) =>
  (pg as unknown as { utils: { prepareValue: (value: unknown) => unknown } }).utils.prepareValue;

/** A PostgreSQL server through a connection pool. */
export async function openPostgres(connectionString: string): Promise<Engine> {
  // Pipelined connections write a query without waiting for the previous answer; a transaction or
  // a single query awaits each answer anyway, so only batches change.
  const pg = await driver();
  const prepareValue = encoder(pg);
  const pool = new pg.Pool({ connectionString, max: 10, pipeline: true });
  // An idle connection the server dropped (a restart, a terminated backend) is discarded by the
  // pool; without a listener the event would end the process.
  pool.on('error', () => console.error('database: an idle connection was lost'));
  // Fail at start, not on the first request, when the server cannot be reached.
  (await pool.connect()).release();
  // The pool listens for errors only on idle connections; one lost while checked out would emit
  // an unheard 'error' and end the process. Its queries report the loss to their callers anyway.
  const ignore = () => undefined;
  const checkout = async () => {
    try {
      const client = await pool.connect();
      client.on('error', ignore);
      return client;
    } catch (error) {
      throw unavailable(error);
    }
  };
  const release = (client: pg.PoolClient, broken?: Error) => {
    // A broken connection is ended by the pool and may still report errors as it closes.
    if (!broken) client.off('error', ignore);
    client.release(broken);
  };
  const engine: Engine = {
    kind: 'postgres',
    async query<T extends Row>(sql: string, params: unknown[] = []) {
      try {
        return (await pool.query<T>(sql, params)).rows;
      } catch (error) {
        throw unavailable(error);
      }
    },
    async exec(sql: string) {
      try {
        await pool.query(sql);
      } catch (error) {
        throw unavailable(error);
      }
    },
    async batch(statements) {
      // A value the driver cannot encode fails before anything is sent; once the batch is on the
      // wire, a statement the driver refused locally would leave the others to be committed.
      const prepared = statements.map(({ sql, params = [] }) => ({
        sql,
        params: params.map((value) => prepareValue(value)),
      }));
      const client = await checkout();
      // The connection is pipelined: begin, the statements and commit are written together and
      // answered in order, so the batch costs one round trip.
      const settled = await Promise.allSettled([
        client.query('begin'),
        ...prepared.map(({ sql, params }) => client.query<Row>(sql, params)),
        client.query('commit'),
      ]);
      // After a failure the later statements only report the aborted transaction and commit
      // answers ROLLBACK: the first refusal is the one that explains the batch.
      const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
      // A connection that was lost, or that is not back outside a transaction, is not reused.
      const clean =
        settled.every((s) => s.status === 'fulfilled' || isDatabaseError(s.reason)) &&
        client.getTransactionStatus() === 'I';
      release(client, clean ? undefined : new Error('the batch left its connection unusable'));
      if (failed) throw unavailable(failed.reason);
      if (!clean) throw new EngineUnavailable('the database connection was lost');
      return settled.slice(1, -1).map((s) => (s.status === 'fulfilled' ? s.value.rows : []));
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      const client = await checkout();
      let broken: Error | undefined;
      // Begin is not awaited alone: on the pipelined connection it leaves with the first statement.
      const begun = client.query('begin');
      begun.catch(() => undefined);
      try {
        const result = await fn({
          async query<R extends Row>(sql: string, params: unknown[] = []) {
            return (await Promise.all([begun, client.query<R>(sql, params)]))[1].rows;
          },
          async exec(sql: string) {
            // Without parameters the driver uses the simple protocol, which takes many statements.
            await Promise.all([begun, client.query(sql)]);
          },
        });
        await begun;
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch((lost: Error) => (broken = lost));
        throw unavailable(error);
      } finally {
        // A connection that could not even roll back is not given to the next request.
        release(client, broken);
      }
    },
    listen: (channel, onNotify, options = {}) =>
      listenWithReconnect(pg, connectionString, channel, onNotify, options),
    close: () => pool.end(),
  };
  return engine;
}

const RECONNECT_MS = [100, 250, 500, 1000, 2000, 5000];

/**
 * LISTEN on a session of its own that is opened again whenever it is lost (a server restart,
 * pg_terminate_backend), with the advisory lock, when asked, taken first on every session.
 */
async function listenWithReconnect(
  pg: Driver,
  connectionString: string,
  channel: string,
  onNotify: (payload: string) => void,
  options: ListenOptions,
): Promise<() => Promise<void>> {
  let current: pg.Client | null = null;
  let stopped = false;
  let attempt = 0;
  let timer: NodeJS.Timeout | undefined;

  async function open(): Promise<void> {
    const client = new pg.Client({ connectionString });
    // Errors end the session; 'end' below decides what follows.
    client.on('error', () => undefined);
    client.on('notification', (message) => {
      if (message.channel === channel) onNotify(message.payload ?? '');
    });
    try {
      await client.connect();
      if (options.exclusive) {
        const [row] = (
          await client.query<{ ok: boolean }>('select pg_try_advisory_lock(hashtext($1)) as ok', [
            options.exclusive,
          ])
        ).rows;
        if (!row?.ok) {
          throw new DatabaseInUse(
            'another KIVO backend is serving this database: stop it first, or use another database',
          );
        }
      }
      await client.query(`listen ${channel}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (stopped) {
      // Stopped while this session was being opened: it is not kept.
      await client.end().catch(() => undefined);
      return;
    }
    client.on('end', () => {
      if (current !== client || stopped) return;
      current = null;
      console.error('database: the change listener lost its session; reconnecting');
      schedule();
    });
    current = client;
  }

  function schedule(): void {
    const delay = RECONNECT_MS[Math.min(attempt, RECONNECT_MS.length - 1)] ?? 5000;
    attempt += 1;
    timer = setTimeout(() => {
      open().then(
        () => {
          attempt = 0;
          if (!stopped) options.onReconnect?.();
        },
        (error: unknown) => {
          if (error instanceof DatabaseInUse) console.error(`database: ${error.message}`);
          if (!stopped) schedule();
        },
      );
    }, delay);
  }

  await open();
  return async () => {
    stopped = true;
    clearTimeout(timer);
    await current?.end().catch(() => undefined);
    current = null;
  };
}
