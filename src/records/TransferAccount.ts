import type { BankAccount } from './BankAccount';
import { asDoubleValue, readText, type Row } from './read';

/** An account a transfer may start from, as the transfer screen is handed it. */
export type TransferAccount = Readonly<{
  id: string;
  accountName: string;
  balance: number;
  currency: string;
}>;

export function transferAccountOf(account: BankAccount): TransferAccount {
  return {
    id: account.id,
    accountName: account.accountName,
    balance: account.balance,
    currency: account.currency,
  };
}

/**
 * The account of an `accounts` row when money may leave it, else null: not deleted (a
 * `deleted_at` of blanks only is no mark), status exactly "active" (none is not), and not
 * flagged inactive (only the boolean false flags it).
 */
export function transferAccountFromMap(row: Row): TransferAccount | null {
  const deleted = readText(row, 'deleted_at').trim();
  const status = readText(row, 'status');
  if (deleted !== '' || status !== 'active' || row.is_active === false) return null;
  return {
    id: readText(row, 'id'),
    accountName: readText(row, 'account_name', 'Cuenta principal'),
    balance: asDoubleValue(row.balance),
    currency: readText(row, 'currency', 'EUR'),
  };
}
