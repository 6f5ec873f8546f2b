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

/** How long a list waits for the live channel before it is fetched without it. */
export const JOIN_GRACE_MS = 1500;

/**
 * Ends every open live table, so that their streams fetch afresh: after the app was in the
 * background its channels may be stuck and its token stale.
 */
export const endLiveTables = new Subject<void>();

/**
 * The rows of one table that match one equality filter, as complete lists: the list fetched once
 * the server says the subscription is ready (so that no write made before is lost), then a new
 * list after every change. A join that is slow (JOIN_GRACE_MS) or fails does not hold the list
 * back: it is fetched without the channel, and fetched again should the join come later. The
 * observable fails when the channel or a fetch fails, completes when the channel closes, and
 * leaves the channel when unsubscribed.
 */
export function liveTable(client: SupabaseClient, query: LiveTableQuery): Observable<Row[]> {
  return new Observable<Row[]>((subscriber) => {
    const { table, column, value, newestFirst } = query;
    let rows = new Map<string, Row>();
    // Changes that come before a fetch made after the join has come back.
    const pending: RealtimePostgresChangesPayload<Row>[] = [];
    let joined = false;
    let caughtUp = false;
    let fetchAgain = false;
    let delivered: string | null = null;
    let left = false;

    const list = () => {
      const out = [...rows.values()];
      return newestFirst ? out.sort(byCreatedAtDesc) : out;
    };
    const deliver = () => {
      const out = list();
      delivered = JSON.stringify(out);
      subscriber.next(out);
    };
    const apply = (change: RealtimePostgresChangesPayload<Row>) => {
      if (change.eventType === 'DELETE') rows.delete(String(change.old.id));
      else rows.set(String(change.new.id), change.new);
    };

    const fetchOnce = async () => {
      const afterJoin = joined;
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
      if (afterJoin) {
        caughtUp = true;
        // Changes that came while the list was on its way are newer than it: apply in order.
        pending.splice(0).forEach(apply);
      }
      // The fetch after the join usually brings the list already shown: nothing to redraw.
      if (JSON.stringify(list()) !== delivered) deliver();
    };
    // One fetch at a time; one asked for meanwhile runs when it ends, and its caller waits.
    let running: Promise<void> | null = null;
    const fetchRows = (): Promise<void> => {
      if (running) {
        fetchAgain = true;
        return running;
      }
      running = (async () => {
        try {
          do {
            fetchAgain = false;
            await fetchOnce();
          } while (fetchAgain && !left);
        } finally {
          running = null;
        }
      })();
      return running;
    };

    // One channel per subscriber: two screens on one table never share state.
    channels += 1;
    const channel = client
      .channel(`live:${table}:${column}:${channels}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table, filter: `${column}=eq.${value}` },
        (change: RealtimePostgresChangesPayload<Row>) => {
          if (!caughtUp) {
            pending.push(change);
            return;
          }
          apply(change);
          deliver();
        },
      )
      .on('system', {}, (message: { status?: string; extension?: string }) => {
        // Writes made before the server is ready are in the list fetched after it says so.
        if (message.extension === 'postgres_changes' && message.status === 'ok' && !joined) {
          joined = true;
          clearTimeout(grace);
          void fetchRows().catch((error: unknown) => subscriber.error(error));
        }
      });

    const fetchWithoutChannel = () => {
      if (!joined && !left) void fetchRows().catch((error: unknown) => subscriber.error(error));
    };
    const grace = setTimeout(fetchWithoutChannel, JOIN_GRACE_MS);
    // A failed join still lets the list through before the failure, so that the stream's retry
    // has a list to repeat.
    const failAfterList = (error: unknown) => {
      clearTimeout(grace);
      if (delivered !== null || left) {
        subscriber.error(error);
        return;
      }
      void fetchRows().then(
        () => subscriber.error(error),
        (fetchError: unknown) => subscriber.error(fetchError),
      );
    };

    // The join must carry the session's token: a first join without it is never corrected.
    void client.realtime
      .setAuth()
      .catch(() => undefined)
      .then(() => {
        if (left) return;
        channel.subscribe((status, error) => {
          if (left) return;
          if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
            failAfterList(error ?? new Error(`live ${table}: ${status}`));
          } else if (status === 'CLOSED') {
            subscriber.complete();
          }
        });
      })
      // A socket that cannot even be made is a failure of this live table, not a crash.
      .catch(failAfterList);

    const ending = endLiveTables.subscribe(() => subscriber.complete());

    return () => {
      left = true;
      clearTimeout(grace);
      ending.unsubscribe();
      void client.removeChannel(channel);
    };
  });
}
