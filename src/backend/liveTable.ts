import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { Observable, Subject } from 'rxjs';

export type Row = Record<string, unknown>;

export type LiveTableQuery = {
  table: string;
  /** The one equality filter: rows whose `column` equals `value`. */
  column: string;
  value: string;
  /** Newest first by created_at, rows without it last. */
  newestFirst?: boolean;
};

/** Newest first by `created_at` compared as text; rows without it last. */
export function byCreatedAtDesc(a: Row, b: Row): number {
  const x = typeof a.created_at === 'string' ? a.created_at : '';
  const y = typeof b.created_at === 'string' ? b.created_at : '';
  if (x === y) return 0;
  if (x === '') return 1;
  if (y === '') return -1;
  return x < y ? 1 : -1;
}

let channels = 0;

/**
 * Ends every open live table, so that their streams fetch afresh: after the app was in the
 * background its channels may be stuck and its token stale.
 */
export const endLiveTables = new Subject<void>();

/**
 * The rows of one table that match one equality filter, as complete lists: the current list
 * once the subscription is ready, then a new list after every change. The observable fails when
 * the channel or the fetch fails, completes when the channel closes, and leaves the channel
 * when unsubscribed.
 */
export function liveTable(client: SupabaseClient, query: LiveTableQuery): Observable<Row[]> {
  return new Observable<Row[]>((subscriber) => {
    const { table, column, value, newestFirst } = query;
    let rows: Map<string, Row> | null = null;
    const pending: RealtimePostgresChangesPayload<Row>[] = [];
    let left = false;

    const list = () => {
      const out = [...(rows?.values() ?? [])];
      return newestFirst ? out.sort(byCreatedAtDesc) : out;
    };
    const apply = (change: RealtimePostgresChangesPayload<Row>) => {
      if (!rows) return;
      if (change.eventType === 'DELETE') rows.delete(String(change.old.id));
      else rows.set(String(change.new.id), change.new);
    };

    const fetchRows = async () => {
      let request = client.from(table).select('*').eq(column, value);
      if (newestFirst)
        request = request.order('created_at', { ascending: false, nullsFirst: false });
      const { data, error } = await request;
      if (left) return;
      if (error) {
        subscriber.error(error);
        return;
      }
      rows = new Map((data as Row[]).map((r) => [String(r.id), r]));
      // Changes that came while the list was on its way are newer than nothing: apply in order.
      pending.splice(0).forEach(apply);
      subscriber.next(list());
    };

    // One channel per subscriber: two screens on one table never share state.
    channels += 1;
    const channel = client
      .channel(`live:${table}:${column}:${channels}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table, filter: `${column}=eq.${value}` },
        (change: RealtimePostgresChangesPayload<Row>) => {
          if (!rows) {
            pending.push(change);
            return;
          }
          apply(change);
          subscriber.next(list());
        },
      )
      .on('system', {}, (message: { status?: string; extension?: string }) => {
        // Writes made before the server is ready would be lost: fetch only once it says so.
        if (message.extension === 'postgres_changes' && message.status === 'ok' && !rows) {
          void fetchRows().catch((error: unknown) => subscriber.error(error));
        }
      });

    // The join must carry the session's token: a first join without it is never corrected.
    void client.realtime
      .setAuth()
      .catch(() => undefined)
      .then(() => {
        if (left) return;
        channel.subscribe((status, error) => {
          if (left) return;
          if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
            subscriber.error(error ?? new Error(`live ${table}: ${status}`));
          } else if (status === 'CLOSED') {
            subscriber.complete();
          }
        });
      })
      // A socket that cannot even be made is a failure of this live table, not a crash.
      .catch((error: unknown) => subscriber.error(error));

    const ending = endLiveTables.subscribe(() => subscriber.complete());

    return () => {
      left = true;
      ending.unsubscribe();
      void client.removeChannel(channel);
    };
  });
}
