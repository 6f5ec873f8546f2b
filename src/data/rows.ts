import type { Row } from '../backend/liveTable';

export type { Row };

/** A fresh copy of each row, in the same order: subscribers may keep or change their rows. */
export function normalizeRows(rows: readonly Row[]): Row[] {
  return rows.map((row) => ({ ...row }));
}

const asText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** False for a soft-deleted row: a non-blank `deleted_at`, or a status of exactly "deleted". */
export function isVisibleBankRow(row: Row): boolean {
  return asText(row.deleted_at).trim() === '' && asText(row.status) !== 'deleted';
}
