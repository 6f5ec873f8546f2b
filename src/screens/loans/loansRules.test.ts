/*
 * Pins down the calculations behind the loans tab without rendering anything: portfolio totals,
 * the figures of one loan, filtering, and the choice of what the request panel shows. Rows become
 * records through a small helper, then go to the rule under test. The tables concentrate on the
 * edges: missing, negative or zero amounts, halves in rounding, and hidden requests.
 */
import { formatMoney } from '../../format';
import { BankLoan } from '../../records/BankLoan';
import type { Row } from '../../records/read';
import {
  currencyChips,
  filterLoans,
  loanFigures,
  loanPortfolio,
  requestPanelState,
  roundHalfAwayFromZero,
} from './loansRules';

/**
 * The row is spread last, so a case can override the default id and currency and name just the
 * fields it is about.
 */
const loan = (row: Row) => BankLoan.fromMap({ id: 'l', currency: 'EUR', ...row });

describe('the portfolio', () => {
  test('no loans: nothing lent or owed, an empty bar, in EUR', () => {
    expect(loanPortfolio([])).toEqual({
      lent: 0,
      outstanding: 0,
      repaid: 0,
      share: 0,
      percent: 0,
      currency: 'EUR',
      active: 0,
      settled: 0,
    });
  });

  test('sums every loan as a plain number, counts groups, takes the first currency', () => {
    // Lent is 1000 + 500 + 200 + 300 = 2000. A missing remaining amount counts as 0, so 580 + 0 +
    // 200 + 0 = 780 is owed and 1220, or 61%, is repaid. That same missing amount makes the last
    // loan settled although it is pending. The third loan is neither active nor settled.
    const portfolio = loanPortfolio([
      loan({ amount: 1000, remaining_amount: 580, status: 'approved', currency: 'USD' }),
      loan({ amount: 500, remaining_amount: 0, status: 'approved' }),
      loan({ amount: 200, remaining_amount: 200, status: 'pending' }),
      loan({ amount: 300, status: 'pending' }),
    ]);
    expect(portfolio).toMatchObject({
      lent: 2000,
      outstanding: 780,
      repaid: 1220,
      percent: 61,
      currency: 'USD',
      active: 1,
      settled: 2,
    });
    expect(portfolio.share).toBeCloseTo(0.61);
  });

  // Plain subtraction would give -50 for the first row and 150 of 100 for the second. When the
  // total lent is zero or negative, both results are 0, which also avoids dividing by zero.
  test.each([
    ['more owed than lent', [{ amount: 100, remaining_amount: 150 }], 0, 0],
    ['remaining below zero', [{ amount: 100, remaining_amount: -50 }], 100, 1],
    ['nothing lent', [{ amount: 0, remaining_amount: -50 }], 0, 0],
    ['a negative total lent', [{ amount: -100, remaining_amount: -300 }], 0, 0],
  ])('repaid is held within 0 and the total lent: %s', (_, rows, repaid, share) => {
    const portfolio = loanPortfolio(rows.map(loan));
    expect([portfolio.repaid, portfolio.share]).toEqual([repaid, share]);
  });
});

describe("a loan's figures", () => {
  // What is left is floored at 0, and a missing amount counts as 0; the monthly figure is a
  // twelfth of it, as in 1200 / 12 = 100. With nothing lent the percentage is 0, not 100. Rounding
  // can also reach 100% early: with 4.9 left, 99.51% shows as 100 while 0.408 a month is still
  // due.
  test.each([
    // amount, remaining, percent, repaid, monthly
    [1000, 580, 42, '420.000', '48.333'],
    [1000, 1200, 0, '0.000', '100.000'],
    [1000, 0, 100, '1 000.000', '0.000'],
    [1000, undefined, 100, '1 000.000', '0.000'],
    [1000, -20, 100, '1 000.000', '0.000'],
    [0, 50, 0, '0.000', '4.167'],
    [-10, -20, 0, '0.000', '0.000'],
    // Halves go away from zero, from the amounts themselves (0.145 * 100 is just under 14.5).
    [1000, 875, 13, '125.000', '72.917'],
    [1000, 855, 15, '145.000', '71.250'],
    [1000, 994, 1, '6.000', '82.833'],
    [1000, 4.9, 100, '995.100', '0.408'],
  ])('%s with %s remaining: %s%%', (amount, remaining, percent, repaid, monthly) => {
    // Money is compared as formatted text, so tiny floating-point differences do not matter.
    const figures = loanFigures(loan({ amount, remaining_amount: remaining }));
    expect({
      percent: figures.percent,
      repaid: formatMoney(figures.repaid),
      monthly: formatMoney(figures.monthly),
    }).toEqual({ percent, repaid, monthly });
  });

  test('1000 with 580 left fills the bar to 0.42', () => {
    // The bar takes the unrounded share, not the whole percentage shown as text.
    expect(loanFigures(loan({ amount: 1000, remaining_amount: 580 })).share).toBeCloseTo(0.42);
  });

  // Math.round(-12.5) gives -12, so the second row fails with plain rounding. The zero row also
  // rules out -0, since toBe tells the two apart.
  test.each([
    [12.5, 13],
    [-12.5, -13],
    [12.49, 12],
    [0, 0],
  ])('rounding %s gives %s', (n, rounded) => {
    expect(roundHalfAwayFromZero(n)).toBe(rounded);
  });
});

describe('filters', () => {
  const approved = loan({ id: 'a', amount: 100, remaining_amount: 50, status: 'approved' });
  const settled = loan({ id: 's', amount: 100, remaining_amount: 0, status: 'approved' });
  const pendingPaid = loan({ id: 'p0', amount: 100, remaining_amount: 0, status: 'pending' });
  const pending = loan({ id: 'p', amount: 100, remaining_amount: 100, status: 'pending' });
  // Still owes 10 but has the status paid, so it covers settling by status, where the two fixtures
  // with nothing left cover settling by amount.
  const usd = loan({
    id: 'u',
    amount: 100,
    remaining_amount: 10,
    status: 'paid',
    currency: 'USD',
  });
  const all = [approved, settled, pendingPaid, pending, usd];
  const ids = (status: string, currency: string) =>
    filterLoans(all, { status, currency }).map((l) => l.id);

  // Currency codes are compared exactly, so "usd" finds nothing. The last row is empty because the
  // USD loan counts as paid. Results keep the order of the input.
  test.each([
    ['all', 'all', ['a', 's', 'p0', 'p', 'u']],
    ['active', 'all', ['a']],
    // Nothing left to repay settles a loan whatever its status says.
    ['paid', 'all', ['s', 'p0', 'u']],
    ['pending', 'all', ['p']],
    ['paid', 'EUR', ['s', 'p0']],
    ['all', 'USD', ['u']],
    ['all', 'usd', []],
    ['active', 'USD', []],
  ])('status %s and currency %s', (status, currency, expected) => {
    expect(ids(status, currency)).toEqual(expected);
  });

  // Chips appear from two distinct currencies on; repeats are merged and "all" comes first. A
  // locale-aware sort would put "eur" before "XOF", which the last row excludes.
  test.each([
    [[], []],
    [['EUR', 'EUR'], []],
    [
      ['USD', 'EUR', 'USD'],
      ['all', 'EUR', 'USD'],
    ],
    // Plain code-unit order, upper case first.
    [
      ['eur', 'XOF', 'CHF'],
      ['all', 'CHF', 'XOF', 'eur'],
    ],
  ])('currency chips of %j: %j', (currencies, values) => {
    const chips = currencyChips(currencies.map((currency) => loan({ currency })));
    expect(chips.map((chip) => chip.value)).toEqual(values);
    if (values.length > 0) expect(chips[0]?.label).toBe('Todas las monedas');
  });
});

describe('the request panel', () => {
  // Being signed out wins even when rows are present. Undefined rows mean the list has not
  // arrived, while an empty list means there are no requests; rows with a deletion date or the
  // status "deleted" count as absent.
  test.each([
    [false, undefined, 'signedOut'],
    [false, [{ id: 'r' }], 'signedOut'],
    [true, undefined, 'loading'],
    [true, [], 'none'],
    [
      true,
      [
        { id: 'r', deleted_at: '2025-01-01' },
        { id: 'q', status: 'deleted' },
      ],
      'none',
    ],
  ])('signed in %s, rows %j: %s', (signedIn, rows, kind) => {
    expect(requestPanelState(signedIn, rows).kind).toBe(kind);
  });

  test('reads the newest visible request, with defaults for what it lacks', () => {
    const newest = { id: 'n', amount: '2500.5', request_data: 'not a map' };
    // The rule relies on rows arriving newest first and takes the first visible one: "gone" is
    // skipped, and "old" is never reached. The amount is parsed from text, and request data that
    // is not a map gives a fee of 0 in EUR.
    const state = requestPanelState(true, [
      { id: 'gone', status: 'dossier_fee_payment_pending', deleted_at: '2025-02-01' },
      newest,
      { id: 'old', status: 'dossier_fee_payment_pending' },
    ]);
    expect(state).toEqual({
      kind: 'request',
      row: newest,
      status: 'pending_admin_review',
      amount: 2500.5,
      currency: 'EUR',
      fee: 0,
      feeCurrency: 'EUR',
    });
  });

  test('takes the fee from the request data', () => {
    const state = requestPanelState(true, [
      {
        id: 'f',
        status: 'dossier_fee_payment_pending',
        amount: 3000,
        currency: 'USD',
        request_data: { dossier_fee: '150', dossier_fee_currency: 'XOF' },
      },
    ]);
    // The fee text "150" becomes a number, and its currency stays independent of the loan's, here
    // XOF beside USD.
    expect(state).toMatchObject({ fee: 150, feeCurrency: 'XOF', currency: 'USD', amount: 3000 });
  });
});
