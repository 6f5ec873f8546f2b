/*
 * Checks the dashboard in two groups: one passes accounts and loans in as props and looks at
 * figures and navigation, the other feeds the activity panels from fake bank tables.
 * `renderDashboard` mounts the content and `topRoute` tells which screen a press has opened. Data
 * may be written before rendering or while the panels are open, and both ways are covered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { NEVER } from 'rxjs';

import { navigationRef } from '../../app/navigation/navigationRef';

import { replaceLiveTableForTests } from '../../data/liveSource';
import { fakeBankTables, signInTestUser, type FakeBankTables } from '../../test/bankTables';
import { renderDashboard, topRoute } from './renderDashboard';

/**
 * The one account that counts as active in these tests.
 */
const ACTIVE = {
  id: 'a1',
  account_name: 'Cuenta Nómina',
  iban: 'ES12 3456',
  balance: 1000,
  currency: 'EUR',
  status: 'active',
};
/**
 * Its status keeps it out of transfers and loan requests, yet its balance is part of the total.
 */
const BLOCKED = { id: 'a2', account_name: 'Ahorro', balance: 250, status: 'blocked' };
/**
 * Status "active" but switched off by `is_active`: it shows that the status alone does not make an
 * account usable.
 */
const OFF = { id: 'a3', balance: 5, status: 'active', is_active: false };
const LOAN = { id: 'l1', status: 'approved', remaining_amount: 2000, currency: 'EUR' };

const text = (testID: string) => screen.getByTestId(testID);
/**
 * Pads to two digits, so `day(3)` is 2025-03-03T10:00:00Z; higher numbers are newer.
 */
const day = (n: number) => `2025-03-${String(n).padStart(2, '0')}T10:00:00Z`;

let bank: FakeBankTables;
beforeEach(async () => {
  await signInTestUser();
  bank = fakeBankTables();
});
afterEach(() => bank.restore());

describe('dashboard', () => {
  test('with no account: the card, the banner and a disabled repayment', () => {
    renderDashboard();
    expect(text('dashboard.name')).toHaveTextContent('Ana Pérez');
    expect(text('dashboard.balance.name')).toHaveTextContent('Ninguna cuenta activa');
    expect(text('dashboard.balance.iban')).toHaveTextContent('Cuenta bancaria en preparation');
    expect(text('dashboard.balance.amount')).toHaveTextContent('0.000 EUR');
    expect(text('dashboard.balance.accounts')).toHaveTextContent('0 compte');
    expect(text('dashboard.balance.loans')).toHaveTextContent('0 pret');
    expect(text('dashboard.health')).toHaveTextContent(
      'Cuenta en preparationAbre una cuenta para desbloquear los servicios bancarios.',
      { exact: false },
    );
    expect(text('dashboard.loanPreview.text')).toHaveTextContent('Ningún préstamo activo');
    expect(text('dashboard.repay')).toBeDisabled();
  });

  test('the eye hides the balance and shows it again; the counts stay', () => {
    // 1000 from the active account and 250 from the blocked one make the 1 250 shown below.
    renderDashboard({ accounts: [ACTIVE, BLOCKED], loans: [LOAN] });
    expect(text('dashboard.balance.amount')).toHaveTextContent('1 250.000 EUR');
    fireEvent.press(screen.getByLabelText('Ocultar el saldo'));
    // Six asterisks replace the figure while the currency remains; the anchors make sure no digit
    // is left beside them.
    expect(text('dashboard.balance.amount')).toHaveTextContent(/^\*{6} EUR$/);
    expect(text('dashboard.balance.accounts')).toHaveTextContent('2 comptes');
    expect(text('dashboard.balance.loans')).toHaveTextContent('1 pret');
    fireEvent.press(screen.getByLabelText('Mostrar el saldo'));
    expect(text('dashboard.balance.amount')).toHaveTextContent('1 250.000 EUR');
  });

  test('quick actions and links push their screens with what they need', () => {
    renderDashboard({ accounts: [BLOCKED, ACTIVE, OFF], loans: [LOAN] });
    // Each case is the element to press, the route expected and its params. The transfer gets the
    // active account alone, reduced to four fields with `account_name` renamed to `accountName`.
    const cases: [string, string, unknown][] = [
      [
        'dashboard.quick.transfer',
        'TransferRequest',
        { accounts: [{ id: 'a1', accountName: 'Cuenta Nómina', balance: 1000, currency: 'EUR' }] },
      ],
      ['dashboard.quick.loan', 'LoanRequest', undefined],
      ['dashboard.quick.open', 'AccountOpening', undefined],
      ['dashboard.quickActions.all', 'TransactionHistory', undefined],
      ['dashboard.history.all', 'TransactionHistory', undefined],
      ['dashboard.bell', 'Notificaciones', undefined],
    ];
    for (const [testID, name, params] of cases) {
      fireEvent.press(text(testID));
      // The testID is put on both sides so that a failure names the case.
      expect([testID, topRoute()]).toEqual([testID, { name, params }]);
      // Back to the dashboard, so that the next press starts from the same screen.
      act(() => navigationRef.goBack());
    }
    expect(text('dashboard.loanPreview.text')).toHaveTextContent('2 000.000 EUR restants');
    fireEvent.press(text('dashboard.repay'));
    const repay = topRoute();
    expect(repay?.name).toBe('LoanRepayment');
    // Unlike the transfer, the repayment receives the three accounts in their given order, the
    // blocked and switched-off ones included.
    expect(repay?.params).toMatchObject({
      accounts: [{ id: 'a2' }, { id: 'a1' }, { id: 'a3', is_active: false }],
      loans: [{ id: 'l1', remaining_amount: 2000 }],
    });
  });

  test('asking for a loan without an active account shows the top alert, whose action opens an account', () => {
    // Two accounts, neither usable: one blocked, one switched off.
    renderDashboard({ accounts: [BLOCKED, OFF] });
    expect(screen.getByLabelText('Solicitar préstamo')).toBeTruthy();
    fireEvent.press(text('dashboard.quick.loan'));
    // Still on the dashboard's own route: the press raised the alert and did not navigate.
    expect(topRoute()?.name).toBe('HomeGate');
    expect(
      within(text('snackBar.topAlert')).getByText(
        'Debes tener una cuenta bancaria activa antes de solicitar un préstamo.',
      ),
    ).toBeTruthy();
    fireEvent.press(within(text('snackBar.topAlert')).getByText('Abrir'));
    expect(topRoute()).toEqual({ name: 'AccountOpening', params: undefined });
    // Using the action dismisses the alert too, so it does not stay over the new screen.
    expect(screen.queryByTestId('snackBar.topAlert')).toBeNull();
  });
});

describe('activity panels', () => {
  test('before their first lists, the panels wait and the requests read as none', () => {
    // The fake from `beforeEach` is removed first, then replaced by a source that never emits,
    // which keeps the panels in the state before their first list.
    bank.restore();
    const undo = replaceLiveTableForTests(() => NEVER);
    try {
      renderDashboard();
      for (const panel of ['dashboard.latest', 'dashboard.alerts']) {
        expect(within(text(panel)).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
      }
      // One for each of the four request tables; unlike the two panels above, these show no
      // spinner while waiting.
      expect(within(text('dashboard.requests')).getAllByText('Sin solicitudes')).toHaveLength(4);
    } finally {
      // In `finally`, so a failed expectation cannot leave the silent source in place for later
      // tests.
      undo();
    }
  });

  test('the five newest visible operations, the four newest alerts, the latest request of each kind', () => {
    // Of t1 to t7, the five newest are t7, t6, t5, t4 and t3. `gone` is the newest by date but
    // deleted, so it must not take one of the five places.
    bank.write('transactions', [
      ...[1, 2, 3, 4, 5, 6].map((n) => ({
        id: `t${n}`,
        type: 'virement',
        amount: n,
        created_at: day(n),
      })),
      { id: 'gone', type: 'virement', amount: 9, created_at: day(9), deleted_at: day(9) },
      { id: 't7', type: 'pret', amount: 1500, created_at: day(7) },
    ]);
    // Five alerts for four places: n1 is the oldest and drops out. n5 has no message, so its date
    // is shown in that spot.
    bank.write('notifications', [
      { id: 'n1', title: 'Antigua', message: 'vieja', created_at: day(1) },
      ...[2, 3, 4].map((n) => ({
        id: `n${n}`,
        title: `Aviso ${n}`,
        message: 'Hola',
        created_at: day(n),
      })),
      { id: 'n5', title: 'Sin mensaje', created_at: '2025-03-05T23:30:00+02:00', is_read: true },
    ]);
    // Two loan requests, the newer one being r2: its status is the one expected, not "approved".
    bank.write('loan_requests', [
      { id: 'r1', status: 'approved', created_at: day(1) },
      { id: 'r2', status: 'dossier_fee_payment_pending', created_at: day(2) },
    ]);
    bank.write('transfer_requests', [
      { id: 'x1', status: 'pending_admin_review', created_at: day(1) },
    ]);
    renderDashboard({ accounts: [ACTIVE] });

    const rows = screen.getAllByTestId('dashboard.latest.row');
    expect(rows).toHaveLength(5);
    // Amounts carry their direction: the "pret" is credited with a plus, while the "virement"
    // further down is debited with a minus.
    expect(rows[0]).toHaveTextContent(/pret07\/03\/2025\+1 500\.000 EUR$/);
    expect(rows[4]).toHaveTextContent(/virement03\/03\/2025-3\.000 EUR$/);

    const alerts = screen.getAllByTestId('dashboard.alerts.row');
    expect(alerts).toHaveLength(4);
    expect(alerts[0]).toHaveTextContent(/Sin mensaje05\/03\/2025$/);
    expect(screen.queryByText('Antigua')).toBeNull();

    const status = (table: string) => text(`dashboard.requests.${table}.status`);
    expect(status('loan_requests')).toHaveTextContent('Gastos por pagar');
    // This status appears as stored, where the loan request's one is shown as a Spanish text.
    expect(status('transfer_requests')).toHaveTextContent('pending_admin_review');
    expect(status('account_requests')).toHaveTextContent('Sin solicitudes');
    expect(status('loan_repayment_requests')).toHaveTextContent('Sin solicitudes');
    expect(text('dashboard.requests.loan_repayment_requests')).toHaveTextContent(/Reembolsadoment/);
  });

  test('a write at the bank reaches the open panels; empty lists say so', () => {
    renderDashboard();
    expect(text('dashboard.latest')).toHaveTextContent('No hay operaciones recientes.');
    expect(text('dashboard.alerts')).toHaveTextContent('No hay alertas recientes.');
    // Written after rendering, so the row has to arrive through the open stream. It has a
    // `reason`, and "Cuota" is shown where the earlier rows showed their type.
    bank.upsert('transactions', {
      id: 't1',
      type: 'remboursement',
      amount: 20,
      reason: 'Cuota',
      created_at: day(1),
    });
    bank.upsert('notifications', {
      id: 'n1',
      title: 'Préstamo',
      message: 'Aprobado',
      created_at: day(1),
    });
    bank.upsert('account_requests', { id: 'r1', status: 'active', created_at: day(1) });
    expect(text('dashboard.latest.row')).toHaveTextContent(/Cuota01\/03\/2025-20\.000 EUR$/);
    // With a message present, the row ends on it and no date follows.
    expect(text('dashboard.alerts.row')).toHaveTextContent(/PréstamoAprobado$/);
    expect(text('dashboard.requests.account_requests.status')).toHaveTextContent('Activo');
    // Same id, now with `deleted_at`: the open panel has to drop the row and return to its empty
    // text.
    bank.upsert('transactions', {
      id: 't1',
      type: 'remboursement',
      amount: 20,
      deleted_at: day(2),
    });
    expect(text('dashboard.latest')).toHaveTextContent('No hay operaciones recientes.');
  });
});
