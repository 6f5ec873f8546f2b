/*
 * Renders the whole accounts tab inside the test app, from raw rows turned into BankAccount
 * records, and reads the result through test ids. One group covers the tab with nobody signed in
 * and no accounts; the other signs a user in and covers the wallet, cards, filters, distribution
 * and recent operations. Bank data comes from fake tables that are restored after each test, and
 * navigation is checked by the route in front.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { throwError } from 'rxjs';

import { navigationRef } from '../../app/navigation/navigationRef';
import { replaceLiveTableForTests } from '../../data/liveSource';
import { BankAccount } from '../../records/BankAccount';
import type { Row } from '../../records/read';
import {
  fakeBankTables,
  signInTestUser,
  TEST_USER_ID,
  type FakeBankTables,
} from '../../test/bankTables';
import { AccountsScreenContent } from './AccountsScreenContent';
import { frontRoute, TestApp } from './testApp';

const accounts = (rows: Row[]) => rows.map((row) => BankAccount.fromMap(row));
const renderTab = (rows: Row[]) =>
  render(
    <TestApp>
      <AccountsScreenContent accounts={accounts(rows)} />
    </TestApp>,
  );
/**
 * Reads the raw children prop, so it suits elements whose text is a single string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Lists one filter group's chips in screen order. getByText throws unless a chip holds exactly one
 * non-empty text, so the label is never ambiguous.
 */
const chips = (group: string) =>
  screen.getAllByTestId(new RegExp(`^accounts\\.filter\\.${group}\\.`)).map((chip) => ({
    label: within(chip).getByText(/./).props.children,
    selected: chip.props.accessibilityState.selected,
  }));
const cardIds = () => screen.queryAllByTestId(/^accounts\.card\./).map((card) => card.props.testID);
/**
 * Each bar's share as given to screen readers, where 1 is the whole; no bars gives an empty list.
 */
const shares = () =>
  screen
    .queryAllByTestId('accounts.distribution.bar')
    .map((bar) => bar.props.accessibilityValue.now);

const EUR_MAIN = {
  id: 'a1',
  account_name: 'Cuenta nómina',
  account_type: 'Cuenta de ahorro',
  iban: 'FR76 3000 6000 0112 3456 7890 189',
  balance: 150,
  currency: 'EUR',
};
/**
 * Blocked by status but without an is_active key, which separates the two in the badge test. The
 * negative balance matters for the total and the distribution.
 */
const USD_BLOCKED = {
  id: 'a2',
  account_name: 'Dólares',
  account_type: 'Cuenta corriente',
  iban: 'US00 1111',
  balance: -50,
  currency: 'USD',
  status: 'blocked',
};
/**
 * The overrides follow the spread: another id and name, balance 0 and is_active false, while
 * currency, type and the blocked status carry over.
 */
const USD_OFF = { ...USD_BLOCKED, id: 'a3', account_name: 'Vieja', balance: 0, is_active: false };

let bank: FakeBankTables;
afterEach(() => {
  // The optional call covers a test that fails before it has assigned the tables.
  bank?.restore();
  jest.useRealTimers();
});

// Stands before the describe block that signs a user in, since it needs nobody signed in.
test('without accounts: an empty wallet, shortcuts off, the empty card and ways to open one', () => {
  bank = fakeBankTables();
  renderTab([]);
  expect(text('accounts.summary.name')).toBe('Ninguna cuenta activa');
  expect(text('accounts.summary.total')).toBe('0.000 EUR');
  expect(text('accounts.summary.currency')).toBe('EUR');
  expect(screen.queryByTestId('accounts.summary.iban')).toBeNull();
  for (const id of ['accounts.send', 'accounts.copyIban', 'accounts.details']) {
    expect(screen.getByTestId(id).props.accessibilityState.disabled).toBe(true);
    // Pressed although disabled; the route check after the loop shows that none of the three led
    // anywhere.
    fireEvent.press(screen.getByTestId(id));
  }
  expect(frontRoute()?.name).toBe('HomeGate');
  expect(screen.queryByTestId('accounts.filters')).toBeNull();
  expect(screen.getByTestId('accounts.empty')).toBeTruthy();
  expect(screen.getByTestId('accounts.bonus.compact')).toBeTruthy();
  expect(screen.getByTestId('accounts.bonus')).toBeTruthy();
  expect(screen.queryByTestId('accounts.distribution')).toBeNull();
  // Nobody signed in: no operations block at all.
  expect(screen.queryByTestId('accounts.operations')).toBeNull();

  fireEvent.press(screen.getByTestId('accounts.empty.open'));
  expect(frontRoute()).toEqual({ name: 'AccountOpening', params: undefined });
  // Back to the tab, so that the second button is tried from the same starting point as the first.
  act(() => navigationRef.goBack());
  fireEvent.press(screen.getByTestId('accounts.open'));
  expect(frontRoute()?.name).toBe('AccountOpening');
});

describe('with accounts', () => {
  beforeAll(signInTestUser);
  beforeEach(() => {
    bank = fakeBankTables();
  });

  test('the wallet totals every account and its shortcuts take the first one', () => {
    renderTab([EUR_MAIN, USD_BLOCKED]);
    expect(text('accounts.summary.name')).toBe('Cuenta nómina');
    // 150 and -50 add up to 100, written with three decimals.
    expect(text('accounts.summary.total')).toBe('100.000 EUR');
    expect(text('accounts.summary.iban')).toBe(EUR_MAIN.iban);

    fireEvent.press(screen.getByTestId('accounts.send'));
    // The transfer gets the first account alone, cut down to four fields; toEqual would fail on an
    // extra one such as the IBAN.
    expect(frontRoute()).toEqual({
      name: 'TransferRequest',
      params: {
        accounts: [{ id: 'a1', accountName: 'Cuenta nómina', balance: 150, currency: 'EUR' }],
      },
    });
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('accounts.details'));
    expect(frontRoute()).toEqual({
      name: 'AccountDetalles',
      params: { accountId: 'a1', account: BankAccount.fromMap(EUR_MAIN).toMap() },
    });
  });

  test('cards: the primary mark, the flag behind the badge, a tap opens the account', () => {
    renderTab([EUR_MAIN, USD_BLOCKED, USD_OFF]);
    // Cards keep the order of the accounts passed in, inactive ones included.
    expect(cardIds()).toEqual(['accounts.card.a1', 'accounts.card.a2', 'accounts.card.a3']);
    expect(
      within(screen.getByTestId('accounts.card.a1')).getByText('Cuenta principal'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('accounts.card.a2')).getByText('Cuenta bancaria'),
    ).toBeTruthy();
    // A blocked account whose flag is on still reads as active.
    expect(within(screen.getByTestId('accounts.card.a2')).getByText('Activo')).toBeTruthy();
    expect(within(screen.getByTestId('accounts.card.a3')).getByText('Inactivo')).toBeTruthy();
    expect(within(screen.getByTestId('accounts.card.a2')).getByText('-50.000 USD')).toBeTruthy();

    // The inactive account is used on purpose: it opens its details like the others.
    fireEvent.press(screen.getByTestId('accounts.card.a3'));
    expect(frontRoute()).toEqual({
      name: 'AccountDetalles',
      params: { accountId: 'a3', account: BankAccount.fromMap(USD_OFF).toMap() },
    });
  });

  test('filters narrow the list only; a value gone from the accounts stays in force', () => {
    renderTab([EUR_MAIN, USD_BLOCKED, USD_OFF]);
    expect(chips('currency')).toEqual([
      { label: 'Todos', selected: true },
      { label: 'EUR', selected: false },
      { label: 'USD', selected: false },
    ]);
    // Here "Cuenta corriente" comes before "Cuenta de ahorro", although the first account is a
    // savings one; the distribution below uses the order of occurrence instead.
    expect(chips('type').map((c) => c.label)).toEqual([
      'Todos',
      'Cuenta corriente',
      'Cuenta de ahorro',
    ]);

    fireEvent.press(screen.getByTestId('accounts.filter.currency.USD'));
    expect(cardIds()).toEqual(['accounts.card.a2', 'accounts.card.a3']);
    // The mark belongs to a1, which is filtered out; it does not pass to the first card still
    // visible.
    expect(screen.queryByText('Cuenta principal')).toBeNull();
    expect(text('accounts.summary.total')).toBe('100.000 EUR');
    // The distribution still covers both types, in the order they first occur.
    expect(
      screen
        .getAllByTestId('accounts.distribution.row')
        .map((row) => within(row).getAllByText(/./)[0]?.props.children),
    ).toEqual(['Cuenta de ahorro', 'Cuenta corriente']);
    // Savings hold 150 and the current accounts -50 + 0 = -50, so the first bar is full and the
    // negative one shows 0.
    expect(shares()).toEqual([1, 0]);

    // The USD filter is still on, and both filters must match: the one savings account is in EUR,
    // so nothing is left until the currency goes back to all.
    fireEvent.press(screen.getByTestId('accounts.filter.type.Cuenta de ahorro'));
    expect(screen.getByTestId('accounts.filteredEmpty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('accounts.filter.currency.all'));
    expect(cardIds()).toEqual(['accounts.card.a1']);

    fireEvent.press(screen.getByTestId('accounts.filter.currency.USD'));
    // A rerender keeps the component's state, so USD stays chosen while its chip disappears with
    // the last USD account. No chip is then selected and the list stays empty.
    screen.rerender(
      <TestApp>
        <AccountsScreenContent accounts={accounts([EUR_MAIN])} />
      </TestApp>,
    );
    expect(chips('currency').some((c) => c.selected)).toBe(false);
    expect(screen.getByTestId('accounts.filteredEmpty')).toBeTruthy();
  });

  test('balances of 0 have no distribution to show', () => {
    renderTab([{ ...EUR_MAIN, balance: 0 }, USD_OFF]);
    expect(shares()).toEqual([]);
    expect(screen.getByText('No hay saldo disponible para calcular la distribución.')).toBeTruthy();
  });

  test('operations: a spinner until the first list, then the six newest of nine', () => {
    jest.useFakeTimers();
    // The first fetch fails: the block waits, and the retry three seconds later delivers.
    replaceLiveTableForTests(() => throwError(() => new Error('offline')));
    renderTab([EUR_MAIN]);
    expect(screen.getByTestId('accounts.operations.loading')).toBeTruthy();

    // Replaces the failing source before the clock moves, so that the retry at 3000 ms finds these
    // rows.
    bank = fakeBankTables();
    bank.write(
      'transactions',
      Array.from({ length: 9 }, (_, i) => ({
        id: `t${i}`,
        reason: `op ${i}`,
        amount: 10,
        created_at: `2025-01-0${i + 1}T10:00:00Z`,
      })),
    );
    act(() => jest.advanceTimersByTime(3000));
    const list = screen.getByTestId('accounts.operations.list');
    expect(screen.getByText('Operaciones recientes')).toBeTruthy();
    expect(
      within(list)
        .getAllByText(/^op /)
        .map((t) => t.props.children),
    ).toEqual(['op 8', 'op 7', 'op 6', 'op 5', 'op 4', 'op 3']);
    // The table was asked for this user's rows, newest first.
    expect(bank.opened('transactions')[0]).toMatchObject({
      column: 'user_id',
      value: TEST_USER_ID,
      newestFirst: true,
    });

    // An empty write reaches the open block live, without a new render or a retry.
    bank.write('transactions', []);
    expect(screen.getByText('No hay operaciones por el momento.')).toBeTruthy();
  });
});
