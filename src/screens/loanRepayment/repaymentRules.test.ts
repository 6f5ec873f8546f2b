/*
 * Checks the repayment rules as plain functions, with no screen or tables involved. Rows go in as
 * raw maps or as records built from them, and the cases look at which ones survive, which is
 * chosen, how amounts are read and written, and which refusal comes first.
 */
import { BankAccount } from '../../records/BankAccount';
import { BankLoan } from '../../records/BankLoan';
import {
  ABOVE_OUTSTANDING,
  accountOptionLabel,
  checkRepayment,
  CHOOSE_LOAN_AND_ACCOUNT,
  effectiveChoice,
  handedInRows,
  INSUFFICIENT_BALANCE,
  INVALID_AMOUNT,
  loanOptionLabel,
  outstandingText,
  readAmount,
  repayableLoansOf,
  repaymentAccountsOf,
  repaymentRow,
} from './repaymentRules';

/**
 * The balance of 200 is above the debt of 99.5, so the two limits can be told apart.
 */
const ACCOUNT = BankAccount.fromMap({ id: 'a1', account_name: 'Nómina', balance: 200 });
const LOAN = BankLoan.fromMap({
  id: 'l1',
  remaining_amount: 99.5,
  currency: 'USD',
  status: 'approved',
});

// A blank deletion mark counts as not deleted, so that row stays; the original order is kept.
test('live accounts: visible and active, a row without status counting as active', () => {
  const rows = [
    { id: 'none' },
    { id: 'active', status: 'active' },
    { id: 'inactive', status: 'inactive' },
    { id: 'deleted', deleted_at: '2025-01-01' },
    { id: 'blank', deleted_at: '  ' },
  ];
  expect(repaymentAccountsOf(rows).map((a) => a.id)).toEqual(['none', 'active', 'blank']);
});

test('live loans: visible, approved and something left to repay', () => {
  // The first amount is text, to show that it is read as a number before the comparison with 0.
  const rows = [
    { id: 'running', status: 'approved', remaining_amount: '10' },
    { id: 'paid', status: 'approved', remaining_amount: 0 },
    { id: 'pending', status: 'pending', remaining_amount: 10 },
    { id: 'gone', status: 'approved', remaining_amount: 10, deleted_at: 'x' },
  ];
  expect(repayableLoansOf(rows).map((l) => l.id)).toEqual(['running']);
});

test('handed-in rows: what is no list or no row is dropped', () => {
  expect(handedInRows(undefined)).toEqual([]);
  // An array is also an object in JavaScript, so [1] checks that it is dropped explicitly.
  expect(handedInRows([{ id: 'a' }, 'a', null, [1]])).toEqual([{ id: 'a' }]);
});

test('the effective choice: the chosen one while listed, else the first', () => {
  const other = BankLoan.fromMap({ id: 'l2' });
  expect(effectiveChoice([LOAN, other], 'l2')).toBe(other);
  expect(effectiveChoice([LOAN, other], 'paid')).toBe(LOAN);
  expect(effectiveChoice([], null)).toBeNull();
});

// 99.51 fits the balance but exceeds the debt by a cent, while 500 exceeds both and reports the
// balance. The signed-out case has a valid amount, so only the missing user can refuse it.
test.each([
  ['12,5', true, 12.5, null],
  ['99.50', true, 99.5, null],
  ['abc', true, 0, INVALID_AMOUNT],
  ['0', true, 0, INVALID_AMOUNT],
  ['99.51', true, 99.51, ABOVE_OUTSTANDING],
  ['500', true, 500, INSUFFICIENT_BALANCE],
  ['12', false, 12, CHOOSE_LOAN_AND_ACCOUNT],
])('%p (signed in %p) reads %p: %p', (text, signedIn, amount, message) => {
  expect(readAmount(text)).toBe(amount);
  expect(checkRepayment(signedIn, LOAN, ACCOUNT, readAmount(text))).toBe(message);
});

test('no loan or no account asks to choose both, before any amount check', () => {
  // An amount of 0 would be refused as well, so this result proves the order of the checks.
  expect(checkRepayment(true, null, ACCOUNT, 0)).toBe(CHOOSE_LOAN_AND_ACCOUNT);
  expect(checkRepayment(true, LOAN, null, 0)).toBe(CHOOSE_LOAN_AND_ACCOUNT);
});

// 1.15 times 100 falls just below 115 in floating point, so cutting off the decimals would give
// 1.14. 99.996 rounds to 10000 cents, which is above the debt, so one cent is taken off to give
// 99.99.
test.each([
  [99.5, '99.50'],
  [12500, '12500.00'],
  [1.15, '1.15'],
  [0.1 + 0.2, '0.30'],
  // Rounding up would go past the outstanding amount.
  [99.996, '99.99'],
])('the outstanding %p fills %p, never more than it', (remaining, text) => {
  const loan = BankLoan.fromMap({ id: 'l', remaining_amount: remaining, status: 'approved' });
  expect(outstandingText(loan)).toBe(text);
  // Reads the text back the way the form does, so the filled-in amount is proved to stay within
  // the limit.
  expect(readAmount(text)).toBeLessThanOrEqual(remaining);
});

test('the options and the row, in the loan currency', () => {
  const big = BankLoan.fromMap({ id: 'l', remaining_amount: 12500, currency: 'EUR' });
  expect(loanOptionLabel(big)).toBe('12 500.000 EUR restants');
  expect(accountOptionLabel(ACCOUNT)).toBe('Nómina - 200.000 EUR');
  expect(repaymentRow('r1', 'u1', LOAN, ACCOUNT, 12.5)).toEqual({
    id: 'r1',
    user_id: 'u1',
    loan_id: 'l1',
    account_id: 'a1',
    amount: 12.5,
    currency: 'USD',
    status: 'pending_admin_review',
  });
});
