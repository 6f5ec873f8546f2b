// The floor the backend's realtime is measured against: the least a relay from PostgreSQL to the
// same websocket clients can do. A trigger of its own sends each new row whole in a NOTIFY (no
// change table, no read back); one LISTEN session hands it to the sockets whose filter names its
// user, framed as the backend frames it. No token is checked and no access rule applies.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import pg from 'pg';
import { WebSocketServer, type WebSocket } from 'ws';

import { TABLES } from './common';

/**
 * Postgres channel shared by the trigger's pg_notify and the relay's LISTEN; INSTALL builds the
 * name in, so both sides change together.
 */
const CHANNEL = 'kivo_bench_floor';

/**
 * One postgres_changes entry of a join. Its topic and joinRef are kept because each change frame
 * must repeat them, and id is the number the client was given in the join reply.
 */
type Sub = { ws: WebSocket; topic: string; joinRef: unknown; id: number };

/**
 * Dropping each trigger before creating it lets this run again on a database where an earlier run
 * left its triggers. pg_notify runs inside the insert's transaction: listeners hear nothing until
 * commit, and a payload over PostgreSQL's limit (8000 bytes by default) would fail the insert
 * itself. The null return is harmless, as an AFTER row trigger's result is ignored.
 */
const INSTALL = `
create or replace function public.kivo_bench_floor() returns trigger language plpgsql as $$
begin
  perform pg_notify('${CHANNEL}', json_build_object(
    'table', tg_table_name, 'type', tg_op, 'record', to_jsonb(new),
    'commit_timestamp',
    to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))::text);
  return null;
end $$;
${TABLES.map(
  (t) => `drop trigger if exists kivo_bench_floor on public.${t};
create trigger kivo_bench_floor after insert on public.${t}
  for each row execute function public.kivo_bench_floor();`,
).join('\n')}`;

/**
 * Triggers go before the function, since PostgreSQL refuses to drop a function that triggers still
 * depend on.
 */
const UNINSTALL = `${TABLES.map((t) => `drop trigger if exists kivo_bench_floor on public.${t};`).join('\n')}
drop function if exists public.kivo_bench_floor();`;

async function main() {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) throw new Error('DATABASE_URL is needed');
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  // Column lists are read once, before any change arrives, so that relaying a row costs no query.
  const columns = new Map<string, { name: string; type: string }[]>();
  for (const table of TABLES) {
    const { rows } = await db.query<{ name: string; type: string }>(
      `select column_name as name, udt_name as type from information_schema.columns
        where table_schema = 'public' and table_name = $1 order by ordinal_position`,
      [table],
    );
    columns.set(table, rows);
  }
  await db.query(INSTALL);

  // table -> user id -> the subscriptions naming it
  const subs = new Map<string, Map<string, Sub[]>>();
  let nextId = 1;
  // Two map lookups find the receivers, so the cost of a change grows with the sockets following
  // that user, not with all sockets connected.
  db.on('notification', (note) => {
    const change = JSON.parse(note.payload ?? '{}') as {
      table: string;
      type: string;
      record: Record<string, unknown>;
      commit_timestamp: string;
    };
    // The row's user_id is turned into text because the subscription keys are text cut from the
    // filter.
    const list = subs.get(change.table)?.get(String(change.record.user_id));
    if (!list) return;
    const data = {
      schema: 'public',
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns: columns.get(change.table) ?? [],
      errors: null,
      record: change.record,
    };
    for (const sub of list) {
      // A socket may be closing while its entries are still listed; they go only on its close
      // event.
      if (sub.ws.readyState !== sub.ws.OPEN) continue;
      sub.ws.send(
        JSON.stringify([sub.joinRef, null, sub.topic, 'postgres_changes', { ids: [sub.id], data }]),
      );
    }
  });
  await db.query(`listen ${CHANNEL}`);

  const server = createServer((_req, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ server, path: '/realtime/v1/websocket' });
  wss.on('connection', (ws) => {
    // What this socket registered, so that its close can undo exactly that without searching the
    // whole map.
    const mine: { table: string; user: string; sub: Sub }[] = [];
    ws.on('error', () => ws.terminate());
    ws.on('message', (raw) => {
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (!Array.isArray(frame) || frame.length !== 5) return;
      const [joinRef, ref, topic, event, payload] = frame as [
        unknown,
        unknown,
        string,
        string,
        Record<string, unknown>,
      ];
      // Replies echo the request's ref, which pairs them with the request; pushed frames carry
      // null there.
      const answer = (response: Record<string, unknown>) =>
        ws.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]));
      // Anything but a join, such as a heartbeat, is just acknowledged.
      if (event !== 'phx_join') return answer({});
      const config = (payload?.config ?? {}) as { postgres_changes?: Record<string, unknown>[] };
      const wanted = config.postgres_changes ?? [];
      const ids = wanted.map((w) => {
        const id = nextId++;
        const table = String(w.table);
        // The filter 'user_id=eq.42' gives the key '42', matching a row whose user_id is 42.
        const user = /^user_id=eq\.(.+)$/.exec(String(w.filter ?? ''))?.[1] ?? '';
        const sub: Sub = { ws, topic, joinRef, id };
        let byUser = subs.get(table);
        if (!byUser) subs.set(table, (byUser = new Map()));
        const list = byUser.get(user) ?? [];
        list.push(sub);
        byUser.set(user, list);
        mine.push({ table, user, sub });
        return { id, event: w.event, schema: w.schema, table, filter: w.filter };
      });
      // The subscriptions are already registered, yet no change can overtake this reply: the
      // handler runs to its end before a notification is handled, so the client knows its ids
      // before the first frame naming them.
      answer({ postgres_changes: ids });
      ws.send(
        JSON.stringify([
          joinRef,
          null,
          topic,
          'system',
          {
            message: 'Subscribed to PostgreSQL',
            status: 'ok',
            extension: 'postgres_changes',
            channel: topic.replace(/^realtime:/, ''),
          },
        ]),
      );
    });
    ws.on('close', () => {
      for (const { table, user, sub } of mine) {
        const byUser = subs.get(table);
        // Compared by identity, since other sockets or channels may follow the same user; an
        // emptied list is deleted so the map does not grow with departed clients.
        const left = (byUser?.get(user) ?? []).filter((s) => s !== sub);
        if (left.length) byUser?.set(user, left);
        else byUser?.delete(user);
      }
    });
  });
  // Port 0 lets the system pick a free one, which the ready message then reports.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  let stopping = false;
  const stop = async () => {
    // Several signals and the disconnect can all arrive in one shutdown; only the first does the
    // work.
    if (stopping) return;
    stopping = true;
    for (const ws of wss.clients) ws.terminate();
    server.close();
    try {
      await db.query(UNINSTALL);
      await db.end();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  process.on('disconnect', () => void stop());
  // Sent last, once the triggers, the LISTEN and the server are all in place, so a write made
  // after it is relayed.
  process.send?.({ type: 'ready', url: `http://127.0.0.1:${port}` });
}

main().catch((error: unknown) => {
  console.error(`floor relay: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
