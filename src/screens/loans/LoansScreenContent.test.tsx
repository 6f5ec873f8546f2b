/*
 * Renders the loans tab inside a test app and checks its figures, cards, filters and request
 * panel, and the route in front after a press. Accounts and loans come in as props, so a test
 * changes them by rerendering; the panel follows the loan_requests table, so its rows are changed
 * through the faked tables or a Subject. The signed-out test stands before the signed-in group,
 * whose setup signs the test user in.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { navigationRef } from '../../app/navigation/navigationRef';
import { replaceLiveTableForTests } from '../../data/liveSource';
import { BankAccount } from '../../records/BankAccount';
import { BankLoan } from '../../records/BankLoan';
import type { Row } from '../../records/read';
import {
  fakeBankTables,
  signInTestUser,
  TEST_USER_ID,
  type FakeBankTables,
} from '../../test/bankTables';
import { LoansScreenContent } from './LoansScreenContent';
import { frontRoute, LoansTestApp } from './testApp';

/**
 * Builds the element without rendering it, so that a rerender can pass the same tree with other
 * rows and keep the tab's state, such as its filters.
 */
const tab = (accounts: Row[], loans: Row[]) => (
  <LoansTestApp>
    <LoansScreenContent
      accounts={accounts.map((row) => BankAccount.fromMap(row))}
      loans={loans.map((row) => BankLoan.fromMap(row))}
    />
  </LoansTestApp>
);
const renderTab = (accounts: Row[], loans: Row[]) => render(tab(accounts, loans));
/**
 * Reads the raw children, so the text under test has to be a single string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const barNow = (testID: string) => screen.getByTestId(testID).props.accessibilityValue.now;
/**
 * The pattern allows no further dot after the id, so "loans.card.l1" matches and its parts, such
 * as "loans.card.l1.badge", do not. The result is an empty list when there are no cards.
 */
const cardIds = () => screen.queryAllByTestId(/^loans\.card\.[^.]+$/).map((c) => c.props.testID);
/**
 * Finds a group's chips by id prefix, in display order, and gives an empty list when the group is
 * not drawn. The /./ pattern takes the chip's one non-empty text; a second one would make
 * getByText throw.
 */
const chips = (group: string) =>
  screen.queryAllByTestId(new RegExp(`^loans\\.filter\\.${group}\\.`)).map((chip) => ({
    label: within(chip).getByText(/./).props.children,
    selected: chip.props.accessibilityState.selected,
  }));
const goBack = () => act(() => navigationRef.goBack());

const ACCOUNT = { id: 'a1', account_name: 'Cuenta nómina', balance: 900, currency: 'EUR' };
/**
 * 420 of 1000 is repaid, so this loan shows 42%.
 */
const ACTIVE = {
  id: 'l1',
  amount: 1000,
  remaining_amount: 580,
  currency: 'EUR',
  status: 'approved',
};
/**
 * Approved but with nothing left to pay, so it counts as paid and not as active.
 */
const SETTLED = { id: 'l2', amount: 400, remaining_amount: 0, currency: 'EUR', status: 'approved' };
/**
 * The one loan in USD: with it the currency chips appear, and without it they go.
 */
const WAITING = {
  id: 'l3',
  amount: 300,
  remaining_amount: 300,
  currency: 'USD',
  status: 'pending',
};

let bank: FakeBankTables;
// Sits outside the describe blocks so that it runs for signed-out and signed-in tests alike; the
// optional call covers a test that fails before the tables are set.
afterEach(() => bank?.restore());

test('without loans or anyone signed in: an empty portfolio and the ways to ask for a loan', () => {
  bank = fakeBankTables();
  renderTab([ACCOUNT], []);
  expect(text('loans.summary.outstanding')).toBe('0.000 EUR');
  expect(text('loans.summary.lent')).toBe('0.000 EUR');
  expect(text('loans.summary.active')).toBe('0 pret');
  expect(text('loans.summary.paid')).toBe('0 pret');
  expect(barNow('loans.summary.bar')).toBe(0);
  expect(screen.getByTestId('loans.repay')).toBeDisabled();
  expect(screen.queryByTestId('loans.filters')).toBeNull();
  expect(screen.queryByTestId('loans.new')).toBeNull();
  expect(text('loans.requestPanel.info')).toBe('Inicia sesión para seguir tus solicitudes.');
  // Without a user the panel must not open a stream at all.
  expect(bank.opened('loan_requests')).toEqual([]);

  // The button is disabled, so the press has to leave the starting route in front.
  fireEvent.press(screen.getByTestId('loans.repay'));
  expect(frontRoute()?.name).toBe('HomeGate');
  fireEvent.press(screen.getByTestId('loans.empty.request'));
  expect(frontRoute()).toEqual({ name: 'LoanRequest', params: undefined });
  goBack();
  fireEvent.press(screen.getByTestId('loans.request'));
  expect(frontRoute()?.name).toBe('LoanRequest');
});

describe('signed in', () => {
  // Runs when this group starts, after the test above, which needs nobody signed in.
  beforeAll(signInTestUser);
  beforeEach(() => {
    bank = fakeBankTables();
  });

  test('the portfolio and each card: figures, percentage, badge; the buttons open their screens', () => {
    renderTab([ACCOUNT], [ACTIVE, SETTLED]);
    // Outstanding is 580 + 0 and lent is 1000 + 400. The bar then shows 820 / 1400 = 58.57%,
    // rounded to 59.
    expect(text('loans.summary.outstanding')).toBe('580.000 EUR');
    expect(text('loans.summary.lent')).toBe('1 400.000 EUR');
    expect(text('loans.summary.active')).toBe('1 pret');
    expect(text('loans.summary.paid')).toBe('1 pret');
    expect(barNow('loans.summary.bar')).toBe(59);

    expect(cardIds()).toEqual(['loans.card.l1', 'loans.card.l2']);
    expect(text('loans.card.l1.remaining')).toBe('580.000 EUR');
    expect(text('loans.card.l1.percent')).toBe('42%');
    expect(text('loans.card.l1.repaid')).toBe('420.000 EUR');
    // The monthly figure is a twelfth of what is left: 580 / 12 = 48.333.
    expect(text('loans.card.l1.monthly')).toBe('48.333 EUR/meses');
    expect(barNow('loans.card.l1.bar')).toBe(42);
    // Settled by what is left, the badge still tells the status word.
    expect(text('loans.card.l2.percent')).toBe('100%');
    expect(text('loans.card.l2.badge')).toBe('Aprobado');

    fireEvent.press(screen.getByTestId('loans.repay'));
    // The repayment screen gets plain maps, not record instances, and gets the settled loan as
    // well.
    expect(frontRoute()).toEqual({
      name: 'LoanRepayment',
      params: {
        accounts: [BankAccount.fromMap(ACCOUNT).toMap()],
        loans: [BankLoan.fromMap(ACTIVE).toMap(), BankLoan.fromMap(SETTLED).toMap()],
      },
    });
    goBack();
    fireEvent.press(screen.getByTestId('loans.new'));
    expect(frontRoute()).toEqual({ name: 'LoanRequest', params: undefined });
  });

  test('loans without an account cannot be repaid', () => {
    renderTab([], [ACTIVE]);
    expect(screen.getByTestId('loans.repay')).toBeDisabled();
    fireEvent.press(screen.getByTestId('loans.repay'));
    expect(frontRoute()?.name).toBe('HomeGate');
  });

  test('filters narrow the list; a currency gone from the loans stays in force', () => {
    renderTab([ACCOUNT], [ACTIVE, SETTLED, WAITING]);
    expect(chips('status')).toEqual([
      { label: 'Todos', selected: true },
      { label: 'Activos', selected: false },
      { label: 'Liquidados', selected: false },
      { label: 'Pendiente', selected: false },
    ]);
    expect(chips('currency').map((chip) => chip.label)).toEqual([
      'Todas las monedas',
      'EUR',
      'USD',
    ]);

    // The two filters combine: paid leaves l2, paid with USD leaves nothing, and pending with USD
    // leaves l3.
    fireEvent.press(screen.getByTestId('loans.filter.status.paid'));
    expect(cardIds()).toEqual(['loans.card.l2']);
    expect(chips('status').map((chip) => chip.selected)).toEqual([false, false, true, false]);
    fireEvent.press(screen.getByTestId('loans.filter.currency.USD'));
    expect(screen.getByTestId('loans.filteredEmpty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('loans.filter.status.pending'));
    expect(cardIds()).toEqual(['loans.card.l3']);
    // The portfolio covers every loan, filters aside.
    expect(text('loans.summary.lent')).toBe('1 700.000 EUR');

    // With just EUR loans left there is nothing to choose between, so the currency chips
    // disappear, but the USD choice is still in the tab's state. That is why resetting the status
    // to all, below, still lists nothing.
    screen.rerender(tab([ACCOUNT], [ACTIVE, SETTLED]));
    expect(chips('currency')).toEqual([]);
    expect(screen.getByTestId('loans.filteredEmpty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('loans.filter.status.all'));
    expect(screen.getByTestId('loans.filteredEmpty')).toBeTruthy();
  });

  describe('the request panel', () => {
    const panel = () => screen.getByTestId('loans.requestPanel');
    const FEE_DUE = {
      id: 'r2',
      status: 'dossier_fee_payment_pending',
      amount: 3000,
      currency: 'EUR',
      request_data: { dossier_fee: 150, dossier_fee_currency: 'EUR' },
      created_at: '2025-03-02T10:00:00Z',
    };
    const OLDER = { id: 'r1', status: 'approved', amount: 500, created_at: '2025-01-01T10:00:00Z' };

    test('waits for its first list, and opens a single stream of the user', () => {
      // A Subject emits nothing until told to, which holds the panel in its loading state long
      // enough to check it.
      const rows = new Subject<Row[]>();
      let opens = 0;
      replaceLiveTableForTests(() => {
        opens += 1;
        return rows;
      });
      renderTab([ACCOUNT], []);
      expect(text('loans.requestPanel.info')).toBe('Cargando solicitudes...');

      act(() => rows.next([]));
      expect(text('loans.requestPanel.info')).toBe('No hay solicitudes de préstamo en curso.');

      // New loans from the host leave the panel on the stream it follows.
      screen.rerender(tab([ACCOUNT], [ACTIVE]));
      // The new row must arrive through the first subscription; a stream reopened by the rerender
      // would raise the count to 2.
      act(() => rows.next([OLDER]));
      expect(opens).toBe(1);
      expect(text('loans.requestPanel.title')).toBe('Última solicitud');
    });

    test('a fee to pay: the newest request, its fee line and the way to the payment', () => {
      // Written oldest first on purpose: the panel must show r2 because of the newest-first query,
      // not because of the order of writing.
      bank.write('loan_requests', [OLDER, FEE_DUE]);
      renderTab([ACCOUNT], []);
      expect(bank.opened('loan_requests')).toEqual([
        expect.objectContaining({ column: 'user_id', value: TEST_USER_ID, newestFirst: true }),
      ]);
      expect(panel().props.accessibilityValue).toEqual({ text: 'dossier_fee_payment_pending' });
      expect(text('loans.requestPanel.title')).toBe('Gastos de expediente por pagar');
      expect(text('loans.requestPanel.line')).toBe('3 000.000 EUR - Gastos por pagar');
      expect(screen.getByText('A regler avant decaissement')).toBeTruthy();
      expect(text('loans.requestPanel.fee')).toBe('150.000 EUR de frais de dossier');

      fireEvent.press(screen.getByTestId('loans.requestPanel.pay'));
      // The whole request row travels as the parameter, including the user_id that FEE_DUE itself
      // does not have.
      expect(frontRoute()).toEqual({
        name: 'LoanFeePayment',
        params: { request: { ...FEE_DUE, user_id: TEST_USER_ID } },
      });
    });

    test('under review, then hidden, then a request without status', () => {
      bank.write('loan_requests', [{ ...FEE_DUE, status: 'dossier_fee_payment_review' }]);
      renderTab([ACCOUNT], []);
      expect(text('loans.requestPanel.title')).toBe('Pago en verificación');
      expect(screen.getByText('Validación administrativa en curso')).toBeTruthy();
      expect(screen.queryByTestId('loans.requestPanel.pay')).toBeNull();

      // The write reaches the mounted panel without a rerender. A deletion date hides the newer
      // request, so the panel falls back to r1, which has no currency and is shown in EUR.
      bank.write('loan_requests', [{ ...FEE_DUE, deleted_at: '2025-03-03T10:00:00Z' }, OLDER]);
      expect(panel().props.accessibilityValue).toEqual({ text: 'approved' });
      expect(text('loans.requestPanel.line')).toBe('500.000 EUR - Aprobado');

      // A missing status is read as pending_admin_review, and the line prints that code as it is.
      bank.write('loan_requests', [{ id: 'r3', amount: 1200, created_at: '2025-04-01' }, OLDER]);
      expect(text('loans.requestPanel.title')).toBe('Última solicitud');
      expect(text('loans.requestPanel.line')).toBe('1 200.000 EUR - pending_admin_review');
      expect(screen.queryByText('A regler avant decaissement')).toBeNull();
      expect(screen.queryByText('Validación administrativa en curso')).toBeNull();
    });
  });
});
