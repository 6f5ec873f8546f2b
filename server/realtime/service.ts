import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';

import { WebSocketServer, type WebSocket } from 'ws';

import { ACCESS_TOKEN_SECONDS } from '../auth';
import type { Catalogue } from '../catalogue';
import { isConnectionLoss, type Engine } from '../engine';
import { verifyJwt } from '../jwt';
import type { BackendKeys } from '../keys';
import type { Caller } from '../roles';
import { changeLog } from './changeLog';
import { deliverer } from './delivery';
import { FilterError, parseRealtimeFilter } from './filters';
import {
  decode,
  reply,
  sendFrame,
  type Channel,
  type Connection,
  type Frame,
  type Subscription,
} from './frames';
import { readChecks } from './readCheck';
import { SubscriptionIndex } from './subscriptions';

export type RealtimeService = {
  /** Subscriptions currently served, for tests and figures. */
  subscriptionCount: () => number;
  /** Entries held by the subscription index, for tests that nothing is left behind. */
  indexEntries: () => number;
  /** Closes the channels of sessions that ended (a sign-out) and refuses their tokens from now. */
  endSessions: (sessionIds: string[]) => void;
  close: () => Promise<void>;
};

const CAPTURE_SQL = path.join(__dirname, 'capture.sql');
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
export const WEBSOCKET_PATH = '/realtime/v1/websocket';
/** Bindings one join may ask for, and channels one socket may hold: a flood is refused. */
export const MAX_BINDINGS_PER_JOIN = 100;
export const MAX_CHANNELS_PER_SOCKET = 100;
// setTimeout's ceiling; a longer token is checked again when it fires.
const MAX_TIMER_MS = 2 ** 31 - 1;

function refuseUpgrade(socket: Duplex, status: string): void {
  // Answered and closed: an upgrade left hanging would also hold the server's stop.
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
    socket.destroy(),
  );
}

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
  wss.on('error', () => undefined);
  const index = new SubscriptionIndex();
  const checks = readChecks(engine, isConnectionLoss);
  let seenCatalogue = catalogue();
  let nextId = 1;
  // Sessions that ended, until their tokens would have expired anyway (ms since the epoch).
  const endedSessions = new Map<string, number>();
  const connections = new Set<Connection>();

  function dropChannel(channel: Channel) {
    clearTimeout(channel.expiry);
    channel.subs.forEach((s) => index.remove(s));
    channel.subs = [];
    if (channel.conn.channels.get(channel.topic) === channel) {
      channel.conn.channels.delete(channel.topic);
    }
  }

  function closeChannel(channel: Channel, message: string) {
    const base = { joinRef: channel.joinRef, ref: null, topic: channel.topic };
    sendFrame(channel.conn, {
      ...base,
      event: 'system',
      payload: { message, status: 'error', extension: 'system', channel: channel.name },
    });
    sendFrame(channel.conn, { ...base, event: 'phx_close', payload: {} });
    dropChannel(channel);
  }

  // Like the hosted service, a channel lives no longer than the token it was joined or last
  // authorised with.
  function armExpiry(channel: Channel) {
    clearTimeout(channel.expiry);
    const exp = channel.caller.claims.exp;
    if (typeof exp !== 'number') return;
    const left = exp * 1000 - Date.now();
    channel.expiry = setTimeout(
      () =>
        exp * 1000 <= Date.now() ? closeChannel(channel, 'Token has expired') : armExpiry(channel),
      Math.min(Math.max(left, 0), MAX_TIMER_MS),
    );
    // The socket keeps the process alive, not the timer.
    channel.expiry.unref();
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
    const session = result.claims.session_id;
    if (typeof session === 'string' && endedSessions.has(session)) {
      return { error: 'Session has ended' };
    }
    return { role, claims: result.claims };
  }

  /** The join's bindings, identical ones merged into one subscription (and one id). */
  function subscriptionsFor(channel: Channel, wanted: unknown[]) {
    const merged = new Map<string, Subscription>();
    const answer: Record<string, unknown>[] = [];
    for (const raw of wanted) {
      const entry = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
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
      const key = `${event}\u0000${tableName}\u0000${filter ?? ''}`;
      let sub = merged.get(key);
      if (!sub) {
        const conditions = parseRealtimeFilter(table, filter);
        sub = {
          id: nextId++,
          channel,
          event,
          table,
          conditions,
          keyOnly: conditions.every((c) => table.primaryKey.includes(c.column)),
        };
        merged.set(key, sub);
      }
      answer.push({ id: sub.id, event, schema, table: tableName, ...(filter ? { filter } : {}) });
    }
    return { subs: [...merged.values()], answer };
  }

  function join(conn: Connection, frame: Frame) {
    const config = frame.payload.config;
    const changes =
      typeof config === 'object' && config !== null
        ? (config as Record<string, unknown>).postgres_changes
        : undefined;
    const wanted = Array.isArray(changes) ? (changes as unknown[]) : [];
    const previous = conn.channels.get(frame.topic);
    if (!previous && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      return reply(conn, frame, 'error', {
        reason: `Too many channels on one connection: at most ${MAX_CHANNELS_PER_SOCKET}`,
      });
    }
    if (wanted.length > MAX_BINDINGS_PER_JOIN) {
      return reply(conn, frame, 'error', {
        reason: `Too many postgres_changes bindings in one join: at most ${MAX_BINDINGS_PER_JOIN}`,
      });
    }
    const caller = callerFor(conn, frame.payload.access_token);
    if ('error' in caller) return reply(conn, frame, 'error', { reason: caller.error });
    const name = frame.topic.replace(/^realtime:/, '');
    const channel: Channel = {
      conn,
      topic: frame.topic,
      name,
      joinRef: frame.joinRef ?? frame.ref,
      caller,
      identity: JSON.stringify(caller.claims),
      subs: [],
    };
    let answer: Record<string, unknown>[];
    try {
      ({ subs: channel.subs, answer } = subscriptionsFor(channel, wanted));
    } catch (error) {
      return reply(conn, frame, 'error', {
        reason: error instanceof FilterError ? error.message : 'invalid subscription',
      });
    }
    if (previous) dropChannel(previous);
    conn.channels.set(frame.topic, channel);
    channel.subs.forEach((s) => index.add(s));
    armExpiry(channel);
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
    if ('error' in caller) return closeChannel(channel, caller.error);
    channel.caller = caller;
    channel.identity = JSON.stringify(caller.claims);
    armExpiry(channel);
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

  function accept(ws: WebSocket, url: URL, apikey: string) {
    const conn: Connection = {
      ws,
      vsn: url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0',
      keyRole: apikey === keys.secretKey ? 'service_role' : 'anon',
      channels: new Map(),
    };
    // A bad frame (invalid UTF-8, past the size limit) closes this socket only.
    ws.on('error', () => ws.terminate());
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = decode(data.toString(), conn.vsn);
      if (frame) onFrame(conn, frame);
    });
    connections.add(conn);
    ws.on('close', () => {
      connections.delete(conn);
      [...conn.channels.values()].forEach(dropChannel);
    });
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return refuseUpgrade(socket, '400 Bad Request');
    }
    if (url.pathname !== WEBSOCKET_PATH) return refuseUpgrade(socket, '404 Not Found');
    const apikey = url.searchParams.get('apikey');
    if (!apikey || (apikey !== keys.publishableKey && apikey !== keys.secretKey)) {
      return refuseUpgrade(socket, '403 Forbidden');
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, url, apikey));
  });

  const deliver = deliverer(index, checks, catalogue);
  const log = changeLog(
    engine,
    (changes) => {
      // A schema change read by the REST side is a new catalogue: what was learnt goes.
      if (catalogue() !== seenCatalogue) {
        seenCatalogue = catalogue();
        checks.reset();
      }
      return deliver(changes);
    },
    () => {
      // Subscribers may have missed changes: their clients reconnect and fetch afresh.
      for (const ws of wss.clients) ws.close(1012, 'changes may have been missed');
    },
  );
  const unlisten = await engine.listen('kivo_changes', (payload) => log.notified(payload), {
    onReconnect: () => void log.reconnected(),
    exclusive: 'kivo-backend',
  });

  return {
    subscriptionCount: () => index.count,
    indexEntries: () => index.entries,
    endSessions(sessionIds) {
      const now = Date.now();
      for (const [id, until] of endedSessions) if (until <= now) endedSessions.delete(id);
      // A token outlives its session by at most its own lifetime.
      for (const id of sessionIds) endedSessions.set(id, now + ACCESS_TOKEN_SECONDS * 1000);
      for (const conn of connections) {
        for (const channel of [...conn.channels.values()]) {
          const session = channel.caller.claims.session_id;
          if (typeof session === 'string' && endedSessions.has(session)) {
            closeChannel(channel, 'Session has ended');
          }
        }
      }
    },
    close: async () => {
      await unlisten();
      await log.close();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
