// A runner of bench clients in a process of its own: each client is its own user with its own raw
// websocket (protocol 2.0.0) and one channel per followed table, filtered to its rows, as the
// app joins them. It notes every change it receives with the latency from the change's schedule.
import WebSocket from 'ws';

import {
  epochNow,
  parseTitle,
  TABLES,
  type BenchUser,
  type ClientsReply,
  type ClientsRequest,
} from './common';

/**
 * How many clients may be connecting at once; each holds its place until all its channels are
 * subscribed, not just until the socket opens.
 */
const JOINS_IN_FLIGHT = 50;
const HEARTBEAT_MS = 25_000;

/**
 * seqs and latencies run in parallel: entry i of both belongs to the same change. Only first
 * copies enter them; later ones just raise duplicates.
 */
type Seen = { seqs: number[]; latencies: number[]; unique: Set<number>; duplicates: number };

const byTag = new Map<string, Seen>();
const sockets: WebSocket[] = [];
/**
 * These counters belong to the whole process, not to a tag or a client.
 */
let foreign = 0;
let dropped = 0;
let lastAt = 0;
/**
 * True while closeAll runs, so that sockets closed on purpose are not counted as dropped.
 */
let closing = false;

const send = (message: ClientsReply) => process.send?.(message);

function seenFor(tag: string): Seen {
  let seen = byTag.get(tag);
  if (!seen) {
    seen = { seqs: [], latencies: [], unique: new Set(), duplicates: 0 };
    byTag.set(tag, seen);
  }
  return seen;
}

/**
 * Takes the arrival time first, then sorts the change: no bench mark in the title is ignored,
 * another user's row is foreign, a sequence number already seen is a duplicate. Otherwise a change
 * due at 1000 ms and seen at 1012.5 is kept with a latency of 12.5.
 */
function onChange(user: BenchUser, payload: Record<string, unknown>) {
  const at = epochNow();
  const data = payload.data as { record?: { title?: unknown; user_id?: unknown } } | undefined;
  const record = data?.record;
  const mark = parseTitle(record?.title);
  if (!mark) return;
  if (record?.user_id !== user.id) {
    foreign += 1;
    return;
  }
  const seen = seenFor(mark.tag);
  // The set is shared by all clients of this process, so a second copy counts as a duplicate
  // whichever socket brought it, and the first copy's latency stands.
  if (seen.unique.has(mark.seq)) {
    seen.duplicates += 1;
    return;
  }
  seen.unique.add(mark.seq);
  seen.seqs.push(mark.seq);
  seen.latencies.push(at - mark.due);
  lastAt = Math.max(lastAt, at);
}

/**
 * Resolves once every table's channel has reported its subscription; rejects if the socket fails
 * before opening or a join is refused.
 */
function connect(url: string, apikey: string, user: BenchUser, n: number): Promise<void> {
  const address = `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apikey)}&vsn=2.0.0`;
  const ws = new WebSocket(address);
  sockets.push(ws);
  let ref = 0;
  // Joins and heartbeats draw on one counter, so no ref repeats on a socket.
  const nextRef = () => String((ref += 1));
  return new Promise<void>((resolve, reject) => {
    let subscribed = 0;
    ws.once('error', reject);
    ws.on('close', () => {
      if (!closing) dropped += 1;
    });
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as [unknown, unknown, string, string, unknown];
      const [, , , event, payload] = frame;
      const body = (payload ?? {}) as Record<string, unknown>;
      if (event === 'postgres_changes') return onChange(user, body);
      // Readiness is counted on the system message, not the join reply: only then are the
      // channel's database changes flowing, and writes made earlier could be missed.
      if (event === 'system' && body.status === 'ok') {
        subscribed += 1;
        if (subscribed === TABLES.length) resolve();
      } else if (event === 'phx_reply' && (body as { status?: unknown }).status === 'error') {
        reject(new Error(`join refused: ${JSON.stringify(body.response)}`));
      }
    });
    ws.once('open', () => {
      // From here an error no longer means a failed connect. The empty listener is still needed,
      // as an error event without one would throw and end the process; the close that follows is
      // counted as dropped.
      ws.off('error', reject);
      ws.on('error', () => undefined);
      TABLES.forEach((table, t) => {
        const joinRef = nextRef();
        ws.send(
          JSON.stringify([
            joinRef,
            joinRef,
            `realtime:${table}-${n}-${t}`,
            'phx_join',
            {
              config: {
                broadcast: { ack: false, self: false },
                presence: { key: '', enabled: false },
                postgres_changes: [
                  { event: '*', schema: 'public', table, filter: `user_id=eq.${user.id}` },
                ],
                private: false,
              },
              access_token: user.token,
            },
          ]),
        );
      });
      const beat = setInterval(() => {
        if (ws.readyState === ws.OPEN) {
          ws.send(JSON.stringify([null, nextRef(), 'phoenix', 'heartbeat', {}]));
        }
      }, HEARTBEAT_MS);
      beat.unref();
      ws.once('close', () => clearInterval(beat));
    });
  });
}

async function connectAll(url: string, apikey: string, users: BenchUser[]) {
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < users.length) {
      // Nothing is awaited between the check and the increment, so two workers never take the same
      // user.
      const n = next++;
      await connect(url, apikey, users[n] as BenchUser, n);
    }
  };
  await Promise.all(Array.from({ length: Math.min(JOINS_IN_FLIGHT, users.length) }, worker));
  return performance.now() - started;
}

function closeAll(): Promise<void> {
  closing = true;
  // Emptying the list makes the next ready message count only new sockets.
  const open = sockets.splice(0);
  return Promise.all(
    open.map(
      (ws) =>
        new Promise<void>((resolve) => {
          // A socket that is already closed will not emit close again, so waiting for it would
          // hang the answer.
          if (ws.readyState === ws.CLOSED) return resolve();
          ws.once('close', () => resolve());
          ws.terminate();
        }),
    ),
  ).then(() => {
    byTag.clear();
    dropped = 0;
    foreign = 0;
    closing = false;
  });
}

process.on('message', (message: ClientsRequest) => {
  switch (message.type) {
    case 'connect':
      connectAll(message.url, message.apikey, message.users).then(
        (joinMs) => send({ type: 'ready', sockets: sockets.length, joinMs }),
        (error: unknown) =>
          send({ type: 'error', message: error instanceof Error ? error.message : String(error) }),
      );
      return;
    case 'count':
      send({ type: 'count', tag: message.tag, unique: byTag.get(message.tag)?.unique.size ?? 0 });
      return;
    case 'collect': {
      const seen = seenFor(message.tag);
      byTag.delete(message.tag);
      send({
        type: 'collected',
        tag: message.tag,
        seqs: Uint32Array.from(seen.seqs),
        latencies: Float64Array.from(seen.latencies),
        duplicates: seen.duplicates,
        foreign,
        lastAt,
        dropped,
      });
      // dropped is left alone: a lost socket is not reopened, so it stays in the count for later
      // steps until closeAll.
      foreign = 0;
      lastAt = 0;
      // Whatever came for earlier steps (late copies, the warm-up) is not kept.
      byTag.clear();
      return;
    }
    case 'close':
      void closeAll().then(() => send({ type: 'closed' }));
  }
});

// The conductor gone, nothing here is of use.
process.on('disconnect', () => process.exit(0));
