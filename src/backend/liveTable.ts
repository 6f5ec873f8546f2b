import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';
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
 * How long a channel its stream has left stays joined, for a new stream on the same rows to take
 * it over: a screen that reopens its stream on every delivery (the home's loans on each accounts
 * list) then costs one fetch, not a leave and a join.
 */
export const REUSE_MS = 2000;

/**
 * Ends every open live table, so that their streams fetch afresh: after the app was in the
 * background its channels may be stuck and its token stale.
 */
export const endLiveTables = new Subject<void>();

type Owner = {
  change: (change: RealtimePostgresChangesPayload<Row>) => void;
  ready: () => void;
  status: (status: string, error?: Error) => void;
};

/** One channel and the stream it serves now; none while it waits to be taken over. */
type Shared = {
  client: SupabaseClient;
  key: string;
  channel: RealtimeChannel;
  owner: Owner | null;
  /** The server said the subscription is ready. */
  ready: boolean;
  broken: boolean;
  era: number;
  /** The socket's token when the channel was left: a new session never takes it over. */
  token: string | null;
  expiry: ReturnType<typeof setTimeout> | null;
};

/** Channels left by their streams within REUSE_MS, each joined and healthy. */
const idle = new Set<Shared>();
/** Bumped by endLiveTables: channels from before it are never taken over. */
let era = 0;

function drop(shared: Shared): void {
  idle.delete(shared);
  if (shared.expiry) clearTimeout(shared.expiry);
  shared.expiry = null;
  void shared.client.removeChannel(shared.channel);
}

endLiveTables.subscribe(() => {
  era += 1;
  [...idle].forEach(drop);
});

function usable(shared: Shared): boolean {
  return (
    shared.ready &&
    !shared.broken &&
    shared.era === era &&
    shared.token === shared.client.realtime.accessTokenValue &&
    shared.channel.state === 'joined' &&
    shared.client.getChannels().includes(shared.channel)
  );
}

/** A channel on these rows some stream left moments ago, still joined; it is taken out. */
function takeIdle(client: SupabaseClient, key: string): Shared | null {
  for (const shared of idle) {
    if (shared.client !== client || shared.key !== key) continue;
    idle.delete(shared);
    if (shared.expiry) clearTimeout(shared.expiry);
    shared.expiry = null;
    if (usable(shared)) return shared;
    void client.removeChannel(shared.channel);
  }
  return null;
}

function leave(shared: Shared, healthy: boolean): void {
  shared.owner = null;
  shared.token = shared.client.realtime.accessTokenValue;
  const alreadyIdle = [...idle].some((s) => s.client === shared.client && s.key === shared.key);
  if (!healthy || alreadyIdle || !usable(shared)) {
    void shared.client.removeChannel(shared.channel);
    return;
  }
  idle.add(shared);
  shared.expiry = setTimeout(() => drop(shared), REUSE_MS);
}

/**
 * The rows of one table that match one equality filter, as complete lists: the list fetched once
 * the server says the subscription is ready (so that no write made before is lost), then a new
 * list after every change. A join that is slow (JOIN_GRACE_MS) or fails does not hold the list
 * back: it is fetched without the channel, and fetched again should the join come later. The
 * observable fails when the channel or a fetch fails, completes when the channel closes, and
 * leaves the channel when unsubscribed: at once if it failed, else after REUSE_MS unless a stream
 * on the same rows takes it over. That stream fetches its list at once; the channel has been
 * joined all along, so every change after that fetch reaches it.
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
    // Ended by a failure, the channel's end or endLiveTables: its channel is not handed on.
    let ended = false;
    const fail = (error: unknown) => {
      ended = true;
      subscriber.error(error);
    };
    const complete = () => {
      ended = true;
      subscriber.complete();
    };

    const list = () => {
      const out = [...rows.values()];
      return newestFirst ? out.sort(byCreatedAtDesc) : out;
    };
    /** The list, unless it is the one last delivered (a change the fetched list already had). */
    const deliver = () => {
      const out = list();
      const text = JSON.stringify(out);
      if (text === delivered) return;
      delivered = text;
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
        fail(error);
        return;
      }
      rows = new Map((data as Row[]).map((r) => [String(r.id), r]));
      if (afterJoin) {
        caughtUp = true;
        // Changes that came while the list was on its way are newer than it: apply in order.
        pending.splice(0).forEach(apply);
      }
      // The fetch after the join usually brings the list already shown: nothing to redraw.
      deliver();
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

    const onChange = (change: RealtimePostgresChangesPayload<Row>) => {
      if (!caughtUp) {
        pending.push(change);
        return;
      }
      apply(change);
      deliver();
    };
    // Writes made before the server is ready are in the list fetched after it says so.
    const onReady = () => {
      if (joined) return;
      joined = true;
      clearTimeout(grace);
      void fetchRows().catch(fail);
    };
    const fetchWithoutChannel = () => {
      if (!joined && !left) void fetchRows().catch(fail);
    };
    // A failed join still lets the list through before the failure, so that the stream's retry
    // has a list to repeat.
    const failAfterList = (error: unknown) => {
      clearTimeout(grace);
      if (delivered !== null || left) {
        fail(error);
        return;
      }
      void fetchRows().then(() => fail(error), fail);
    };
    const owner: Owner = {
      change: onChange,
      ready: onReady,
      status: (status, error) => {
        if (left) return;
        if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          failAfterList(error ?? new Error(`live ${table}: ${status}`));
        } else if (status === 'CLOSED') {
          complete();
        }
      },
    };

    const key = JSON.stringify([table, column, value]);
    let grace: ReturnType<typeof setTimeout> | undefined;
    // Never shared by two streams at once: two screens on one table never share state.
    let shared = takeIdle(client, key);
    if (shared) {
      shared.owner = owner;
      onReady();
    } else {
      channels += 1;
      const fresh: Shared = {
        client,
        key,
        channel: client.channel(`live:${table}:${column}:${channels}`),
        owner,
        ready: false,
        broken: false,
        era,
        token: null,
        expiry: null,
      };
      shared = fresh;
      fresh.channel
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table, filter: `${column}=eq.${value}` },
          (change: RealtimePostgresChangesPayload<Row>) => fresh.owner?.change(change),
        )
        .on('system', {}, (message: { status?: string; extension?: string }) => {
          if (message.extension === 'postgres_changes' && message.status === 'ok') {
            fresh.ready = true;
            fresh.owner?.ready();
          }
        });
      grace = setTimeout(fetchWithoutChannel, JOIN_GRACE_MS);
      // The join must carry the session's token: a first join without it is never corrected.
      void client.realtime
        .setAuth()
        .catch(() => undefined)
        .then(() => {
          if (left) return;
          fresh.channel.subscribe((status, error) => {
            if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED') {
              fresh.broken = true;
              // Waiting to be taken over, it goes now: nobody would hear of its end.
              if (idle.has(fresh)) drop(fresh);
            }
            fresh.owner?.status(status, error);
          });
        })
        // A socket that cannot even be made is a failure of this live table, not a crash.
        .catch(failAfterList);
    }

    const ending = endLiveTables.subscribe(complete);

    const mine = shared;
    return () => {
      left = true;
      clearTimeout(grace);
      ending.unsubscribe();
      leave(mine, !ended);
    };
  });
}
