import { formatDate, formatMoney, isIncoming, signedAmount } from '../../format';
import { isVisibleBankRow, type RequestRowsMap, type RequestTable, type Row } from '../../data';
import { BankTransaction } from '../../records/BankTransaction';
import { readText } from '../../records/read';

export const LATEST_TRANSACTIONS = 5;
export const RECENT_NOTIFICATIONS = 4;

/** The visible operations of a newest-first list, as records, the five newest. */
export function latestTransactions(rows: readonly Row[]): BankTransaction[] {
  return rows.filter(isVisibleBankRow).slice(0, LATEST_TRANSACTIONS).map(BankTransaction.fromMap);
}

/** The visible alerts of a newest-first list, read or not, the four newest. */
export function recentNotifications(rows: readonly Row[]): Row[] {
  return rows.filter(isVisibleBankRow).slice(0, RECENT_NOTIFICATIONS);
}

/**
 * The amount of a dashboard row: its sign glued to the amount, then the currency
 * ("-100.000 EUR"). The direction is that of the signed amount, so an amount stored negative
 * reads "-20.000", never "+-20.000".
 */
export function homeTransactionAmountText(transaction: BankTransaction): string {
  const sign = isIncoming(transaction) ? '+' : '-';
  return `${sign}${formatMoney(Math.abs(signedAmount(transaction)))} ${transaction.currency}`;
}

/** A row's reason, else the kind of operation as it is stored. */
export function homeTransactionTitle(transaction: BankTransaction): string {
  return transaction.reason !== '' ? transaction.reason : transaction.type;
}

export function notificationTitle(row: Row): string {
  return readText(row, 'title', 'Notification');
}

/** The message; an alert without one shows the day it was written. */
export function notificationLine(row: Row): string {
  if (row.message === undefined || row.message === null) {
    return formatDate(readText(row, 'created_at'));
  }
  return readText(row, 'message');
}

/** The latest row of one request table in the map, by `created_at` as text; none when empty. */
export function latestFor(map: RequestRowsMap, table: RequestTable): Row | undefined {
  const rows = map[table] ?? [];
  const createdAt = (row: Row) => readText(row, 'created_at');
  return [...rows].sort((a, b) => {
    const left = createdAt(a);
    const right = createdAt(b);
    return left < right ? 1 : left > right ? -1 : 0;
  })[0];
}

/** A fresh copy of the row's `request_data` when it is a JSON object, else an empty one. */
export function homeRequestData(row: Row): Record<string, unknown> {
  const data = row.request_data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  // Rows hold JSON only; a round trip copies nested documents too.
  return JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
}
