import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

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
