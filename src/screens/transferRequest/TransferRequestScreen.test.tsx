/*
 * Runs the transfer screen inside a real navigation stack against fake bank tables, from the
 * accounts it offers to the row it files. Each test prepares the tables, opens the screen with or
 * without handed-in accounts, lets pending work settle, then types and presses by test id. Results
 * are read from three places: the texts drawn, the snack bar message and the writes the tables
 * received. The route names show whether the screen closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SESSION_STORAGE_KEY } from '../../backend/client';
import { restoreSession } from '../../backend/session';
import { sessionStorageAdapter } from '../../backend/sessionStorage';
import { replaceTableSourceForTests } from '../../data/tableSource';
import type { Row } from '../../records/read';
import type { TransferAccount } from '../../records/TransferAccount';
import {
  fakeBankTables,
  signInTestUser,
  TEST_USER_ID,
  type FakeBankTables,
} from '../../test/bankTables';
import { renderPushed } from './testStack';

const TABLE = 'transfer_requests';
/**
 * Same id and name as `NOMINA` but 1000 instead of 80, so the balance drawn tells whether the
 * handed-in list or the live one is in use.
 */
const HANDED: TransferAccount = { id: 'a1', accountName: 'Nómina', balance: 1000, currency: 'EUR' };
const NOMINA = { id: 'a1', account_name: 'Nómina', balance: 80, currency: 'EUR', status: 'active' };
/**
 * The balance is a text here, so the option label "250.50 USD" also shows that it is read as a
 * number.
 */
const AHORRO = {
  id: 'a2',
  account_name: 'Ahorro',
  balance: '250.5',
  currency: 'USD',
  status: 'active',
};

let bank: FakeBankTables;
// The tables are set up afresh for each test, so rows and planned failures do not carry over.
beforeEach(async () => {
  bank = fakeBankTables();
  await signInTestUser();
});
// Real timers come back even when the test that faked them fails halfway.
afterEach(() => {
  bank.restore();
  jest.useRealTimers();
});

/**
 * Without accounts the params are undefined, as on a page opened without an opener.
 */
const open = (accounts?: readonly TransferAccount[]) =>
  renderPushed({ name: 'TransferRequest', params: accounts ? { accounts } : undefined });
/**
 * An empty async act lets resolved promises and the renders they cause finish before the next
 * check.
 */
const settle = () => act(async () => undefined);
const value = () => screen.getByTestId('transfer.account.value');
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`transfer.${field}`), text);
/**
 * Gives undefined when no snack bar is drawn, which lets tests check for silence as well as for a
 * message.
 */
const snack = () => screen.queryByTestId('snackBar.message')?.props.accessibilityLabel;
async function submit() {
  fireEvent.press(screen.getByTestId('transfer.submit'));
  await settle();
}
function fill(amount: string, beneficiary = 'Ana Ruiz') {
  type('beneficiary', beneficiary);
  type('amount', amount);
}

// Both cases end with an empty account list: a blocked row is filtered out of the live rows, and
// the reloaded page has neither handed-in nor live accounts.
test.each([
  ['nothing handed over and no usable account live', [], [{ ...NOMINA, status: 'blocked' }]],
  ['a reloaded page without its accounts', undefined, []],
])('%s: only the top row and the "Ninguna cuenta activa" card', async (_case, handed, rows) => {
  bank.write('accounts', rows);
  open(handed);
  await settle();
  const card = within(screen.getByTestId('transfer.noAccount'));
  expect(card.getByText('Ninguna cuenta activa')).toBeTruthy();
  expect(
    card.getByText('Debes tener una cuenta aprobada para realizar una transferencia.'),
  ).toBeTruthy();
  expect(screen.getByText('Transferencia')).toBeTruthy();
  expect(screen.queryByTestId('transfer.account')).toBeNull();
  expect(screen.queryByTestId('transfer.submit')).toBeNull();
});

test('the live usable accounts replace the handed-in list; a failed stream brings it back', async () => {
  // The third row is active by status but has `is_active` false, so it must be missing from the
  // options.
  bank.write('accounts', [NOMINA, AHORRO, { ...NOMINA, id: 'a3', is_active: false }]);
  open([HANDED]);
  await settle();
  expect(value()).toHaveTextContent('Nómina - 80.00 EUR');
  fireEvent.press(screen.getByTestId('transfer.account'));
  expect(screen.getByTestId('transfer.account.option.a2')).toHaveTextContent('Ahorro - 250.50 USD');
  expect(screen.queryByTestId('transfer.account.option.a3')).toBeNull();
  fireEvent.press(screen.getByTestId('transfer.account.option.a2'));
  expect(value()).toHaveTextContent('Ahorro - 250.50 USD');
  expect(screen.getByText('USD')).toBeTruthy();

  // After the failure the list is the handed-in one, which lacks `a2`; the choice falls back to
  // its first account, now with 1000.00 again.
  bank.fail('accounts');
  expect(value()).toHaveTextContent('Nómina - 1000.00 EUR');
});

// The handed-in balance of 1000 would cover the 100 asked for; the live 80 does not, so the
// refusal proves which balance was compared.
test('a chosen account that drops out gives way to the first; the check uses the live balance', async () => {
  bank.write('accounts', [NOMINA, AHORRO]);
  open([HANDED]);
  await settle();
  fireEvent.press(screen.getByTestId('transfer.account'));
  fireEvent.press(screen.getByTestId('transfer.account.option.a2'));
  // The selected id is still `a2`, but the live list no longer holds it, so the first account is
  // drawn.
  bank.upsert('accounts', { ...AHORRO, status: 'inactive' });
  expect(value()).toHaveTextContent('Nómina - 80.00 EUR');

  fill('100');
  await submit();
  expect(snack()).toBe('Saldo insuficiente para esta transferencia.');
  expect(bank.writes(TABLE)).toEqual([]);
});

// The amount equals the whole balance of 80, which is allowed, and the blanks around both texts
// must be gone from the row.
test('the order filed, then "Transferencia enviada." for 4 seconds and the screen closed', async () => {
  bank.write('accounts', [NOMINA]);
  const { routes } = open([HANDED]);
  await settle();
  fill(' 80 ', '  Ana Ruiz ');
  // Faked after the screen has settled but before the submit, so the snack bar's timer starts on
  // the fake clock.
  jest.useFakeTimers();
  await submit();
  expect(bank.rows(TABLE)).toEqual([
    expect.objectContaining({
      user_id: TEST_USER_ID,
      account_id: 'a1',
      beneficiary_name: 'Ana Ruiz',
      beneficiary_iban: '',
      amount: 80,
      currency: 'EUR',
      reason: '',
      status: 'pending_admin_review',
    }),
  ]);
  // `objectContaining` lets extra columns through, so the exact set of names is checked apart;
  // sorting both sides makes their order irrelevant.
  expect(Object.keys(bank.writes(TABLE)[0]?.row ?? {}).sort()).toEqual(
    [
      'account_id',
      'amount',
      'beneficiary_iban',
      'beneficiary_name',
      'currency',
      'id',
      'reason',
      'status',
      'user_id',
    ].sort(),
  );
  expect(routes()).toEqual(['HomeGate']);
  expect(snack()).toBe('Transferencia enviada.');
  // One millisecond short of the 4000 the message must still stand, and the next one removes it.
  act(() => jest.advanceTimersByTime(3999));
  expect(snack()).toBe('Transferencia enviada.');
  act(() => jest.advanceTimersByTime(1));
  expect(snack()).toBeUndefined();
});

/** Inserts as the table source receives them; each planned failure answers one of them. */
function recordInserts(failures: unknown[]) {
  // Copies are kept, so a later change to a sent row could not alter what was recorded.
  const rows: Row[] = [];
  const undo = replaceTableSourceForTests({
    select: async () => [],
    insert: async (_table, row) => {
      rows.push({ ...row });
      // Failures are used up from the front; once the list is empty `shift` gives undefined and
      // the insert succeeds.
      const failure = failures.shift();
      if (failure) throw failure;
      return { id: row.id };
    },
    updateById: async () => [],
    updateByIds: async () => [],
  });
  return { rows, undo };
}

// The table's refusal carries a code and its own message, which is shown; a plain Error gives the
// form's fallback text instead.
test.each([
  [
    'a refusal of the table',
    { code: '42501', message: 'new row violates row-level security policy', details: '' },
    'new row violates row-level security policy',
  ],
  ['any other failure', new Error('boom'), 'No se pudo crear la transferencia.'],
])(
  '%s is shown; the form keeps its texts and a retry is the same order',
  async (_c, error, shown) => {
    bank.write('accounts', [NOMINA]);
    const { routes } = open([HANDED]);
    await settle();
    fill('12,5');
    type('reason', ' Alquiler ');
    // One planned failure for two submits: the first insert is refused and the retry goes through.
    const inserts = recordInserts([error]);
    try {
      await submit();
      expect(snack()).toBe(shown);
      expect(routes()).toEqual(['HomeGate', 'TransferRequest']);
      expect(screen.getByTestId('transfer.amount')).toHaveProp('value', '12,5');
      expect(screen.getByTestId('transfer.submit')).toBeEnabled();

      await submit();
      const [refused, filed] = inserts.rows;
      // Equal rows include equal ids, so the retry is the same order and not a second one.
      expect(filed).toEqual(refused);
      expect(filed).toMatchObject({ amount: 12.5, reason: 'Alquiler' });
      expect(routes()).toEqual(['HomeGate']);
    } finally {
      // Undone in `finally`, so a failed expectation does not leave the replaced source to later
      // tests.
      inserts.undo();
    }
  },
);

test('while the order is sent the button reads "Envoi..." and a double tap files one row', async () => {
  bank.write('accounts', [NOMINA]);
  open([HANDED]);
  await settle();
  fill('10');
  // The write stays pending, which holds the form in its sending state long enough to check the
  // label and the disabled button.
  bank.refuseWrites(TABLE, 'hang');
  const button = screen.getByTestId('transfer.submit');
  act(() => {
    // Two taps in one frame both see the button enabled.
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await settle();
  expect(bank.writes(TABLE)).toHaveLength(0);
  expect(screen.getByTestId('transfer.submit')).toBeDisabled();
  expect(screen.getByText('Envoi...')).toBeTruthy();
});

// Unlike the hanging case, the write completes here, so a second filing would show up as a second
// row.
test('a double tap on a working table files one row', async () => {
  bank.write('accounts', [NOMINA]);
  open([HANDED]);
  await settle();
  fill('10');
  const button = screen.getByTestId('transfer.submit');
  // Inside one `act` there is no render between the presses, so the `isSubmitting` check in
  // `submit` sees false both times and cannot stop the second by itself.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await settle();
  expect(bank.rows(TABLE)).toHaveLength(1);
});

test('the back arrow closes the screen without writing', async () => {
  bank.write('accounts', [NOMINA]);
  const { routes } = open([HANDED]);
  await settle();
  fill('10');
  fireEvent.press(screen.getByTestId('transfer.back'));
  await settle();
  expect(routes()).toEqual(['HomeGate']);
  expect(bank.writes(TABLE)).toEqual([]);
});

// Removing the stored session and restoring leaves no user, so the accounts stream is not opened
// and the handed-in balance stays on screen.
test('nobody signed in: the handed-in accounts, no live table, and the button does nothing', async () => {
  await sessionStorageAdapter.removeItem(SESSION_STORAGE_KEY);
  await restoreSession();
  open([HANDED]);
  await settle();
  expect(value()).toHaveTextContent('Nómina - 1000.00 EUR');
  expect(bank.opened('accounts')).toEqual([]);
  // "abc" would give the invalid amount message if it were checked; no snack bar shows that
  // `submit` returned before the check.
  fill('abc');
  await submit();
  expect(snack()).toBeUndefined();
  expect(bank.writes(TABLE)).toEqual([]);
});
