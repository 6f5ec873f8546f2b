import { isVisibleBankRow, type Row } from '../../data';
import { asDoubleValue, loanStatusGroup } from '../../format';
import type { BankLoan } from '../../records/BankLoan';
import { readText } from '../../records/read';
import { homeRequestData } from '../dashboard/panelRules';

/** The filter value that restricts nothing. */
export const ALL = 'all';

export type LoanFilters = { status: string; currency: string };

/** One filter choice: what the filter stores, and what the chip shows. */
export type LoanChipData = { value: string; label: string };

export const STATUS_CHIPS: readonly LoanChipData[] = [
  { value: ALL, label: 'Todos' },
  { value: 'active', label: 'Activos' },
  { value: 'paid', label: 'Liquidados' },
  { value: 'pending', label: 'Pendiente' },
];

/** A number rounded to the nearest whole one, halves away from zero (12.5 gives 13). */
export function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/**
 * A part of a positive whole as a whole percentage. Taken from the amounts rather than from the
 * rounded share: 145 of 1000 is 14.5 and gives 15, where 0.145 * 100 falls just under the half.
 */
export function percentageOf(part: number, whole: number): number {
  return whole > 0 ? roundHalfAwayFromZero((part * 100) / whole) : 0;
}

const clamp = (n: number, max: number) => Math.min(max, Math.max(0, n));

export type LoanPortfolio = {
  lent: number;
  outstanding: number;
  repaid: number;
  share: number;
  percent: number;
  currency: string;
  active: number;
  settled: number;
};

/** Every loan counted as it is, whatever its status or currency: nothing is converted. */
export function loanPortfolio(loans: readonly BankLoan[]): LoanPortfolio {
  const lent = loans.reduce((sum, loan) => sum + loan.amount, 0);
  const outstanding = loans.reduce((sum, loan) => sum + loan.remainingAmount, 0);
  const repaid = lent > 0 ? clamp(lent - outstanding, lent) : 0;
  return {
    lent,
    outstanding,
    repaid,
    share: lent > 0 ? repaid / lent : 0,
    percent: percentageOf(repaid, lent),
    currency: loans[0]?.currency ?? 'EUR',
    active: loans.filter((loan) => loanStatusGroup(loan) === 'active').length,
    settled: loans.filter((loan) => loanStatusGroup(loan) === 'paid').length,
  };
}

export type LoanFigures = { repaid: number; share: number; percent: number; monthly: number };

// The estimate spreads what is left over a year, whatever the loan's duration.
const MONTHS = 12;

export function loanFigures(loan: BankLoan): LoanFigures {
  const { amount, remainingAmount } = loan;
  const repaid = amount > 0 ? clamp(amount - remainingAmount, amount) : 0;
  return {
    repaid,
    share: amount > 0 ? repaid / amount : 0,
    percent: percentageOf(repaid, amount),
    monthly: remainingAmount > 0 ? remainingAmount / MONTHS : 0,
  };
}

/** The distinct loan currencies in plain string order (code units, not locale). */
export function loanCurrencies(loans: readonly BankLoan[]): string[] {
  return [...new Set(loans.map((loan) => loan.currency))].sort();
}

/** The currency row: none with a single currency, else every currency after "all". */
export function currencyChips(loans: readonly BankLoan[]): LoanChipData[] {
  const currencies = loanCurrencies(loans);
  if (currencies.length < 2) return [];
  return [
    { value: ALL, label: 'Todas las monedas' },
    ...currencies.map((code) => ({ value: code, label: code })),
  ];
}

/** The loans that pass both filters, compared exactly, in list order. */
export function filterLoans(
  loans: readonly BankLoan[],
  { status, currency }: LoanFilters,
): BankLoan[] {
  return loans.filter(
    (loan) =>
      (status === ALL || status === loanStatusGroup(loan)) &&
      (currency === ALL || currency === loan.currency),
  );
}

export const FEE_PENDING = 'dossier_fee_payment_pending';
export const FEE_REVIEW = 'dossier_fee_payment_review';

export type LoanRequestReading = {
  /** The row as the stream delivered it: what the fee payment is handed. */
  row: Row;
  status: string;
  amount: number;
  currency: string;
  fee: number;
  feeCurrency: string;
};

export type RequestPanelState =
  | { kind: 'signedOut' }
  | { kind: 'loading' }
  | { kind: 'none' }
  | ({ kind: 'request' } & LoanRequestReading);

/** What the request panel shows for the user's rows, newest first (undefined until the first). */
export function requestPanelState(
  signedIn: boolean,
  rows: readonly Row[] | undefined,
): RequestPanelState {
  if (!signedIn) return { kind: 'signedOut' };
  if (rows === undefined) return { kind: 'loading' };
  const newest = rows.find(isVisibleBankRow);
  return newest ? { kind: 'request', ...readLoanRequest(newest) } : { kind: 'none' };
}

export function readLoanRequest(row: Row): LoanRequestReading {
  const data = homeRequestData(row);
  return {
    row,
    status: readText(row, 'status', 'pending_admin_review'),
    amount: asDoubleValue(row.amount),
    currency: readText(row, 'currency', 'EUR'),
    fee: asDoubleValue(data.dossier_fee),
    feeCurrency: readText(data, 'dossier_fee_currency', 'EUR'),
  };
}
