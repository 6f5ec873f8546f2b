import type { BankTransaction } from '../records/BankTransaction';

/** What an operation is called in lists: its reason, else its counterpart, else its kind. */
export function transactionTitle(transaction: BankTransaction): string {
  if (transaction.reason !== '') return transaction.reason;
  if (transaction.beneficiaryName !== '') return `Transferencia ${transaction.beneficiaryName}`;
  if (transaction.type === 'pret') return 'Préstamo recibido';
  if (transaction.type === 'virement') return 'Transferencia';
  return 'Operación bancaria';
}

/** Kinds of operation that take money out of the client's accounts. */
const DEBIT_TYPES = new Set(['virement', 'remboursement']);

/**
 * The amount as it moves the client's money: a transfer or a repayment is stored as a positive
 * amount and goes out; any other kind keeps the sign it is stored with.
 */
export function signedAmount(transaction: BankTransaction): number {
  return DEBIT_TYPES.has(transaction.type) ? -transaction.amount : transaction.amount;
}

/** Incoming when the signed amount is 0 or more, outgoing below 0. */
export function isIncoming(transaction: BankTransaction): boolean {
  return signedAmount(transaction) >= 0;
}
