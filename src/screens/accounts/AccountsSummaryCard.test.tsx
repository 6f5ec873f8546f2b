/*
 * Checks the wallet's IBAN line and copy button for one account without an IBAN, rendered through
 * the whole accounts tab. The clipboard is a mock that accepts by default, and single tests make
 * it refuse once.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { BankAccount } from '../../records/BankAccount';
import { fakeBankTables, type FakeBankTables } from '../../test/bankTables';
import { AccountsScreenContent } from './AccountsScreenContent';
import { TestApp } from './testApp';

// Jest hoists this above the imports, so the screen and this test share the fake clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = Clipboard.setStringAsync as jest.MockedFunction<typeof Clipboard.setStringAsync>;

const NO_IBAN = BankAccount.fromMap({ id: 'a1', account_name: 'Nueva', iban: '', balance: 5 });

let bank: FakeBankTables;
beforeEach(() => {
  bank = fakeBankTables();
  // Clears the recorded calls but keeps the default answer of true.
  setString.mockClear();
  render(
    <TestApp>
      <AccountsScreenContent accounts={[NO_IBAN]} />
    </TestApp>,
  );
});
afterEach(() => bank.restore());

test('an account without an IBAN says it is being prepared; copying it still copies', async () => {
  expect(screen.getByTestId('accounts.summary.iban').props.children).toBe('IBAN en preparation');
  expect(
    within(screen.getByTestId('accounts.card.a1')).getByText('IBAN en preparation'),
  ).toBeTruthy();

  fireEvent.press(screen.getByTestId('accounts.copyIban'));
  // Copying is asynchronous, so the message has to be waited for.
  expect(await screen.findByText('IBAN copie.')).toBeTruthy();
  expect(setString).toHaveBeenCalledWith('');
});

test.each([
  ['fails', () => setString.mockRejectedValueOnce(new Error('no clipboard'))],
  ['answers false', () => setString.mockResolvedValueOnce(false)],
])('a copy the clipboard refused (it %s) is not reported as done', async (_, refuse) => {
  // Queued before the tap and used up by that one call; later calls accept again.
  refuse();
  fireEvent.press(screen.getByTestId('accounts.copyIban'));
  // Lets the refused copy settle first; otherwise the message would be missing merely because it
  // was too early.
  await act(async () => undefined);
  expect(setString).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('IBAN copie.')).toBeNull();
});
