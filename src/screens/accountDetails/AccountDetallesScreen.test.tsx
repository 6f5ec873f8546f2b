/*
 * Drives the account screen inside a real navigation stack, with a fake bank behind it and a fake
 * clipboard. The tests vary two sources, the account handed over in the route params and the row
 * in the accounts table, and check which of them is on show. Later tests change the row while the
 * screen is open, or press its buttons and read the clipboard mock, the messages and the stack.
 * The bank and the sign-in are set up again before each test, so a row written in one test does
 * not serve another.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { fakeBankTables, signInTestUser, type FakeBankTables } from '../../test/bankTables';
import { renderOpened, stackRoutes, testNavigation } from './testStack';

// The default answer is true, a successful copy; single tests queue other answers on top of it.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = jest.mocked(Clipboard.setStringAsync);

/**
 * The same shape serves as the handed account and as the table row, so a test overrides just the
 * field it is about.
 */
const ROW = {
  id: 'a1',
  account_name: 'Cuenta nómina',
  account_type: 'Corriente',
  iban: 'ES91 2100 0418 4502 0005 1332',
  balance: 250,
  currency: 'EUR',
  status: 'active',
  is_active: true,
  created_at: '2025-03-01T10:00:00Z',
};

let bank: FakeBankTables;
beforeEach(async () => {
  bank = fakeBankTables();
  await signInTestUser();
  // Clears the recorded calls but keeps the implementation, so copying still succeeds by default.
  setString.mockClear();
});
afterEach(() => {
  bank.restore();
  // Undoes the fake clock of the copy test even when that test fails halfway.
  jest.useRealTimers();
});

/**
 * Without a bank.write before it, the table stays empty and only the handed account can be shown.
 */
const open = (account: Record<string, unknown> | undefined, accountId = 'a1') =>
  renderOpened({ name: 'AccountDetalles', params: { accountId, account } });
/**
 * A panel line is found by its accessibility label, "label: value". The search stays inside the
 * info panel because the hero also shows the balance and the IBAN.
 */
const info = (label: string) =>
  within(screen.getByTestId('accountDetails.info')).getByLabelText(new RegExp(`^${label}: `));
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

test('an account without id shows what was handed over and follows nothing', async () => {
  // An empty id gives the screen no stream to follow, so no accounts subscription may open. It
  // also disables the transfer, while copying depends on the IBAN alone.
  open({ ...ROW, id: '' }, '');
  expect(await screen.findByTestId('accountDetails.balance')).toHaveTextContent('250.000 EUR');
  expect(bank.opened('accounts')).toEqual([]);
  expect(disabled('accountDetails.transfer')).toBe(true);
  expect(disabled('accountDetails.copyIban')).toBe(false);
});

test('an empty IBAN is in preparation everywhere and cannot be copied', async () => {
  open({ ...ROW, iban: '' });
  expect(await screen.findByTestId('accountDetails.iban')).toHaveTextContent('IBAN en preparation');
  expect(info('IBAN')).toHaveProp('accessibilityLabel', 'IBAN: En preparación');
  expect(disabled('accountDetails.copyIban')).toBe(true);
  // Pressing the disabled tile anyway shows that it is really inert and not just drawn that way.
  fireEvent.press(screen.getByTestId('accountDetails.copyIban'));
  expect(setString).not.toHaveBeenCalled();
});

test('a reloaded address shows the live row; a balance change reaches hero and info', async () => {
  bank.write('accounts', [ROW]);
  // With no account in the params, the name and balance can only come from the table row.
  open(undefined);
  expect(await screen.findByTestId('accountDetails.balance')).toHaveTextContent('250.000 EUR');
  expect(info('Nombre de la cuenta')).toHaveProp(
    'accessibilityLabel',
    'Nombre de la cuenta: Cuenta nómina',
  );
  expect(bank.opened('accounts')).toEqual([expect.objectContaining({ column: 'id', value: 'a1' })]);

  // This goes through the open subscription, with no remount. Hero and info panel build their text
  // from the same account, so both must move to 1 234.500.
  bank.upsert('accounts', { ...ROW, balance: 1234.5 });
  expect(screen.getByTestId('accountDetails.balance')).toHaveTextContent('1 234.500 EUR');
  expect(info('Saldo disponible')).toHaveProp(
    'accessibilityLabel',
    'Saldo disponible: 1 234.500 EUR',
  );
});

test('the handed account stays while the row is missing', async () => {
  open({ ...ROW, balance: 99 });
  expect(await screen.findByTestId('accountDetails.balance')).toHaveTextContent('99.000 EUR');
  // The screen did subscribe; it keeps the 99 because no row came back, not because it never
  // asked.
  expect(bank.opened('accounts')).toHaveLength(1);
});

test('a soft-deleted account turns into the notice, and back when restored', async () => {
  bank.write('accounts', [ROW]);
  open(ROW);
  await screen.findByTestId('accountDetails.root');

  // The row is still there, but deleted_at makes it count as removed, and the notice replaces the
  // whole body.
  bank.upsert('accounts', { ...ROW, deleted_at: '2026-01-01T00:00:00Z' });
  expect(screen.getByTestId('accountDetails.deleted')).toHaveTextContent(
    'Ce cuenta bancaria a ete supprime.',
  );
  expect(screen.queryByTestId('accountDetails.root')).toBeNull();

  bank.upsert('accounts', { ...ROW, deleted_at: null, balance: 7 });
  expect(screen.getByTestId('accountDetails.balance')).toHaveTextContent('7.000 EUR');

  // A status of 'deleted' has the same effect as a deletion date, and the notice's own button
  // leads back to the base.
  bank.upsert('accounts', { ...ROW, status: 'deleted' });
  fireEvent.press(screen.getByTestId('accountDetails.deleted.back'));
  expect(stackRoutes()).toEqual(['Splash']);
});

test('copying the IBAN says so for 4 seconds, only once it is on the clipboard', async () => {
  // The fake clock must be in place before the copy, or the message's timer would run on real
  // time.
  jest.useFakeTimers();
  open(ROW);
  fireEvent.press(await screen.findByTestId('accountDetails.copyIban'));
  expect(await screen.findByText('IBAN copie.')).toBeTruthy();
  expect(setString).toHaveBeenCalledWith('ES91 2100 0418 4502 0005 1332');

  // One millisecond before the 4 seconds the message is still up; the next one removes it.
  act(() => jest.advanceTimersByTime(3999));
  expect(screen.getByText('IBAN copie.')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('IBAN copie.')).toBeNull();

  // The queued answers are used in order: the second copy resolves to false and the third is
  // rejected. Neither may claim success.
  setString.mockResolvedValueOnce(false);
  fireEvent.press(screen.getByTestId('accountDetails.copyIban'));
  setString.mockRejectedValueOnce(new Error('denied'));
  fireEvent.press(screen.getByTestId('accountDetails.copyIban'));
  // Lets the pending promises finish, so that a wrong message would have had time to appear.
  await act(async () => undefined);
  expect(setString).toHaveBeenCalledTimes(3);
  expect(screen.queryByText('IBAN copie.')).toBeNull();
});

test('the transfer shortcut hands this account over, whatever its state', async () => {
  // The shortcut depends on the id alone; a blocked or inactive account still opens the transfer.
  open({ ...ROW, is_active: false, status: 'blocked' });
  fireEvent.press(await screen.findByTestId('accountDetails.transfer'));
  expect(await screen.findByTestId('transfer.screen')).toBeTruthy();
  // Just these four fields travel; the IBAN and the status are not handed on.
  expect(testNavigation.getCurrentRoute()?.params).toEqual({
    accounts: [{ id: 'a1', accountName: 'Cuenta nómina', balance: 250, currency: 'EUR' }],
  });
  expect(stackRoutes()).toEqual(['Splash', 'AccountDetalles', 'TransferRequest']);
});

test('the export is only announced; the back arrow closes the screen', async () => {
  open(ROW);
  fireEvent.press(await screen.findByTestId('accountDetails.export'));
  expect(
    screen.getByText('La exportación del extracto Cuenta nómina estará disponible próximamente.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('accountDetails.back'));
  // The stack is read only after the pending work of closing has run.
  await act(async () => undefined);
  expect(stackRoutes()).toEqual(['Splash']);
});
