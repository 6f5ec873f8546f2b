/*
 * Tests the live alert and the bell badge through the dashboard that contains them both. Rows
 * written before the render form the first list; later writes and upserts play the part of
 * arriving notifications. The checks read the top alert, the badge text, the navigation stack and
 * the streams opened on the table. Order matters: a row meant to count as new has to be written
 * after the dashboard has opened and settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { BankAccount } from '../../records/BankAccount';
import { fakeBankTables, signInTestUser, type FakeBankTables } from '../../test/bankTables';
import { DashboardContent } from '../dashboard/DashboardContent';
import { stackRoutes, renderInApp } from './testApp';

const TABLE = 'notifications';
/**
 * The minute sets the order of the rows: at(5) gives 2026-12-01T09:05:00Z, later than at(3).
 */
const at = (minute: number) => `2026-12-01T09:${String(minute).padStart(2, '0')}:00Z`;
/**
 * Unread unless extra says otherwise, since no read_at is set; extra is spread last and can
 * override the defaults.
 */
const note = (id: string, minute: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Aviso ${id}`,
  message: `Mensaje ${id}`,
  created_at: at(minute),
  ...extra,
});

// The dashboard as the shell draws it, redrawn by the test with a new accounts list each time.
const redraw: { current: (() => void) | null } = { current: null };
function Dashboard() {
  const [round, setRound] = useState(0);
  useEffect(() => {
    // Hands the state setter to the tests, which live outside the component. The updater form
    // reads the latest round, so the function stored once on mount stays valid.
    redraw.current = () => setRound((n) => n + 1);
  }, []);
  // A new array and a new record on each draw, with the round as balance, so the content below
  // receives changed props each time.
  const accounts = [BankAccount.fromMap({ id: 'a1', balance: round, status: 'active' })];
  return (
    <DashboardContent
      fullName="Ana Pérez"
      accounts={accounts}
      loanCount={0}
      loans={[]}
      onSignOut={() => undefined}
    />
  );
}

let bank: FakeBankTables;
beforeEach(async () => {
  await signInTestUser();
  bank = fakeBankTables();
});
afterEach(() => bank.restore());

const settle = () => act(async () => undefined);
const alertShown = () => screen.queryByTestId('snackBar.topAlert');

async function openDashboard(rows: Record<string, unknown>[] = []) {
  // Written before the render, so these rows belong to the baseline that must not alert.
  bank.write(TABLE, rows);
  renderInApp(Dashboard);
  await screen.findByTestId('dashboard.root');
  await settle();
}

describe('live alerts', () => {
  test('what was unread before the dashboard opened never alerts', async () => {
    await openDashboard([note('old', 1), note('older', 0)]);
    expect(alertShown()).toBeNull();
  });

  test('two new ones in one list raise one alert, for the older; "Voir" opens the list', async () => {
    await openDashboard([note('old', 1)]);
    // Newest first the list is newer (5), new (3), old (1). Without the already seen old one, the
    // last remaining row is new, and it gives the alert its text.
    bank.write(TABLE, [note('old', 1), note('newer', 5), note('new', 3)]);
    await settle();
    expect(screen.getByTestId('snackBar.topAlert')).toHaveProp(
      'accessibilityLabel',
      'Aviso new: Mensaje new',
    );
    fireEvent.press(screen.getByTestId('snackBar.action'));
    expect(stackRoutes()).toEqual(['HomeGate', 'Notificaciones']);
    expect(alertShown()).toBeNull();
  });

  test('without a title it reads "Notification"; without a message the text after ": " is empty', async () => {
    // Opened with an empty table: an empty first list is a baseline too, so the next row counts as
    // new.
    await openDashboard();
    bank.upsert(TABLE, { id: 'bare', title: null, created_at: at(2) });
    await settle();
    expect(screen.getByTestId('snackBar.topAlert')).toHaveProp(
      'accessibilityLabel',
      'Notification: ',
    );
  });

  test('a seen id never alerts again; changes, read arrivals and hidden rows raise nothing', async () => {
    await openDashboard();
    bank.upsert(TABLE, note('n1', 1));
    await settle();
    // Closes the first alert, so an alert found in the rounds below could come from those rounds
    // alone.
    fireEvent.press(screen.getByTestId('snackBar.action'));
    expect(alertShown()).toBeNull();

    // Three rounds reuse the seen id n1, and turning it back to unread must not make it new again.
    // The others arrive already read, hidden by deleted_at or by status, or without an id to
    // remember them by.
    const quietRounds = [
      note('n1', 1, { message: 'Cambiado' }),
      note('n1', 1, { read_at: '2026-12-01T10:00:00' }),
      note('n1', 1, { read_at: null }),
      note('read', 2, { read_at: '2026-12-01T10:00:00' }),
      note('gone', 3, { deleted_at: '2026-12-01T10:00:00Z' }),
      note('deleted', 4, { status: 'deleted' }),
      { title: 'Sin id', created_at: at(5) },
    ];
    for (const row of quietRounds) {
      bank.upsert(TABLE, row);
      await settle();
      // The row stands on both sides of the comparison so that a failure prints which round raised
      // an alert.
      expect([row, alertShown()]).toEqual([row, null]);
    }
  });

  test('redraws of the dashboard keep the one stream of the listener and of the badge', async () => {
    await openDashboard([note('n1', 1)]);
    // Taken after opening and compared after the redraws; a stream rebuilt by a redraw would raise
    // this number.
    const opened = bank.opened(TABLE).length;
    for (let i = 0; i < 3; i += 1) {
      act(() => redraw.current?.());
      await settle();
    }
    // Round 3 shows in the balance, which proves that the three redraws really reached the
    // dashboard.
    expect(screen.getByTestId('dashboard.balance.amount')).toHaveTextContent('3.000 EUR');
    expect(bank.opened(TABLE)).toHaveLength(opened);
    // The badge's is the only unordered one.
    expect(bank.opened(TABLE).filter((q) => !q.newestFirst)).toHaveLength(1);
    // And the listener still follows: a new one alerts.
    bank.upsert(TABLE, note('n2', 2));
    await settle();
    expect(alertShown()).not.toBeNull();
  });
});

describe('the bell badge', () => {
  // Gives n rows with ids u0, u1 and so on, one minute apart; extra applies to each of them.
  const unread = (n: number, extra: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => note(`u${i}`, i, extra));

  test.each([
    ['nine unread show 9', unread(9), '9'],
    ['ten show 9+', unread(10), '9+'],
    [
      'soft-deleted unread ones count, read ones do not',
      [...unread(2, { deleted_at: '2026-12-01T10:00:00Z' }), note('r', 9, { read_at: at(9) })],
      '2',
    ],
  ])('%s', async (_, rows, text) => {
    // The exact match keeps "9" apart from "9+".
    await openDashboard(rows);
    expect(screen.getByTestId('dashboard.bellBadge')).toHaveTextContent(text, { exact: true });
  });

  test('nothing at 0, and it follows the table live', async () => {
    // The table is not empty: its one row is read, so the count is 0 and no badge is drawn.
    await openDashboard([note('r', 1, { read_at: at(1) })]);
    expect(screen.queryByTestId('dashboard.bellBadge')).toBeNull();
    bank.upsert(TABLE, note('u', 2));
    expect(screen.getByTestId('dashboard.bellBadge')).toHaveTextContent('1', { exact: true });
  });
});
