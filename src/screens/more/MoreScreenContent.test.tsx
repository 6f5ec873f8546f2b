/*
 * Drives the tab as a client would, inside a real navigation stack with fake bank tables and a
 * signed-in test user. The tests cover what the tab lists, where each entry leads and how to get
 * back, the two sign-out buttons, and live data on a page that is already open. Sign-outs are held
 * open with a promise the test resolves itself, so the busy state can be checked before the action
 * ends. Tests that write to the bank use fake timers and finish by running the pending ones.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeBankTables, signInTestUser, type FakeBankTables } from '../../test/bankTables';
import { MoreScreenContent } from './MoreScreenContent';
import { renderHome, shellNavigation, shellRoutes } from './testShell';

let bank: FakeBankTables;
beforeEach(async () => {
  // The fake tables are in place before the sign-in, so whatever the sign-in reads comes from
  // them.
  bank = fakeBankTables();
  await signInTestUser();
});
afterEach(() => {
  bank.restore();
  // Puts back the global fetch that the security test replaces; otherwise later tests would get
  // its never-ending answers.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * An empty async act lets promises that are already resolved run their callbacks and applies the
 * state updates they cause.
 */
const settle = () => act(async () => undefined);
const moreTabSelected = () =>
  screen.getByTestId('shell.tab.more').props.accessibilityState.selected as boolean;

/**
 * Hands out a promise together with the function that fulfils it, so a test decides when a pending
 * action ends.
 */
function deferred() {
  // The no-op only satisfies the type checker: a promise runs its executor at once, so the real
  // resolver has replaced it before the return.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The navigator renders its screens without the tab's props, so they are bound in a small
 * component here.
 */
function home(onSignOut: () => Promise<void> | void = () => undefined) {
  function MoreTab() {
    return (
      <MoreScreenContent fullName="Ana Pérez" accounts={[]} loans={[]} onSignOut={onSignOut} />
    );
  }
  renderHome(MoreTab);
}

test('the header, the support card, the seven entries in order and the sign-out', async () => {
  home();
  expect(await screen.findByTestId('more.header.name')).toHaveTextContent('Ana Pérez');
  expect(screen.getByText('AP')).toBeTruthy();
  expect(screen.getByText('Espacio cliente KIVO')).toBeTruthy();
  // Compares the complete list of buttons in screen order, so an added, missing or moved entry
  // fails: the support card, seven entries and the sign-out make nine.
  expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
    'more.support',
    'more.entry.beneficiaries',
    'more.entry.history.services',
    'more.entry.repayment',
    'more.entry.profile',
    'more.entry.notifications',
    'more.entry.history.account',
    'more.entry.security',
    'more.signOut',
  ]);
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
    'Services',
    'Cuenta',
    'Seguridad',
  ]);
  // Two entries carry this title, so the search is limited to one of them; a search of the whole
  // screen would find both and throw.
  expect(
    within(screen.getByTestId('more.entry.history.account')).getByText('Historial'),
  ).toBeTruthy();
});

// Each row gives the entry to tap, the page key expected in the route and the test id of the
// page's root. Both history entries lead to the same key.
test.each([
  ['more.support', 'support', 'support.screen'],
  ['more.entry.beneficiaries', 'beneficiaries', 'beneficiaries.screen'],
  ['more.entry.history.services', 'history', 'history.root'],
  ['more.entry.repayment', 'repayment', 'repayment.screen'],
  ['more.entry.profile', 'profile', 'profile.screen'],
  ['more.entry.notifications', 'notifications', 'notifications.screen'],
  ['more.entry.history.account', 'history', 'history.root'],
  ['more.entry.security', 'security', 'security.screen'],
])('%s opens its page in a shell on the "Más" tab; the arrow returns', async (entry, key, root) => {
  home();
  fireEvent.press(await screen.findByTestId(entry));
  // Later lookups stay within this page, because the new shell has tabs of its own and the first
  // screen is still on the stack beneath it.
  const page = await screen.findByTestId('shell.page.3');
  expect(await within(page).findByTestId(root)).toBeTruthy();
  // The page is pushed on top of the home route and does not replace it, which is why the arrow
  // can return to the tab.
  expect(shellRoutes()).toEqual(['Splash', 'HomeGate', 'ShellPage']);
  expect(shellNavigation.getCurrentRoute()?.params).toEqual({ page: key });
  expect(moreTabSelected()).toBe(true);

  fireEvent.press(within(page).getByTestId('pageTopBar.back'));
  await screen.findByTestId('more.root');
  expect(shellRoutes()).toEqual(['Splash', 'HomeGate']);
});

test("the tab's sign-out runs once however often it is tapped, busy meanwhile", async () => {
  const pending = deferred();
  const onSignOut = jest.fn(() => pending.promise);
  home(onSignOut);
  const button = await screen.findByTestId('more.signOut');
  // Both presses share one act, so the second arrives before the busy state has been rendered. A
  // disabled button alone would not stop it; the single-flight guard has to.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(onSignOut).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('more.signOut.busy')).toBeTruthy();
  // Resolving inside an awaited act lets the end of the action clear the busy state before the
  // next check.
  await act(async () => pending.resolve());
  expect(screen.queryByTestId('more.signOut.busy')).toBeNull();
});

test("the security page's sign-out is the shell's: one session end, then the sign-in", async () => {
  // The backend's logout answers when the test lets it.
  const logout = deferred();
  const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    // Other requests stay pending for good, so nothing but the logout can answer during this test.
    if (!String(input).includes('/logout')) return new Promise<Response>(() => undefined);
    await logout.promise;
    return new Response(null, { status: 204 });
  });
  // This is the tab's own action. The security page must use the one its shell supplies, so this
  // mock has to stay uncalled to the end.
  const onSignOut = jest.fn();
  home(onSignOut);
  fireEvent.press(await screen.findByTestId('more.entry.security'));
  const button = await screen.findByTestId('security.signOut');
  expect(screen.getByText('Iniciar sesión protegee')).toBeTruthy();
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  // Gives the sign-out time to reach the held request; the button must still be busy then.
  await settle();
  expect(screen.getByTestId('security.signOut.busy')).toBeTruthy();
  await act(async () => logout.resolve());
  await screen.findByTestId('test.signIn');
  // The stack holds nothing but the sign-in, so there is no signed-in screen left to go back to.
  expect(shellRoutes()).toEqual(['Auth']);
  // Counts only the logout calls, since other requests pass through the same mock.
  expect(fetch.mock.calls.filter(([input]) => String(input).includes('/logout'))).toHaveLength(1);
  expect(onSignOut).not.toHaveBeenCalled();
});

test("a page opened in a shell follows the bank's changes while it is open", async () => {
  jest.useFakeTimers();
  bank.write('accounts', [{ id: 'a1', account_name: 'Nómina', balance: 150, currency: 'EUR' }]);
  bank.write('loans', [{ id: 'l1', amount: 500, remaining_amount: 99.5, status: 'approved' }]);
  home();
  fireEvent.press(await screen.findByTestId('more.entry.repayment'));
  const value = await screen.findByTestId('repayment.account.value');
  expect(value).toHaveTextContent('Nómina - 150.000 EUR');

  bank.write('accounts', [{ id: 'a1', account_name: 'Nómina', balance: 90, currency: 'EUR' }]);
  // Queried again straight after the write, with no wait: a balance going from 150 to 90 must
  // change the text from 150.000 to 90.000 at once.
  expect(screen.getByTestId('repayment.account.value')).toHaveTextContent('Nómina - 90.000 EUR');
  // The pushed shell's own tabs, kept alive behind the page, follow too.
  const hidden = { includeHiddenElements: true };
  // This tab lies behind the open page, and queries skip hidden elements unless told to include
  // them.
  const accountsTab = within(screen.getByTestId('shell.page.1', hidden));
  // Both checks are needed: the first proves the old balance is gone, the second that the tab
  // shows the new one and is not merely empty.
  expect(accountsTab.queryAllByText(/150\.000/, hidden)).toEqual([]);
  expect(accountsTab.getAllByText(/90\.000/, hidden).length).toBeGreaterThan(0);
  // The new shell's bar animates its items as it appears: let that end within the test.
  act(() => jest.runOnlyPendingTimers());
});
