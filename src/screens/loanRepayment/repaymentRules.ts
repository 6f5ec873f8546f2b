import type { RepaymentRequestWrite } from '../../data/moneyRequests';
import { isVisibleBankRow } from '../../data/rows';
import { formatMoney } from '../../format/money';
import { BankAccount } from '../../records/BankAccount';
import { BankLoan } from '../../records/BankLoan';
import { asDoubleValue, type Row } from '../../records/read';

// What the repayment form draws, checks and files, apart from the screen.

export const NOTHING_TO_REPAY = 'Se requieren un préstamo y una cuenta activa.';
export const CHOOSE_LOAN_AND_ACCOUNT = 'Selecciona un préstamo y una cuenta activa.';
export const INVALID_AMOUNT = 'Introduce un importe válido.';
export const INSUFFICIENT_BALANCE = 'Saldo insuficiente en la cuenta de origen.';
export const ABOVE_OUTSTANDING = 'El importe supera el saldo pendiente del préstamo.';

const isObject = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The rows an opener handed over; a page reloaded from its address has none. */
export function handedInRows(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** The delivered accounts money may leave: visible, and active (a row without status is). */
export function repaymentAccountsOf(rows: readonly Row[]): BankAccount[] {
  return rows
    .filter(isVisibleBankRow)
    .map(BankAccount.fromMap)
    .filter((account) => account.status === 'active');
}

/** The delivered loans still running: visible, approved, something left to repay. */
export function repayableLoansOf(rows: readonly Row[]): BankLoan[] {
  return rows
    .filter(isVisibleBankRow)
    .map(BankLoan.fromMap)
    .filter((loan) => loan.status === 'approved' && loan.remainingAmount > 0);
}

/** The item drawn as chosen: the one chosen while the list still holds it, else the first. */
export function effectiveChoice<T extends { id: string }>(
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

/**
 * The outstanding amount with two decimals (99.5 gives "99.50"), rounded down when rounding
 * would go above it, so that the amount filled in always passes the outstanding check.
 */
export function outstandingText(loan: BankLoan): string {
  const remaining = loan.remainingAmount;
  let cents = Math.round(remaining * 100);
  if (cents / 100 > remaining) cents -= 1;
  return (cents / 100).toFixed(2);
}

/** "12 500.000 EUR restants". */
export function loanOptionLabel(loan: BankLoan): string {
  return `${formatMoney(loan.remainingAmount)} ${loan.currency} restants`;
}

/** "Cuenta nómina - 1 250.000 EUR". */
export function accountOptionLabel(account: BankAccount): string {
  return `${account.accountName} - ${formatMoney(account.balance)} ${account.currency}`;
}

/** The first reason the repayment cannot be asked for, in the order the client meets them. */
export function checkRepayment(
  signedIn: boolean,
  loan: BankLoan | null,
  account: BankAccount | null,
  amount: number,
): string | null {
  if (!signedIn || !loan || !account) return CHOOSE_LOAN_AND_ACCOUNT;
  // NaN is not greater than 0 either.
  if (!(amount > 0)) return INVALID_AMOUNT;
  if (amount > account.balance) return INSUFFICIENT_BALANCE;
  if (amount > loan.remainingAmount) return ABOVE_OUTSTANDING;
  return null;
}

/** The order as filed, in the loan's currency: no conversion is made. */
export function repaymentRow(
  id: string,
  userId: string,
  loan: BankLoan,
  account: BankAccount,
  amount: number,
): RepaymentRequestWrite {
  return {
    id,
    user_id: userId,
    loan_id: loan.id,
    account_id: account.id,
    amount,
    currency: loan.currency,
    status: 'pending_admin_review',
  };
}
