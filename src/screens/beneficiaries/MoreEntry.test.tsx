/*
 * Follows the way from the "Más" content to the beneficiaries page and back, checking the route
 * stack at both ends.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeBankTables, signInTestUser, type FakeBankTables } from '../../test/bankTables';
import { MoreScreenContent } from '../more/MoreScreenContent';
import { renderAboveBase, stackRoutes } from './testStack';

/**
 * `renderAboveBase` takes a component without props, so this one fixes them.
 */
function MoreTab() {
  return (
    <MoreScreenContent fullName="Ana Pérez" accounts={[]} loans={[]} onSignOut={() => undefined} />
  );
}

let bank: FakeBankTables;
beforeEach(async () => {
  bank = fakeBankTables();
  await signInTestUser();
});
afterEach(() => bank.restore());

test('the "Más" entry opens the beneficiaries in a shell on its "Más" tab; the arrow returns', async () => {
  renderAboveBase(MoreTab);
  bank.write('beneficiaries', [{ id: 'b1', name: 'Luis', iban: 'ES22' }]);
  fireEvent.press(await screen.findByTestId('more.entry.beneficiaries'));

  // Queries are scoped to this page with `within`, because the screen underneath may still be
  // mounted.
  const page = await screen.findByTestId('shell.page.3');
  expect(within(page).getByTestId('beneficiaries.item.b1.title')).toHaveTextContent('Luis');
  expect(stackRoutes()).toEqual(['Splash', 'HomeGate', 'ShellPage']);
  expect(screen.getByTestId('shell.tab.more').props.accessibilityState.selected).toBe(true);

  // Back must pop the shell page itself, leaving the two routes the test started with.
  fireEvent.press(within(page).getByTestId('pageTopBar.back'));
  await screen.findByTestId('more.entry.beneficiaries');
  expect(stackRoutes()).toEqual(['Splash', 'HomeGate']);
});
