import { act } from '@testing-library/react-native';
import { Observable } from 'rxjs';

import { byCreatedAtDesc, type LiveTableQuery, type Row } from '../backend/liveTable';
import { restoreSession } from '../backend/session';
import { SESSION_STORAGE_KEY } from '../backend/client';
import { sessionStorageAdapter } from '../backend/sessionStorage';
import { replaceLiveTableForTests } from '../data/liveSource';
import { storedSession } from './session';

type Listener = { query: LiveTableQuery; push: () => void; fail: (error: Error) => void };

/** The user a restored test session belongs to. */
export const TEST_USER_ID = storedSession().user.id;

/**
 * The bank's tables in memory, in place of the backend's live tables: what the test writes
 * reaches every open stream of that table at once, as a change from the backend would.
 */
export function fakeBankTables() {
  const tables = new Map<string, Row[]>();
  const listeners = new Set<Listener>();
  const opened: LiveTableQuery[] = [];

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
    restore: undo,
  };
}

export type FakeBankTables = ReturnType<typeof fakeBankTables>;

/** Puts a stored session in place and restores it, as start-up does: the test user is signed in. */
export async function signInTestUser(): Promise<void> {
  await sessionStorageAdapter.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession()));
  await restoreSession();
}
