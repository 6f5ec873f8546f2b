/*
 * Pins down the rules that turn account and transaction rows into what the accounts tab shows:
 * totals, filters, chips, the primary mark, distribution groups and recent operations. Three
 * accounts built from raw rows serve the totals, filter and grouping cases, while the share and
 * recent-operation cases bring their own input. No rule called here changes its input, so the
 * cases can share the records and run in any order.
 */
import { BankAccount } from '../../records/BankAccount';
import type { Row } from '../../records/read';
import {
  ALL,
  balanceTotal,
  chipsOf,
  currencyChips,
  displayCurrency,
  distributionGroups,
  distributionShare,
  filterAccounts,
  isPrimaryAccount,
  recentTransactions,
  typeChips,
} from './accountsRules';

const account = (row: Row) => BankAccount.fromMap(row);
const labels = (chips: { label: string }[]) => chips.map((c) => c.label);

const EUR = account({ id: 'a1', currency: 'EUR', account_type: 'Cuenta de ahorro', balance: 100 });
const USD = account({ id: 'a2', currency: 'USD', account_type: 'Cuenta corriente', balance: 50 });
/**
 * Blocked and inactive, yet its 25 still counts: 100 + 50 + 25 = 175.
 */
const USD_SAVING = account({
  id: 'a3',
  currency: 'USD',
  account_type: 'Cuenta de ahorro',
  balance: 25,
  status: 'blocked',
  is_active: false,
});
/**
 * The order matters: a1 in front makes it the primary account, gives EUR as the currency and puts
 * its type first among the groups.
 */
const ALL_THREE = [EUR, USD, USD_SAVING];

describe('totals', () => {
  test.each([
    ['no account', [], 0, 'EUR'],
    ['mixed currencies and states, added as plain numbers', ALL_THREE, 175, 'EUR'],
    ['the first account names the currency', [USD, EUR], 150, 'USD'],
  ])('%s', (_case, accounts, total, currency) => {
    expect(balanceTotal(accounts)).toBe(total);
    expect(displayCurrency(accounts)).toBe(currency);
  });
});

describe('filters', () => {
  test.each([
    [ALL, ALL, ['a1', 'a2', 'a3']],
    ['USD', ALL, ['a2', 'a3']],
    [ALL, 'Cuenta de ahorro', ['a1', 'a3']],
    ['USD', 'Cuenta de ahorro', ['a3']],
    ['usd', ALL, []],
    ['GBP', ALL, []],
  ])('currency %s and type %s list %j', (currency, type, ids) => {
    // Comparing id arrays checks the list order as well as membership.
    expect(filterAccounts(ALL_THREE, { currency, type }).map((a) => a.id)).toEqual(ids);
  });

  test.each([
    [
      'currencies of EUR and USD accounts',
      labels(currencyChips([USD, EUR, USD])),
      ['Todos', 'EUR', 'USD'],
    ],
    [
      'types sorted, not in list order',
      labels(typeChips(ALL_THREE)),
      ['Todos', 'Cuenta corriente', 'Cuenta de ahorro'],
    ],
    // Code units: upper case before lower case, accented letters after z.
    [
      'plain string order',
      labels(chipsOf(['b', 'é', 'B', 'a', 'z'])),
      ['Todos', 'B', 'a', 'b', 'z', 'é'],
    ],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  test('"Todos" stores the value that restricts nothing', () => {
    expect(chipsOf(['EUR'])).toEqual([
      { value: ALL, label: 'Todos' },
      { value: 'EUR', label: 'EUR' },
    ]);
  });

  test.each([
    [ALL, ['a1']],
    ['Cuenta de ahorro', ['a1']],
    ['Cuenta corriente', []],
  ])('the primary mark follows the first account of the full list into type %s', (type, ids) => {
    // The filtered list is searched, but the mark is judged against the full one. For "Cuenta
    // corriente" a2 is listed first, yet the full list starts with a1, so nothing is marked.
    const listed = filterAccounts(ALL_THREE, { currency: ALL, type });
    expect(listed.filter((a) => isPrimaryAccount(a, ALL_THREE)).map((a) => a.id)).toEqual(ids);
  });
});

describe('distribution', () => {
  test('groups keep the order in which each type first occurs', () => {
    expect(distributionGroups(ALL_THREE)).toEqual([
      { type: 'Cuenta de ahorro', sum: 125 },
      { type: 'Cuenta corriente', sum: 50 },
    ]);
  });

  test.each([
    [150, 100, 1],
    [-50, 100, 0],
    [25, 100, 0.25],
    [1, 3, 1 / 3],
    [10, 0, 0],
    [10, -5, 0],
  ])('a sum of %d of a total of %d fills %d of the bar', (sum, total, share) => {
    // An exact comparison works even for 1 / 3 because the share is the bare, unrounded quotient.
    expect(distributionShare(sum, total)).toBe(share);
  });
});

describe('recent operations', () => {
  test('visible rows only, the first six in stream order', () => {
    const rows: Row[] = [
      { id: 't0', reason: 'gone', deleted_at: '2025-01-01T00:00:00Z' },
      ...Array.from({ length: 8 }, (_, i) => ({ id: `t${i + 1}`, reason: `op ${i + 1}` })),
      { id: 't9', reason: 'deleted', status: 'deleted' },
    ];
    // t0 must go before the cut to six: cutting first would leave only op 1 to op 5.
    expect(recentTransactions(rows).map((t) => t.reason)).toEqual([
      'op 1',
      'op 2',
      'op 3',
      'op 4',
      'op 5',
      'op 6',
    ]);
  });
});
