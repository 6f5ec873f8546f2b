/*
 * Defines the records the realtime service passes around and converts between websocket text and
 * Frame. Incoming text of either protocol shape becomes the same Frame, so the service handles
 * both alike, and outgoing frames take the shape of the connection's own version. A connection
 * owns its channels and a channel its subscriptions; each also points back to its owner, so the
 * socket can be reached from a subscription.
 */
import type { WebSocket } from 'ws';

import type { Table } from '../catalogue';
import type { ApiRole, Caller } from '../roles';
import type { Condition } from './filters';

// The Phoenix channel frames the client speaks: arrays in protocol 2.0.0, objects in 1.0.0.

export type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

export type Connection = {
  ws: WebSocket;
  vsn: '1.0.0' | '2.0.0';
  /**
   * The role a channel falls back to when it sends no token of its own, or just the publishable
   * key.
   */
  keyRole: ApiRole;
  /**
   * Keyed by topic, so a successful second join of a topic replaces the first channel.
   */
  channels: Map<string, Channel>;
};

export type Channel = {
  conn: Connection;
  topic: string;
  name: string;
  joinRef: string | null;
  caller: Caller;
  /** The caller's claims as one text: channels with the same one share a read check. */
  identity: string;
  subs: Subscription[];
  /** Closes the channel when its token's `exp` passes. */
  expiry?: NodeJS.Timeout;
};

export type Subscription = {
  id: number;
  channel: Channel;
  event: string;
  table: Table;
  conditions: Condition[];
  /** Every condition is on the primary key: the only columns a deletion is matched on. */
  keyOnly: boolean;
};

export type Change = {
  id: string;
  table_name: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: string | null;
  old_record: string | null;
  commit_timestamp: string;
};

/**
 * Anything but a plain object becomes an empty one, so handlers can read payload fields without
 * checking for null.
 */
const asPayload = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

export function decode(data: string, vsn: Connection['vsn']): Frame | null {
  try {
    const value: unknown = JSON.parse(data);
    if (vsn === '2.0.0' && Array.isArray(value) && value.length === 5) {
      const [joinRef, ref, topic, event, payload] = value as unknown[];
      return {
        joinRef: typeof joinRef === 'string' ? joinRef : null,
        ref: typeof ref === 'string' ? ref : null,
        topic: String(topic),
        event: String(event),
        payload: asPayload(payload),
      };
    }
    // Not tied to vsn: an object is accepted on a 2.0.0 connection too, while an array that is not
    // five long falls through to null.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const v = value as Record<string, unknown>;
      return {
        joinRef: typeof v.join_ref === 'string' ? v.join_ref : null,
        ref: typeof v.ref === 'string' ? v.ref : null,
        topic: String(v.topic),
        event: String(v.event),
        payload: asPayload(v.payload),
      };
    }
  } catch {
    // not a frame
  }
  return null;
}

export function sendFrame(conn: Connection, frame: Frame): void {
  // A frame for a socket that is closing or closed is dropped silently.
  if (conn.ws.readyState !== conn.ws.OPEN) return;
  const { joinRef, ref, topic, event, payload } = frame;
  conn.ws.send(
    JSON.stringify(
      conn.vsn === '2.0.0'
        ? [joinRef, ref, topic, event, payload]
        : { join_ref: joinRef, ref, topic, event, payload },
    ),
  );
}

/**
 * The request's ref, joinRef and topic are carried over, which lets the client pair the answer
 * with its request.
 */
export const reply = (
  conn: Connection,
  frame: Frame,
  status: 'ok' | 'error',
  response: Record<string, unknown>,
) => sendFrame(conn, { ...frame, event: 'phx_reply', payload: { status, response } });
