import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

import type { Engine, Row, Statement } from '../engine';

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

export type Live = {
  changes: Change[];
  statuses: string[];
  /** Every `system` message the server sent the channel. */
  system: Record<string, unknown>[];
  /** Resolves once the server says the subscription is ready (its `system` message). */
  ready: Promise<void>;
  /** Resolves with the channel's first error text. */
  failed: Promise<string>;
  next: (count?: number, ms?: number) => Promise<Change[]>;
  stop: () => Promise<unknown>;
};

let channels = 0;

/** Follows a table's changes the way the app will: one channel per subscriber. */
export function follow(
  client: SupabaseClient,
  table: string,
  filter?: string,
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE' = '*',
): Live {
  channels += 1;
  const changes: Change[] = [];
  const statuses: string[] = [];
  const system: Record<string, unknown>[] = [];
  let onReady: () => void = () => undefined;
  let onFail: (message: string) => void = () => undefined;
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  const failed = new Promise<string>((resolve) => (onFail = resolve));
  const waiters: (() => void)[] = [];
  const channel = client
    .channel(`test-${table}-${channels}`)
    .on(
      'postgres_changes',
      { event, schema: 'public', table, ...(filter ? { filter } : {}) } as never,
      (payload: Change) => {
        changes.push(payload);
        waiters.splice(0).forEach((w) => w());
      },
    )
    .on('system', {}, (payload: { status?: string; extension?: string }) => {
      system.push(payload);
      if (payload.status === 'ok' && payload.extension === 'postgres_changes') onReady();
    })
    .subscribe((status, error) => {
      statuses.push(status);
      if (status === 'CHANNEL_ERROR') onFail(error?.message ?? 'error');
    });
  return {
    changes,
    statuses,
    system,
    ready,
    failed,
    async next(count = 1, ms = 3000) {
      const deadline = Date.now() + ms;
      while (changes.length < count && Date.now() < deadline) {
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, Math.max(1, deadline - Date.now()));
        });
      }
      return changes.slice();
    },
    stop: () => client.removeChannel(channel),
  };
}

/** Waits long enough for a change that should not come to have arrived if it were sent. */
export const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

export type EngineWatch = {
  /** The statements run through query since the watch began, in order. */
  queries: string[];
  /** The statements of each batch since the watch began. */
  batches: Statement[][];
  /** The most batches that were running at once. */
  mostAtOnce: number;
  /** The engine's own query, unwatched: the writes a test makes itself. */
  direct: Engine['query'];
  restore: () => void;
};

/**
 * Watches what the backend asks of its engine through query and batch. `around` wraps each
 * batch (numbered from 1) to delay its answer or make it fail.
 */
export function watchEngine(
  engine: Engine,
  around: (n: number, statements: Statement[], run: () => Promise<Row[][]>) => Promise<Row[][]> = (
    _n,
    _s,
    run,
  ) => run(),
): EngineWatch {
  const query = engine.query.bind(engine);
  const batch = engine.batch.bind(engine);
  let running = 0;
  const watch: EngineWatch = {
    queries: [],
    batches: [],
    mostAtOnce: 0,
    direct: query,
    restore: () => {
      engine.query = query;
      engine.batch = batch;
    },
  };
  engine.query = <T extends Row = Row>(sql: string, params?: unknown[]) => {
    watch.queries.push(sql);
    return query<T>(sql, params);
  };
  engine.batch = async (statements) => {
    watch.batches.push(statements);
    running += 1;
    watch.mostAtOnce = Math.max(watch.mostAtOnce, running);
    try {
      return await around(watch.batches.length, statements, () => batch(statements));
    } finally {
      running -= 1;
    }
  };
  return watch;
}

/** A batch of read checks: each caller's settings, then its check. */
export const isReadCheck = (statements: Statement[]) =>
  statements[0]?.sql.includes("set_config('role'") === true;
