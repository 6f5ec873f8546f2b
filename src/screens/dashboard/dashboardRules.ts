import type { BankAccount } from '../../records/BankAccount';
import type { BankLoan } from '../../records/BankLoan';

/** Every account adds its balance as a plain number, whatever its state or currency. */
export function balanceTotal(accounts: readonly BankAccount[]): number {
  return accounts.reduce((total, account) => total + account.balance, 0);
}

/** The total is shown in the first account's currency; EUR with none. */
export function balanceCurrency(accounts: readonly BankAccount[]): string {
  return accounts[0]?.currency ?? 'EUR';
}

/** Loans neither approved nor paid, any other word included, are still being looked at. */
export function loansInVerification(loans: readonly BankLoan[]): number {
  return loans.filter((loan) => loan.status !== 'approved' && loan.status !== 'paid').length;
}

/** The first approved loan that still has something left to repay. */
export function activeLoan(loans: readonly BankLoan[]): BankLoan | undefined {
  return loans.find((loan) => loan.status === 'approved' && loan.remainingAmount > 0);
}

/** An account a loan (or a transfer) may draw on: a real id, not switched off, and active. */
export function isActiveLoanSourceAccount(account: BankAccount): boolean {
  return account.id !== '' && account.isActive && account.status === 'active';
}
