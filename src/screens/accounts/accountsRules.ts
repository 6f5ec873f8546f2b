import { isVisibleBankRow, type Row } from '../../data';
import type { BankAccount } from '../../records/BankAccount';
import { BankTransaction } from '../../records/BankTransaction';

/** The filter value that restricts nothing. */
export const ALL = 'all';

export type AccountFilters = { currency: string; type: string };

/** One filter choice: what the filter stores, and what the chip shows. */
export type FilterChipData = { value: string; label: string };

export type DistributionGroup = { type: string; sum: number };

/** How many operations the tab lists. */
export const RECENT_OPERATIONS = 6;

/** The sum of every balance, whatever its currency or state: nothing is converted. */
export function balanceTotal(accounts: readonly BankAccount[]): number {
  return accounts.reduce((total, account) => total + account.balance, 0);
}

/** The first account's currency, or EUR without an account. */
export function displayCurrency(accounts: readonly BankAccount[]): string {
  return accounts[0]?.currency ?? 'EUR';
}

/** The accounts that pass both filters, exactly and case-sensitively, in list order. */
export function filterAccounts(
  accounts: readonly BankAccount[],
  { currency, type }: AccountFilters,
): BankAccount[] {
  return accounts.filter(
    (account) =>
      (currency === ALL || currency === account.currency) &&
      (type === ALL || type === account.accountType),
  );
}

/** "Todos", then one chip per distinct value in plain string order (code units, not locale). */
export function chipsOf(values: readonly string[]): FilterChipData[] {
  const distinct = [...new Set(values)].sort();
  return [{ value: ALL, label: 'Todos' }, ...distinct.map((value) => ({ value, label: value }))];
}

export function currencyChips(accounts: readonly BankAccount[]): FilterChipData[] {
  return chipsOf(accounts.map((account) => account.currency));
}

export function typeChips(accounts: readonly BankAccount[]): FilterChipData[] {
  return chipsOf(accounts.map((account) => account.accountType));
}

/** Balances summed per account type, types in the order they first occur. */
export function distributionGroups(accounts: readonly BankAccount[]): DistributionGroup[] {
  const sums = new Map<string, number>();
  for (const account of accounts) {
    sums.set(account.accountType, (sums.get(account.accountType) ?? 0) + account.balance);
  }
  return [...sums].map(([type, sum]) => ({ type, sum }));
}

/** A type's part of a positive total, held within 0..1; not rounded. */
export function distributionShare(sum: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, sum / total));
}

/** The primary account is the first of the full, unfiltered list. */
export function isPrimaryAccount(account: BankAccount, accounts: readonly BankAccount[]): boolean {
  const first = accounts[0];
  return first !== undefined && first.id === account.id;
}

/** The newest visible operations, in the stream's order (newest first). */
export function recentTransactions(rows: readonly Row[]): BankTransaction[] {
  return rows
    .filter(isVisibleBankRow)
    .slice(0, RECENT_OPERATIONS)
    .map((row) => BankTransaction.fromMap(row));
}
