import { act } from '@testing-library/react-native';
import { Observable } from 'rxjs';

import { byCreatedAtDesc, type LiveTableQuery, type Row } from '../backend/liveTable';
import { restoreSession } from '../backend/session';
import { SESSION_STORAGE_KEY } from '../backend/client';
import { sessionStorageAdapter } from '../backend/sessionStorage';
import { replaceLiveTableForTests } from '../data/liveSource';
import { replaceTableSourceForTests, type TableSource } from '../data/tableSource';
import { storedSession } from './session';

type Listener = { query: LiveTableQuery; push: () => void; fail: (error: Error) => void };

/** How the fake answers a write: with a table error, or never (until the caller aborts). */
export type WriteRefusal = { error: { code: string; message: string; details: string } } | 'hang';

export type FakeWrite = { op: 'insert' | 'update'; id: string; row: Row };

type Options = {
  /** Which stored rows an update may change, as the access rules would: all by default. */
  updatable?: (table: string, stored: Row) => boolean;
};

const pick = (row: Row, columns: string): Row =>
  columns === '*'
    ? { ...row }
    : Object.fromEntries(columns.split(',').map((c) => [c.trim(), row[c.trim()]]));

function hang(signal?: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(new Error('AbortError: aborted')));
  });
}

/** The user a restored test session belongs to. */
export const TEST_USER_ID = storedSession().user.id;

/**
 * The bank's tables in memory, in place of the backend's live tables: what the test writes
 * reaches every open stream of that table at once, as a change from the backend would.
 */
export function fakeBankTables({ updatable = () => true }: Options = {}) {
  const tables = new Map<string, Row[]>();
  const listeners = new Set<Listener>();
  const opened: LiveTableQuery[] = [];
  const writes: (FakeWrite & { table: string })[] = [];
  const refusals = new Map<string, WriteRefusal>();
  const selects: string[] = [];
  const failingSelects = new Set<string>();
  let clock = Date.parse('2026-12-01T09:00:00.000Z');
  const stamp = () => new Date((clock += 1000)).toISOString();

  const select = ({ table, column, value, newestFirst }: LiveTableQuery) => {
    const rows = (tables.get(table) ?? []).filter((row) => String(row[column]) === value);
    return newestFirst ? [...rows].sort(byCreatedAtDesc) : rows;
  };
  const undo = replaceLiveTableForTests(
    (_client, query) =>
      new Observable<Row[]>((subscriber) => {
        const listener: Listener = {
          query,
          push: () => subscriber.next(select(query)),
          fail: (error) => subscriber.error(error),
        };
        opened.push(query);
        listeners.add(listener);
        listener.push();
        return () => listeners.delete(listener);
      }),
  );
  const notify = (table: string) =>
    act(() => listeners.forEach((l) => l.query.table === table && l.push()));
  // Writes arrive from the screen's own handlers, inside act already.
  const notifyQuietly = (table: string) =>
    listeners.forEach((l) => l.query.table === table && l.push());

  const source: TableSource = {
    async select(table, column, value) {
      selects.push(table);
      if (failingSelects.has(table)) throw new Error('fetch failed');
      return (tables.get(table) ?? [])
        .filter((row) => String(row[column]) === value)
        .map((row) => ({ ...row }));
    },
    async insert(table, row, columns, signal) {
      const refusal = refusals.get(table);
      if (refusal === 'hang') return hang(signal);
      if (refusal) throw refusal.error;
      const rows = tables.get(table) ?? [];
      const id = typeof row.id === 'string' ? row.id : `row-${rows.length + 1}`;
      writes.push({ table, op: 'insert', id, row: { ...row } });
      if (rows.some((r) => r.id === id)) {
        throw {
          code: '23505',
          message: `duplicate key value violates unique constraint "${table}_pkey"`,
          details: `Key (id)=(${id}) already exists.`,
        };
      }
      const at = stamp();
      const stored = { ...row, id, created_at: at, updated_at: at };
      tables.set(table, [...rows, stored]);
      notifyQuietly(table);
      return pick(stored, columns);
    },
    async updateByIds(table, ids, patch, columns) {
      const refusal = refusals.get(table);
      if (refusal === 'hang') return hang();
      if (refusal) throw refusal.error;
      const changed: Row[] = [];
      const next = (tables.get(table) ?? []).map((r) => {
        if (!ids.includes(String(r.id)) || !updatable(table, r)) return r;
        writes.push({ table, op: 'update', id: String(r.id), row: { ...patch } });
        const row = { ...r, ...patch, updated_at: stamp() };
        changed.push(pick(row, columns));
        return row;
      });
      tables.set(table, next);
      if (changed.length) notifyQuietly(table);
      return changed;
    },
    async updateById(table, id, patch, columns, signal) {
      const refusal = refusals.get(table);
      if (refusal === 'hang') return hang(signal);
      if (refusal) throw refusal.error;
      writes.push({ table, op: 'update', id, row: { ...patch } });
      const rows = tables.get(table) ?? [];
      const at = rows.findIndex((r) => r.id === id && updatable(table, r));
      if (at < 0) return [];
      const changed = { ...rows[at], ...patch, id, updated_at: stamp() };
      tables.set(
        table,
        rows.map((r, i) => (i === at ? changed : r)),
      );
      notifyQuietly(table);
      return [pick(changed, columns)];
    },
  };
  const undoSource = replaceTableSourceForTests(source);

  return {
    /** Replaces a table's rows; user_id defaults to the test user. */
    write(table: string, rows: Row[]) {
      tables.set(
        table,
        rows.map((row) => ({ user_id: TEST_USER_ID, ...row })),
      );
      notify(table);
    },
    /** Inserts or changes one row by id. */
    upsert(table: string, row: Row) {
      const rows = tables.get(table) ?? [];
      const full = { user_id: TEST_USER_ID, ...row };
      const at = rows.findIndex((r) => r.id === row.id);
      tables.set(table, at < 0 ? [...rows, full] : rows.map((r, i) => (i === at ? full : r)));
      notify(table);
    },
    /** Fails every open stream of a table, as a lost channel does. */
    fail(table: string) {
      act(() =>
        listeners.forEach((l) => l.query.table === table && l.fail(new Error('channel lost'))),
      );
    },
    /** The live tables opened so far for a table. */
    opened: (table: string) => opened.filter((q) => q.table === table),
    /** How many live tables are open now. */
    openCount: () => listeners.size,
    /** The rows a table holds now. */
    rows: (table: string) => (tables.get(table) ?? []).map((row) => ({ ...row })),
    /** The inserts and updates asked of a table so far, refused ones included. */
    writes: (table: string) => writes.filter((w) => w.table === table),
    /** From now on, writes to the table are refused this way; none lifts it. */
    refuseWrites(table: string, refusal: WriteRefusal | null) {
      if (refusal) refusals.set(table, refusal);
      else refusals.delete(table);
    },
    /** How many fetches of the table were asked so far. */
    selectCount: (table: string) => selects.filter((t) => t === table).length,
    /** From now on, fetches of the table fail (or work again). */
    failSelects(table: string, failing: boolean) {
      if (failing) failingSelects.add(table);
      else failingSelects.delete(table);
    },
    restore: () => {
      undo();
      undoSource();
    },
  };
}

export type FakeBankTables = ReturnType<typeof fakeBankTables>;

/** Puts a stored session in place and restores it, as start-up does: the test user is signed in. */
export async function signInTestUser(): Promise<void> {
  await sessionStorageAdapter.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession()));
  await restoreSession();
}
