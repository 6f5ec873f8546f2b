import type { SupabaseClient } from '@supabase/supabase-js';

import { isVisibleBankRow, type Row } from './rows';

/**
 * The three table operations the request screens need, over the backend's table service. A
 * refusal is thrown as the service's own error (code, message, details), so the screens can word
 * it; an update matched by nothing comes back as an empty list, since row-level security
 * refuses an update by matching no row rather than by an error.
 */
export type TableSource = {
  /** Every column of the rows whose `column` equals `value`, in the backend's order. */
  select(table: string, column: string, value: string): Promise<Row[]>;
  /** Inserts one row and reads back the named columns of it. */
  insert(table: string, row: Row, columns: string, signal?: AbortSignal): Promise<Row>;
  /** Updates every row whose id is in the list, in one request; reads back what it changed. */
  updateByIds(table: string, ids: readonly string[], patch: Row, columns: string): Promise<Row[]>;
  /** Updates the row with this id and reads back the named columns of what it changed. */
  updateById(
    table: string,
    id: string,
    patch: Row,
    columns: string,
    signal?: AbortSignal,
  ): Promise<Row[]>;
};

/** A refusal of the table service for a key already stored. */
export const isDuplicateKey = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';

/**
 * Inserts a request under the id made for its submission. When that id is already stored for the
 * same client (the answer to an earlier attempt was lost), the request is filed: a success, not a
 * second request.
 */
export async function insertOnce(
  source: TableSource,
  table: string,
  row: Row & { id: string; user_id: string },
): Promise<void> {
  try {
    await source.insert(table, row, 'id');
  } catch (error) {
    if (!isDuplicateKey(error)) throw error;
    const stored = (await source.select(table, 'id', row.id))[0];
    if (!stored || stored.user_id !== row.user_id || !isVisibleBankRow(stored)) throw error;
  }
}

/** The table source over one backend client. */
export function clientTableSource(client: SupabaseClient): TableSource {
  return {
    async select(table, column, value) {
      const { data, error } = await client.from(table).select('*').eq(column, value);
      if (error) throw error;
      return (data as Row[]).map((row) => ({ ...row }));
    },
    async insert(table, row, columns, signal) {
      let request = client.from(table).insert(row).select(columns);
      if (signal) request = request.abortSignal(signal);
      const { data, error } = await request.single();
      if (error) throw error;
      return { ...(data as unknown as Row) };
    },
    async updateByIds(table, ids, patch, columns) {
      const { data, error } = await client
        .from(table)
        .update(patch)
        .in('id', [...ids])
        .select(columns);
      if (error) throw error;
      return (data as unknown as Row[]).map((row) => ({ ...row }));
    },
    async updateById(table, id, patch, columns, signal) {
      let request = client.from(table).update(patch).eq('id', id).select(columns);
      if (signal) request = request.abortSignal(signal);
      const { data, error } = await request;
      if (error) throw error;
      return (data as unknown as Row[]).map((row) => ({ ...row }));
    },
  };
}

// The app's client is built from the deployment settings as its module loads: it is required on
// the first write only, so that the table operations load without it (node tests, bad settings).
const appClient = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  (require('../backend/client') as typeof import('../backend/client')).supabase;

let backendSource: TableSource | null = null;
let replaced: TableSource | null = null;
const active = (): TableSource => replaced ?? (backendSource ??= clientTableSource(appClient()));

/** The table source every write of the app goes through: the backend's, unless a test put its own. */
export const tableSource: TableSource = {
  select: (...args) => active().select(...args),
  insert: (...args) => active().insert(...args),
  updateById: (...args) => active().updateById(...args),
  updateByIds: (...args) => active().updateByIds(...args),
};

/** For tests: table operations from now on go to this source. Returns the undo. */
export function replaceTableSourceForTests(source: TableSource): () => void {
  replaced = source;
  return () => {
    replaced = null;
  };
}
