/*
 * Renders the screen with nobody signed in and checks that the notice shows while the fake bank
 * counts no select on `account_requests`.
 */
import { render, screen } from '@testing-library/react-native';

import { fakeBankTables } from '../../test/bankTables';
import { AccountOpeningScreen } from './AccountOpeningScreen';

test('with nobody signed in, the screen only asks to sign in and reads nothing', () => {
  const bank = fakeBankTables();
  render(<AccountOpeningScreen />);
  expect(screen.getByText('Inicia sesión para abrir una cuenta.')).toBeTruthy();
  expect(bank.selectCount('account_requests')).toBe(0);
  bank.restore();
});
