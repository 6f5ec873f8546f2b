import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import path from 'node:path';

import { WebSocketServer } from 'ws';

import { ident, type Catalogue, type Table } from '../catalogue';
import type { Engine } from '../engine';
import { verifyJwt } from '../jwt';
import type { BackendKeys } from '../keys';
import { actAs, type ApiRole, type Caller } from '../roles';
import { FilterError, matches, parseRealtimeFilter, type Condition } from './filters';
import {
  decode,
  reply,
  sendFrame,
  type Change,
  type Channel,
  type Connection,
  type Frame,
  type Subscription,
} from './frames';

export type RealtimeService = {
  /** Subscriptions currently served, for tests and figures. */
  subscriptionCount: () => number;
  close: () => Promise<void>;
};

const CAPTURE_SQL = path.join(__dirname, 'capture.sql');
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/**
 * The realtime service: postgres-changes subscriptions over the client's websocket, fed by the
 * database's own change capture and delivered only to subscribers whose filter matches and who
 * may read the row under row-level security.
 */
export async function startRealtime(
  server: Server,
  engine: Engine,
  keys: BackendKeys,
  catalogue: () => Catalogue,
): Promise<RealtimeService> {
  await engine.exec(readFileSync(CAPTURE_SQL, 'utf8'));
  // Changes made before anyone could subscribe are nobody's.
  await engine.query('delete from kivo.changes');

  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  let nextId = 1;
  // Subscriptions by table, and by an equality filter's column and value, so that a change
  // costs only the subscriptions that can match it.
  const byTable = new Map<string, Set<Subscription>>();
  const byEquality = new Map<string, Set<Subscription>>();
  const equalityColumns = new Map<string, Map<string, number>>();
  const columnCache = new Map<string, { name: string; type: string }[]>();

  const eqKey = (table: string, column: string, value: unknown) =>
    `${table}\u0000${column}\u0000${typeof value === 'string' ? value : JSON.stringify(value)}`;

  function indexed(sub: Subscription): Condition | undefined {
    const first = sub.conditions[0];
    const udt = first ? sub.table.columns.get(first.column)?.udt : undefined;
    return first?.op === 'eq' && (udt === 'uuid' || udt === 'text') ? first : undefined;
  }

  function add(sub: Subscription) {
    const eq = indexed(sub);
    if (eq && eq.op === 'eq') {
      const key = eqKey(sub.table.name, eq.column, eq.value);
      if (!byEquality.has(key)) byEquality.set(key, new Set());
      byEquality.get(key)?.add(sub);
      const counts = equalityColumns.get(sub.table.name) ?? new Map<string, number>();
      counts.set(eq.column, (counts.get(eq.column) ?? 0) + 1);
      equalityColumns.set(sub.table.name, counts);
    } else {
      if (!byTable.has(sub.table.name)) byTable.set(sub.table.name, new Set());
      byTable.get(sub.table.name)?.add(sub);
    }
  }

  function remove(sub: Subscription) {
    const eq = indexed(sub);
    if (eq && eq.op === 'eq') {
      byEquality.get(eqKey(sub.table.name, eq.column, eq.value))?.delete(sub);
      const counts = equalityColumns.get(sub.table.name);
      const left = (counts?.get(eq.column) ?? 1) - 1;
      if (left > 0) counts?.set(eq.column, left);
      else counts?.delete(eq.column);
    } else {
      byTable.get(sub.table.name)?.delete(sub);
    }
  }

  function dropChannel(channel: Channel) {
    channel.subs.forEach(remove);
    channel.subs = [];
    channel.conn.channels.delete(channel.topic);
  }

  function callerFor(conn: Connection, token: unknown): Caller | { error: string } {
    if (typeof token !== 'string' || token === '' || token === keys.publishableKey) {
      return { role: conn.keyRole, claims: { role: conn.keyRole } };
    }
    if (token === keys.secretKey) return { role: 'service_role', claims: { role: 'service_role' } };
    const result = verifyJwt(token, keys.jwtSecret);
    if (!result.ok) {
      return { error: result.reason === 'expired' ? 'Token has expired' : 'Invalid JWT' };
    }
    const role = result.claims.role;
    if (role !== 'authenticated' && role !== 'anon') return { error: 'Invalid JWT' };
    return { role, claims: result.claims };
  }

  function join(conn: Connection, frame: Frame) {
    const config = (frame.payload.config ?? {}) as { postgres_changes?: unknown };
    const wanted = Array.isArray(config.postgres_changes)
      ? (config.postgres_changes as Record<string, unknown>[])
      : [];
    const caller = callerFor(conn, frame.payload.access_token);
    if ('error' in caller) return reply(conn, frame, 'error', { reason: caller.error });
    const name = frame.topic.replace(/^realtime:/, '');
    const channel: Channel = {
      conn,
      topic: frame.topic,
      name,
      joinRef: frame.joinRef ?? frame.ref,
      caller,
      subs: [],
    };
    const answer: Record<string, unknown>[] = [];
    try {
      for (const entry of wanted) {
        const event = String(entry.event ?? '');
        const schema = String(entry.schema ?? '');
        const tableName = String(entry.table ?? '');
        const filter = typeof entry.filter === 'string' ? entry.filter : undefined;
        const table = catalogue().get(tableName);
        if (!EVENTS.has(event) || schema !== 'public' || !table) {
          throw new FilterError(
            `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [event: ${event}, schema: ${schema}, table: ${tableName}, filters: [${filter ?? ''}]]`,
          );
        }
        const sub: Subscription = {
          id: nextId++,
          channel,
          event,
          table,
          conditions: parseRealtimeFilter(table, filter),
        };
        channel.subs.push(sub);
        answer.push({ id: sub.id, event, schema, table: tableName, ...(filter ? { filter } : {}) });
      }
    } catch (error) {
      return reply(conn, frame, 'error', {
        reason: error instanceof Error ? error.message : 'invalid subscription',
      });
    }
    const previous = conn.channels.get(frame.topic);
    if (previous) dropChannel(previous);
    conn.channels.set(frame.topic, channel);
    channel.subs.forEach(add);
    reply(conn, frame, 'ok', { postgres_changes: answer });
    if (channel.subs.length) {
      sendFrame(conn, {
        joinRef: channel.joinRef,
        ref: null,
        topic: frame.topic,
        event: 'system',
        payload: {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: name,
        },
      });
    }
  }

  function reauthorise(conn: Connection, frame: Frame) {
    const channel = conn.channels.get(frame.topic);
    if (!channel) return;
    const caller = callerFor(conn, frame.payload.access_token);
    if ('error' in caller) {
      sendFrame(conn, {
        joinRef: channel.joinRef,
        ref: null,
        topic: frame.topic,
        event: 'system',
        payload: {
          message: caller.error,
          status: 'error',
          extension: 'system',
          channel: channel.name,
        },
      });
      sendFrame(conn, {
        joinRef: channel.joinRef,
        ref: null,
        topic: frame.topic,
        event: 'phx_close',
        payload: {},
      });
      dropChannel(channel);
      return;
    }
    channel.caller = caller;
  }

  function onFrame(conn: Connection, frame: Frame) {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') reply(conn, frame, 'ok', {});
      return;
    }
    switch (frame.event) {
      case 'phx_join':
        return join(conn, frame);
      case 'access_token':
        return reauthorise(conn, frame);
      case 'phx_leave': {
        const channel = conn.channels.get(frame.topic);
        if (channel) dropChannel(channel);
        return reply(conn, frame, 'ok', {});
      }
      default:
        // Broadcast and presence are not served here; acknowledge so the client carries on.
        if (frame.ref) reply(conn, frame, 'ok', {});
    }
  }

  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/realtime/v1/websocket') return;
    const apikey = url.searchParams.get('apikey');
    if (apikey !== keys.publishableKey && apikey !== keys.secretKey) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = {
        ws,
        vsn: url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0',
        keyRole: apikey === keys.secretKey ? 'service_role' : 'anon',
        channels: new Map(),
      };
      ws.on('message', (data) => {
        const frame = decode(data.toString(), conn.vsn);
        if (frame) onFrame(conn, frame);
      });
      ws.on('close', () => [...conn.channels.values()].forEach(dropChannel));
    });
  });

  async function allowedColumns(role: ApiRole, table: Table) {
    const key = `${role}\u0000${table.name}`;
    let columns = columnCache.get(key);
    if (!columns) {
      const rows = await engine.query<{ name: string }>(
        `select a.attname as name from pg_attribute a
          where a.attrelid = ('public.' || quote_ident($2))::regclass and a.attnum > 0
            and not a.attisdropped and has_column_privilege($1, a.attrelid, a.attnum, 'SELECT')
          order by a.attnum`,
        [role, table.name],
      );
      columns = rows.map((r) => ({ name: r.name, type: table.columns.get(r.name)?.udt ?? 'text' }));
      columnCache.set(key, columns);
    }
    return columns;
  }

  // The subscriber's own view of the row: a primary-key lookup under its role and claims.
  async function mayRead(
    caller: Caller,
    table: Table,
    record: Record<string, unknown>,
  ): Promise<boolean> {
    if (caller.role === 'service_role') return true;
    const pk = table.primaryKey;
    if (!pk.length) return false;
    try {
      return await engine.transaction(async (tx) => {
        await actAs(tx, caller);
        const where = pk
          .map((c, i) => `${ident(c)} = $${i + 1}::${table.columns.get(c)?.type ?? 'text'}`)
          .join(' and ');
        const rows = await tx.query<{ ok: boolean }>(
          `select exists (select 1 from public.${ident(table.name)} where ${where}) as ok`,
          pk.map((c) => String(record[c])),
        );
        return rows[0]?.ok === true;
      });
    } catch {
      return false;
    }
  }

  function candidates(table: Table, record: Record<string, unknown>): Set<Subscription> {
    const found = new Set<Subscription>(byTable.get(table.name) ?? []);
    for (const column of equalityColumns.get(table.name)?.keys() ?? []) {
      for (const sub of byEquality.get(eqKey(table.name, column, record[column])) ?? [])
        found.add(sub);
    }
    return found;
  }

  function pick(record: Record<string, unknown> | null, columns: { name: string }[]) {
    if (!record) return {};
    return Object.fromEntries(
      columns.filter((c) => c.name in record).map((c) => [c.name, record[c.name]]),
    );
  }

  async function deliver(change: Change) {
    const table = catalogue().get(change.table_name);
    if (!table) return;
    const record = change.record ? (JSON.parse(change.record) as Record<string, unknown>) : null;
    const old = change.old_record
      ? (JSON.parse(change.old_record) as Record<string, unknown>)
      : null;
    const subject = change.type === 'DELETE' ? old : record;
    if (!subject) return;
    const wanted = [...candidates(table, subject)].filter(
      (s) => (s.event === '*' || s.event === change.type) && matches(table, s.conditions, subject),
    );
    if (!wanted.length) return;
    // One check per distinct subscriber identity, one message per channel with all its ids.
    const verdicts = new Map<string, Promise<boolean>>();
    const byChannel = new Map<Channel, number[]>();
    for (const sub of wanted) {
      const who = JSON.stringify(sub.channel.caller.claims);
      if (!verdicts.has(who)) {
        verdicts.set(
          who,
          change.type === 'DELETE'
            ? Promise.resolve(true)
            : mayRead(sub.channel.caller, table, subject),
        );
      }
      if (!(await verdicts.get(who))) continue;
      byChannel.set(sub.channel, [...(byChannel.get(sub.channel) ?? []), sub.id]);
    }
    const pkOnly = (row: Record<string, unknown> | null) =>
      row ? Object.fromEntries(table.primaryKey.map((c) => [c, row[c]])) : {};
    for (const [channel, ids] of byChannel) {
      const columns = await allowedColumns(channel.caller.role, table);
      const data: Record<string, unknown> = {
        schema: 'public',
        table: table.name,
        commit_timestamp: change.commit_timestamp,
        type: change.type,
        columns,
        errors: null,
      };
      if (change.type !== 'DELETE') data.record = pick(record, columns);
      // Like the hosted server: old values only as the primary key (the default replica identity).
      if (change.type !== 'INSERT') data.old_record = pkOnly(old);
      sendFrame(channel.conn, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: { ids, data },
      });
    }
  }

  let draining = false;
  let again = false;
  async function drain() {
    if (draining) {
      again = true;
      return;
    }
    draining = true;
    try {
      do {
        again = false;
        for (;;) {
          const rows = await engine.query<Change>(
            `delete from kivo.changes where id in (
               select id from kivo.changes order by id limit 200 for update skip locked)
             returning id::text as id, table_name, type, record::text as record,
                       old_record::text as old_record,
                       to_char(commit_timestamp at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
                         as commit_timestamp`,
          );
          if (!rows.length) break;
          rows.sort((a, b) => Number(a.id) - Number(b.id));
          for (const change of rows) await deliver(change);
        }
      } while (again);
    } catch (error) {
      console.error(
        'realtime: change delivery failed:',
        error instanceof Error ? error.message : 'unknown',
      );
    } finally {
      draining = false;
    }
  }

  const unlisten = await engine.listen('kivo_changes', () => void drain());

  return {
    subscriptionCount: () =>
      [...byTable.values(), ...byEquality.values()].reduce((n, set) => n + set.size, 0),
    close: async () => {
      await unlisten();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      while (draining) await new Promise((r) => setTimeout(r, 5));
    },
  };
}
