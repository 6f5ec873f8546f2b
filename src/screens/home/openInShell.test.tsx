/*
 * Checks how the pushed shell screen treats the page named by its route, using fake bank tables
 * and a signed-in test user. A known key draws its page in the last tab; an unknown one closes the
 * screen and uncovers the home.
 */
import { act, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { fakeBankTables, signInTestUser, type FakeBankTables } from '../../test/bankTables';
import { renderHome, shellRoutes } from '../more/testShell';

let bank: FakeBankTables;
beforeEach(async () => {
  jest.useFakeTimers();
  bank = fakeBankTables();
  // The page needs a current user; without one the screen would stay on its loading view.
  await signInTestUser();
});
afterEach(() => {
  // The new shell's bar animates its items as it appears: let that end within the test.
  act(() => jest.runOnlyPendingTimers());
  bank.restore();
  jest.useRealTimers();
});

function Home() {
  return <View testID="test.home" />;
}

test('a reloaded shell page address shows its page again, on the "Más" tab', async () => {
  renderHome(Home, 'history');
  // Tabs are numbered from zero, so page 3 is the fourth.
  const page = await screen.findByTestId('shell.page.3');
  expect(await within(page).findByTestId('history.root')).toBeTruthy();
  expect(screen.getByTestId('shell.tab.more').props.accessibilityState.selected).toBe(true);
  expect(shellRoutes()).toEqual(['Splash', 'HomeGate', 'ShellPage']);
});

test.each(['agenda', ''])(
  'an address naming no page of the tab (%p) gives way to the home below',
  async (page) => {
    renderHome(Home, page);
    await screen.findByTestId('test.home');
    expect(shellRoutes()).toEqual(['Splash', 'HomeGate']);
  },
);
