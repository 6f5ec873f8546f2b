import { formatDate, formatMoney } from '../../format';
import { isVisibleBankRow, type Row } from '../../data';
import { BankTransaction } from '../../records/BankTransaction';
import type { DetallesLineData } from '../../ui/Detalles';

export const OPERATION_FILTERS = [
  { label: 'Tout', value: 'all' },
  { label: 'virement', value: 'virement' },
  { label: 'pret', value: 'pret' },
  { label: 'remboursement', value: 'remboursement' },
] as const;

export type OperationFilter = (typeof OPERATION_FILTERS)[number]['value'];

/** The visible operations of one kind (all for "all"), oldest first from a newest-first list. */
export function historyTransactions(rows: readonly Row[], filter: OperationFilter) {
  return rows
    .filter(isVisibleBankRow)
    .map((row) => BankTransaction.fromMap(row))
    .filter((transaction) => filter === 'all' || transaction.type === filter)
    .reverse();
}

/** The receipt: the operation as stored, without the direction a tile gives its amount. */
export function receiptLines(transaction: BankTransaction): DetallesLineData[] {
  return [
    { label: 'Type', value: transaction.type },
    { label: 'Importe', value: `${formatMoney(transaction.amount)} ${transaction.currency}` },
    { label: 'Estado', value: transaction.status },
    { label: 'Fecha', value: formatDate(transaction.createdAt) },
    { label: 'Motif', value: transaction.reason === '' ? '-' : transaction.reason },
  ];
}
