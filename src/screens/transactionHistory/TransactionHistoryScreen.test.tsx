/*
 * Checks the transaction history page against fake bank tables: which operations are listed and in
 * what order, how the chips filter them, what the receipt shows, and what appears when nobody is
 * signed in. Rows are written before or after the page opens, and the tests read back tile labels,
 * chip states and receipt lines. The table of receipt cases renders nothing and calls receiptLines
 * on records directly.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { SESSION_STORAGE_KEY } from '../../backend/client';
import { restoreSession } from '../../backend/session';
import { sessionStorageAdapter } from '../../backend/sessionStorage';
import { BankTransaction } from '../../records/BankTransaction';
import { fakeBankTables, signInTestUser, type FakeBankTables } from '../../test/bankTables';
import { renderOpened } from '../accountDetails/testStack';
import { receiptLines } from './historyList';

/**
 * The reason is empty, so the tile has to be titled 'Transferencia' after its type, and the
 * receipt has to show '-' in its place.
 */
const TRANSFER = {
  id: 't1',
  type: 'virement',
  amount: 100,
  reason: '',
  created_at: '2025-02-01T09:00:00Z',
};
/**
 * The rows are out of date order. t4 has no type, so only the 'all' chip may list it; t5 has a
 * deletion date and must stay hidden under 'pret' as well as under 'all'.
 */
const OPERATIONS = [
  { id: 't2', type: 'pret', amount: 500, reason: 'Préstamo', created_at: '2025-02-02T09:00:00Z' },
  TRANSFER,
  { id: 't4', amount: 5, reason: 'Ajuste', created_at: '2025-02-04T09:00:00Z' },
  {
    id: 't3',
    type: 'remboursement',
    amount: 40,
    reason: 'Cuota',
    created_at: '2025-02-03T09:00:00Z',
  },
  { id: 't5', type: 'pret', amount: 9, reason: 'Oculta', deleted_at: '2025-02-05T00:00:00Z' },
];

let bank: FakeBankTables;
beforeEach(async () => {
  bank = fakeBankTables();
  await signInTestUser();
});
afterEach(() => bank.restore());

const open = () => renderOpened({ name: 'TransactionHistory' });
/**
 * Returns an empty list when there are no tiles, and otherwise the labels in screen order, so one
 * comparison covers both content and order.
 */
const titles = () =>
  screen.queryAllByTestId('history.tile').map((tile) => tile.props.accessibilityLabel as string);
const chip = (value: string) => screen.getByTestId(`history.chip.${value}`);

test('the visible operations, oldest first', async () => {
  open();
  await screen.findByTestId('history.root');
  // Written after the page is open, so the tiles can only come from a live update.
  bank.write('transactions', OPERATIONS);
  expect(titles()).toEqual(['Transferencia', 'Préstamo', 'Cuota', 'Ajuste']);
  // The stream is asked for the newest first while the tiles read oldest first, so the page cannot
  // simply show the rows in the order it requests.
  expect(bank.opened('transactions')).toEqual([
    expect.objectContaining({ column: 'user_id', newestFirst: true }),
  ]);
});

test.each([
  ['all', ['Transferencia', 'Préstamo', 'Cuota', 'Ajuste']],
  ['virement', ['Transferencia']],
  ['pret', ['Préstamo']],
  ['remboursement', ['Cuota']],
])('the chip %p lists %p', async (value, expected) => {
  bank.write('transactions', OPERATIONS);
  open();
  await screen.findByTestId('history.chips');
  fireEvent.press(chip(value));
  // The second press on the same chip must change nothing: a chip selects its kind and does not
  // toggle back to 'all'.
  fireEvent.press(chip(value));
  expect(titles()).toEqual(expected);
  // Checks all four chips, so that selecting one also has to deselect the one before it.
  for (const other of ['all', 'virement', 'pret', 'remboursement'])
    expect(chip(other)).toHaveProp('accessibilityState', { selected: other === value });
});

test('no operation, or none of the kind, says so', async () => {
  bank.write('transactions', []);
  open();
  expect(await screen.findByText('No se encontró ninguna operación.')).toBeTruthy();
  // The new row must replace the empty text without reopening the page. The 'pret' chip then
  // filters that row out, and the same text has to return although the table is not empty.
  bank.write('transactions', [TRANSFER]);
  expect(titles()).toEqual(['Transferencia']);
  fireEvent.press(chip('pret'));
  expect(screen.getByText('No se encontró ninguna operación.')).toBeTruthy();
});

test('a transfer of 100 goes out on its tile; its receipt shows the stored amount', async () => {
  bank.write('transactions', [TRANSFER]);
  open();
  const tile = await screen.findByTestId('history.tile');
  // Amounts are written with three decimals, so 100 reads '100.000'. The minus sign belongs to the
  // tile alone; the receipt below shows the stored amount without it.
  expect(within(tile).getByTestId('transactionTile.amount')).toHaveTextContent('- 100.000 EUR');
  fireEvent.press(tile);
  const receipt = screen.getByTestId('history.receipt');
  expect(within(receipt).getByText('Recibo de operación')).toBeTruthy();
  expect(within(receipt).getByLabelText('Importe: 100.000 EUR')).toBeTruthy();
  expect(within(receipt).getByLabelText('Motif: -')).toBeTruthy();

  // The sheet keeps the operation it opened with.
  bank.write('transactions', [{ ...TRANSFER, amount: 250 }]);
  expect(within(receipt).getByLabelText('Importe: 100.000 EUR')).toBeTruthy();
  fireEvent.press(screen.getByTestId('history.receipt.backdrop'));
  expect(screen.queryByTestId('history.receipt')).toBeNull();
});

// In the first case, 01:30 on 5 January at +02:00 is 23:30 on 4 January in UTC, hence
// '04/01/2025'. The second keeps its minus sign and its own currency, and its empty date reads 'En
// preparación'. The third is an empty row and pins down the default of every line.
test.each([
  [
    {
      type: 'virement',
      amount: 100,
      status: 'pending',
      reason: '',
      created_at: '2025-01-05T01:30:00+02:00',
    },
    ['virement', '100.000 EUR', 'pending', '04/01/2025', '-'],
  ],
  [
    { type: 'pret', amount: -20, currency: 'USD', reason: 'Anticipo', created_at: '' },
    ['pret', '-20.000 USD', 'completed', 'En preparación', 'Anticipo'],
  ],
  [{}, ['operation', '0.000 EUR', 'completed', 'En preparación', '-']],
])('the receipt of %p reads %p', (row, values) => {
  const lines = receiptLines(BankTransaction.fromMap(row));
  expect(lines.map((line) => line.label)).toEqual(['Type', 'Importe', 'Estado', 'Fecha', 'Motif']);
  expect(lines.map((line) => line.value)).toEqual(values);
});

test('nobody signed in: only the page that says to sign in', async () => {
  // The stored session goes first, then the restore finds none; this undoes the sign-in done
  // before each test.
  await sessionStorageAdapter.removeItem(SESSION_STORAGE_KEY);
  await restoreSession();
  open();
  expect(await screen.findByText('Inicia sesión para ver tus operaciones.')).toBeTruthy();
  expect(screen.getByText('Historial')).toBeTruthy();
  expect(screen.queryByTestId('history.root')).toBeNull();
  // The sign-in text alone is not enough: the page must not open a transaction stream without a
  // user either.
  expect(bank.opened('transactions')).toEqual([]);
});
