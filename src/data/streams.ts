import type { SupabaseClient } from '@supabase/supabase-js';
import { Observable, type Subscription } from 'rxjs';

import { liveTable, type LiveTableQuery, type Row } from '../backend/liveTable';
import { REQUEST_TABLES, type RequestTable } from '../backend/tables';
import { isVisibleBankRow, normalizeRows } from './rows';

export const RETRY_MS = 3000;

export { REQUEST_TABLES, type RequestTable };

export type RequestRowsMap = Readonly<Partial<Record<RequestTable, readonly Row[]>>>;

export type LiveTable = (client: SupabaseClient, query: LiveTableQuery) => Observable<Row[]>;

/**
 * A stream that never fails: each round follows the live table (whose first list is a fetch);
 * a failure repeats the last good list, then a new round starts 3 seconds later; an end starts
 * a new round at once. Nothing runs before a subscriber, nothing is delivered after it leaves.
 */
export function resilient(round: () => Observable<Row[]>): Observable<Row[]> {
  return new Observable<Row[]>((subscriber) => {
    let lastGood: Row[] | null = null;
    let current: Subscription | null = null;
    let pause: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;

    const start = () => {
      if (stopped) return;
      current = round().subscribe({
        next: (rows) => {
          lastGood = normalizeRows(rows);
          subscriber.next(normalizeRows(lastGood));
        },
        error: () => {
          current = null;
          if (stopped) return;
          if (lastGood) subscriber.next(normalizeRows(lastGood));
          pause = setTimeout(start, RETRY_MS);
        },
        complete: () => {
          current = null;
          start();
        },
      });
    };
    start();
    return () => {
      stopped = true;
      if (pause) clearTimeout(pause);
      current?.unsubscribe();
    };
  });
}

/** The data operations of the app, over one backend client. */
export function createStreams(client: SupabaseClient, live: LiveTable = liveTable) {
  async function fetchRowsForUser(table: string, userId: string, orderBy?: 'created_at') {
    let request = client.from(table).select('*').eq('user_id', userId);
    if (orderBy) request = request.order(orderBy, { ascending: false, nullsFirst: false });
    const { data, error } = await request;
    if (error) throw error;
    return normalizeRows(data as Row[]);
  }

  async function fetchRowsById(table: string, id: string) {
    const { data, error } = await client.from(table).select('*').eq('id', id);
    if (error) throw error;
    return normalizeRows(data as Row[]);
  }

  const rowsForUserStream = (table: string, userId: string, orderBy?: 'created_at') =>
    resilient(() =>
      live(client, {
        table,
        column: 'user_id',
        value: userId,
        newestFirst: orderBy === 'created_at',
      }),
    );

  const rowsByIdStream = (table: string, id: string) =>
    resilient(() => live(client, { table, column: 'id', value: id }));

  /** The live rows of a table whose `column` equals `value` (a conversation's messages, say). */
  const rowsWhereStream = (table: string, column: string, value: string, newestFirst = false) =>
    resilient(() => live(client, { table, column, value, newestFirst }));

  /** The four request tables of a user, merged: each delivery carries every table heard from. */
  function requestRowsStream(userId: string): Observable<RequestRowsMap> {
    return new Observable<RequestRowsMap>((subscriber) => {
      let latest: RequestRowsMap = {};
      const subscriptions = REQUEST_TABLES.map((table) =>
        rowsForUserStream(table, userId, 'created_at').subscribe({
          next: (rows) => {
            latest = { ...latest, [table]: Object.freeze(rows.filter(isVisibleBankRow)) };
            subscriber.next(Object.freeze({ ...latest }));
          },
          error: (error: unknown) => subscriber.error(error),
        }),
      );
      return () => subscriptions.forEach((s) => s.unsubscribe());
    });
  }

  /** The loan wizard's plain live rows: no retry, a failure reaches the subscriber. */
  const plainRowsForUserStream = (table: string, userId: string) =>
    new Observable<Row[]>((subscriber) =>
      live(client, { table, column: 'user_id', value: userId }).subscribe({
        next: (rows) => subscriber.next(normalizeRows(rows)),
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );

  return {
    fetchRowsForUser,
    fetchRowsById,
    rowsForUserStream,
    rowsByIdStream,
    rowsWhereStream,
    requestRowsStream,
    plainRowsForUserStream,
  };
}

export type Streams = ReturnType<typeof createStreams>;
