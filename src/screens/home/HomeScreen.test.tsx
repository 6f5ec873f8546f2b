/*
 * Runs the app from its root with the data streams replaced by subjects, so that a test decides
 * when rows arrive. Opening the home pushes one profile row and stops at the loading view. Each
 * test then delivers accounts before loans, since the loans stream is opened only after an
 * accounts list has come. The map of opened subjects is shared between tests and emptied before
 * each one, so a delivery reaches the stream opened last in the current test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { MyApp } from '../../app/MyApp';
import { replaceScreen } from '../../app/navigation/back';
import { navigationRef } from '../../app/navigation/navigationRef';
import * as auth from '../../data/auth';

// The home with its three streams driven by the test: every call opens a new subject, so that
// the test sees each fresh stream the home opens.
type Rows = Record<string, unknown>[];
const mockOpened = new Map<string, Subject<Rows>[]>();
/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only when their
 * names begin with mock, hence this second name for Subject.
 */
const MockSubject = Subject;
/**
 * One subject serves the whole run. A plain Subject keeps nothing for late subscribers, so a
 * profile row counts only if pushed once the home is listening.
 */
const mockProfiles = new Subject<Rows>();

jest.mock('../../data', () => ({
  ...jest.requireActual('../../data'),
  safeCurrentUser: () => ({ id: 'u1', email: 'ana@example.com', user_metadata: {} }),
  rowsByIdStream: () => mockProfiles.asObservable(),
  rowsForUserStream: (table: string) => {
    const subject = new MockSubject<Rows>();
    // Appended rather than replaced: the length of the list tells a test how many times the
    // table's stream was opened.
    mockOpened.set(table, [...(mockOpened.get(table) ?? []), subject]);
    return subject.asObservable();
  },
}));
jest.mock('../../data/auth', () => ({ insertProfile: jest.fn(), signOut: jest.fn() }));
const mocked = auth as jest.Mocked<typeof auth>;

const latest = (table: string) => {
  const list = mockOpened.get(table) ?? [];
  const subject = list[list.length - 1];
  // A delivery made before the stream is opened fails here with the table's name, instead of being
  // lost silently.
  if (!subject) throw new Error(`no ${table} stream opened`);
  return subject;
};
const deliver = (table: string, rows: Rows) => act(() => latest(table).next(rows));
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

const ACCOUNT = { id: 'a1', account_name: 'Cuenta corriente', balance: 10, currency: 'EUR' };
const HIDDEN = { id: 'a2', deleted_at: '2026-12-01T00:00:00Z' };
const LOAN = { id: 'l1', amount: 5000, status: 'active' };

async function openHome() {
  render(<MyApp />);
  await screen.findByTestId('splash.login');
  act(() => replaceScreen(navigationRef, 'HomeGate'));
  // Pushed after the move to the gate, because a row sent earlier would have no subscriber and the
  // home would never get its name.
  act(() => mockProfiles.next([{ id: 'u1', full_name: 'Ana Pérez', status: 'active' }]));
  await screen.findByTestId('homeGate.loading');
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockOpened.clear();
});
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  test('waits for the accounts, then the loans, and hands the visible rows to every tab', async () => {
    await openHome();
    // Accounts have not arrived yet, so asking for loans now would break the order the live data
    // keeps.
    expect(mockOpened.get('loans')).toBeUndefined();
    // Of these two rows the one with deleted_at is filtered out, so the dashboard counts 1
    // account; likewise the deleted loan below leaves 1.
    deliver('accounts', [ACCOUNT, HIDDEN]);
    expect(screen.getByTestId('homeGate.loading')).toBeTruthy();
    deliver('loans', [LOAN, { id: 'l2', status: 'deleted' }]);
    expect(await screen.findByTestId('dashboard.name')).toHaveTextContent('Ana Pérez');
    expect(screen.getByTestId('dashboard.balance.accounts')).toHaveTextContent('1 compte');
    expect(screen.getByTestId('dashboard.balance.loans')).toHaveTextContent('1 pret');
    fireEvent.press(screen.getByTestId('shell.tab.loans'));
    expect(screen.getByTestId('loans.card.l1')).toBeTruthy();
    expect(screen.queryByTestId('loans.card.l2')).toBeNull();
    expect(screen.getByTestId('loans.repay').props.accessibilityState.disabled).toBe(false);
  });

  test('a new accounts list keeps the tab and opens fresh loans, showing the old ones meanwhile', async () => {
    await openHome();
    deliver('accounts', [ACCOUNT]);
    deliver('loans', [LOAN]);
    fireEvent.press(await screen.findByTestId('shell.tab.loans'));

    // Another accounts list makes the loans stream be opened a second time, hence the length of 2.
    // The shell's initial index is still 0, so the tab chosen by hand is not reset.
    deliver('accounts', [ACCOUNT, { ...ACCOUNT, id: 'a3' }]);
    expect(mockOpened.get('loans')).toHaveLength(2);
    expect(screen.getByTestId('shell.tab.loans').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('loans.card.l1')).toBeTruthy();
    // An empty list is a delivery, unlike null: it replaces the old loans and leaves nothing to
    // repay.
    deliver('loans', []);
    expect(screen.getByTestId('loans.empty')).toBeTruthy();
    expect(screen.getByTestId('loans.repay').props.accessibilityState.disabled).toBe(true);
  });

  test('a new balance reaches the dashboard, the hidden tabs and the actions drawn before it', async () => {
    await openHome();
    deliver('accounts', [ACCOUNT]);
    deliver('loans', [{ ...LOAN, status: 'approved', remaining_amount: 4000 }]);
    expect(await screen.findByTestId('dashboard.balance.amount')).toHaveTextContent(
      /^10\.000 EUR$/,
    );

    // Only the balance differs, 10 then 25, and amounts are shown with three decimals, so the text
    // goes from 10.000 to 25.000.
    deliver('accounts', [{ ...ACCOUNT, balance: 25 }]);
    // The reopened stream's list is the one shown: the figures stay as they are.
    deliver('loans', [{ ...LOAN, status: 'approved', remaining_amount: 4000 }]);
    expect(screen.getByTestId('dashboard.balance.amount')).toHaveTextContent(/^25\.000 EUR$/);
    // The accounts tab stays mounted under display none, so the query has to include hidden
    // elements to find its total.
    expect(
      screen.getByTestId('accounts.summary.total', { includeHiddenElements: true }),
    ).toHaveTextContent(/^25\.000 EUR$/);
    // The pattern accepts one character or none after the 4, so the thousands separator is left
    // open.
    expect(screen.getByTestId('dashboard.loanPreview.text')).toHaveTextContent(
      /^4.?000\.000 EUR restants$/,
    );

    // Pressed after the balance changed: the route must carry 25, which fails if the button still
    // holds the accounts of its first drawing.
    fireEvent.press(screen.getByTestId('dashboard.repay'));
    const top = navigationRef.getRootState()?.routes.at(-1);
    expect(top?.name).toBe('LoanRepayment');
    expect(top?.params).toMatchObject({ accounts: [{ id: 'a1', balance: 25 }] });
  });

  test('signing out leaves every signed-in screen for the sign-in form; a failure stays', async () => {
    await openHome();
    deliver('accounts', []);
    deliver('loans', []);
    // The shell draws the support button only once its body has been measured, and no real layout
    // happens here, so the size is sent by hand.
    fireEvent(await screen.findByTestId('shell.body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    fireEvent.press(screen.getByTestId('shell.support'));
    await waitFor(() => expect(routes()).toEqual(['HomeGate', 'SupportChat']));
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('shell.tab.more'));

    mocked.signOut.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('more.signOut'));
    // Lets the rejected sign-out settle first; otherwise the routes would be checked before the
    // failure had any chance to move them.
    await act(async () => undefined);
    expect(routes()).toEqual(['HomeGate']);

    mocked.signOut.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('more.signOut'));
    await screen.findByTestId('auth.submit');
    expect(routes()).toEqual(['Auth']);
    expect(mocked.signOut).toHaveBeenCalledTimes(2);
  });
});
