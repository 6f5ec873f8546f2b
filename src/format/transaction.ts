import type { BankTransaction } from '../records/BankTransaction';

/** What an operation is called in lists: its reason, else its counterpart, else its kind. */
export function transactionTitle(transaction: BankTransaction): string {
  if (transaction.reason !== '') return transaction.reason;
  if (transaction.beneficiaryName !== '') return `Transferencia ${transaction.beneficiaryName}`;
  if (transaction.type === 'pret') return 'Préstamo recibido';
  if (transaction.type === 'virement') return 'Transferencia';
  return 'Operación bancaria';
}
