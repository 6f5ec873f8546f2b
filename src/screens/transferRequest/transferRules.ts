import type { TransferRequestWrite } from '../../data/moneyRequests';
import { asDoubleValue, readText, type Row } from '../../records/read';
import { transferAccountFromMap, type TransferAccount } from '../../records/TransferAccount';

// What the transfer form draws, checks and files, apart from the screen.

export const INVALID_AMOUNT = 'Introduce un importe válido.';
export const INSUFFICIENT_BALANCE = 'Saldo insuficiente para esta transferencia.';
export const MISSING_BENEFICIARY = 'Introduce el nombre del beneficiario.';

/** The accounts money may leave, of the rows delivered, in their order. */
export function transferAccountsOf(rows: readonly Row[]): TransferAccount[] {
  return rows.flatMap((row) => transferAccountFromMap(row) ?? []);
}

const isObject = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The accounts an opener handed over. A page reloaded from its address has none (or texts in
 * their place): what is not an account is dropped, a missing field takes its default.
 */
export function handedInAccounts(value: unknown): TransferAccount[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((item) => ({
    id: readText(item, 'id'),
    accountName: readText(item, 'accountName', 'Cuenta principal'),
    balance: asDoubleValue(item.balance),
    currency: readText(item, 'currency', 'EUR'),
  }));
}

/**
 * The source account drawn: the one chosen while the list still holds it, else the first; so
 * the checks use the freshest balance of the chosen account.
 */
export function effectiveAccount<T extends { id: string }>(
  list: readonly T[],
  selectedId: string | null,
): T | null {
  const chosen = selectedId === null ? undefined : list.find((item) => item.id === selectedId);
  return chosen ?? list[0] ?? null;
}

/** A typed amount: "," is read as the decimal point; what does not parse is 0. */
export function readAmount(text: string): number {
  return asDoubleValue(text.trim().replace(/,/g, '.'));
}

/** "Cuenta principal - 250.50 EUR". */
export function accountOptionLabel(account: TransferAccount): string {
  return `${account.accountName} - ${account.balance.toFixed(2)} ${account.currency}`;
}

/** The first reason the transfer cannot be asked for, in the order the client meets them. */
export function checkTransfer(
  account: TransferAccount,
  amount: number,
  beneficiary: string,
): string | null {
  // NaN is not greater than 0 either.
  if (!(amount > 0)) return INVALID_AMOUNT;
  if (amount > account.balance) return INSUFFICIENT_BALANCE;
  if (beneficiary.trim() === '') return MISSING_BENEFICIARY;
  return null;
}

export type TransferTexts = { beneficiary: string; iban: string; amount: string; reason: string };

/** The order as filed: the typed texts trimmed, the account's currency. */
export function transferRow(
  id: string,
  userId: string,
  account: TransferAccount,
  texts: TransferTexts,
): TransferRequestWrite {
  return {
    id,
    user_id: userId,
    account_id: account.id,
    beneficiary_name: texts.beneficiary.trim(),
    beneficiary_iban: texts.iban.trim(),
    amount: readAmount(texts.amount),
    currency: account.currency,
    reason: texts.reason.trim(),
    status: 'pending_admin_review',
  };
}
