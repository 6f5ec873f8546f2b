// What the realtime bench's processes share: the messages between the conductor and its runners,
// the clock they all read, and the marks a written change carries.
import { readdirSync, readFileSync } from 'node:fs';

/** The tables each client follows, one channel each, as the app does. */
export const TABLES = ['notifications', 'accounts', 'loans', 'transactions', 'loan_requests'];

/** Epoch milliseconds with sub-millisecond precision, comparable across processes on one host. */
export const epochNow = () => performance.timeOrigin + performance.now();

/**
 * A written notification's title: its step, its number and the time it was scheduled for, so
 * that a client measures latency from the schedule whatever happened to the write on its way.
 */
export const titleFor = (tag: string, seq: number, due: number) => `rt|${tag}|${seq}|${due}`;

export function parseTitle(title: unknown): { tag: string; seq: number; due: number } | null {
  if (typeof title !== 'string' || !title.startsWith('rt|')) return null;
  const [, tag, seq, due] = title.split('|');
  if (tag === undefined || seq === undefined || due === undefined) return null;
  return { tag, seq: Number(seq), due: Number(due) };
}

export type BenchUser = { id: string; token: string };

export type ClientsRequest =
  | { type: 'connect'; url: string; apikey: string; users: BenchUser[] }
  | { type: 'count'; tag: string }
  | { type: 'collect'; tag: string }
  | { type: 'close' };

export type ClientsReply =
  | { type: 'ready'; sockets: number; joinMs: number }
  | { type: 'count'; tag: string; unique: number }
  | {
      type: 'collected';
      tag: string;
      seqs: Uint32Array;
      latencies: Float64Array;
      /** Copies of a change already received. */
      duplicates: number;
      /** Changes of another user's row: an access fault. */
      foreign: number;
      lastAt: number;
      /** Sockets closed by the server since the connect. */
      dropped: number;
    }
  | { type: 'closed' }
  | { type: 'error'; message: string };

export type WritePath = 'rest' | 'sql';

export type LoadRequest = {
  type: 'run';
  tag: string;
  warmTag: string;
  path: WritePath;
  rate: number;
  seconds: number;
  warmup: number;
  userIds: string[];
  /** REST: the backend's address and the bank's key; SQL: the database. */
  url: string;
  secretKey: string;
  databaseUrl: string;
  connections: number;
  /** Writes still unanswered this long after the last one's schedule are given up. */
  graceSeconds: number;
};

export type LoadReply =
  | {
      type: 'done';
      tag: string;
      /** The measured writes acknowledged, by number. */
      seqs: Uint32Array;
      failed: number;
      firstError: string | null;
      /** Epoch ms of the first measured write's schedule, and of the last acknowledgement. */
      start: number;
      lastAck: number;
      /** How late the latest write started after its schedule (the load's own lag), ms. */
      maxStartLag: number;
    }
  | { type: 'error'; message: string };

export function percentile(sorted: Float64Array, p: number): number {
  if (!sorted.length) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const TICKS = 100; // USER_HZ on Linux

function ownCpu(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which may hold spaces: state is field 3, utime 14, stime 15.
    const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(rest[11]) + Number(rest[12])) / TICKS;
  } catch {
    return 0;
  }
}

function children(pid: number): number[] {
  const out: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) out.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** CPU seconds (user + system) a process and its descendants have used so far. */
export function treeCpu(pid: number): number {
  let total = ownCpu(pid);
  for (const child of children(pid)) total += treeCpu(child);
  return total;
}
