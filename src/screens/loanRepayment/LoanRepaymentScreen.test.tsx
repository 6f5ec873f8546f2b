/*
 * Drives the repayment page through a pushed screen, with fake bank tables standing behind it and
 * a signed-in test user. Each case sets the live rows, opens the page with or without handed-in
 * lists, and lets pending work finish before it looks at the screen. The cases then check which
 * loans and accounts are offered, which message appears, and which rows reach the request table.
 * Those that need a stalled or failing source swap it in and put it back in a finally block.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NEVER } from 'rxjs';

import { SESSION_STORAGE_KEY } from '../../backend/client';
import { restoreSession } from '../../backend/session';
import { sessionStorageAdapter } from '../../backend/sessionStorage';
import { replaceLiveTableForTests } from '../../data/liveSource';
import { replaceTableSourceForTests } from '../../data/tableSource';
import type { Row } from '../../records/read';
import {
  fakeBankTables,
  signInTestUser,
  TEST_USER_ID,
  type FakeBankTables,
} from '../../test/bankTables';
import { renderPushed } from '../transferRequest/testStack';

const TABLE = 'loan_repayment_requests';
/**
 * Has no status on purpose, to show that such a row counts as active. Its balance of 150 lies
 * above the 99.5 owed on the first loan, so each limit can be hit on its own.
 */
const ACCOUNT = { id: 'a1', account_name: 'Nómina', balance: 150, currency: 'EUR' };
const SAVINGS = {
  id: 'a2',
  account_name: 'Ahorro',
  balance: 40,
  currency: 'EUR',
  status: 'active',
};
/**
 * In another currency than the account, so the filed row shows which of the two is used.
 */
const LOAN = { id: 'l1', amount: 500, remaining_amount: 99.5, currency: 'USD', status: 'approved' };
const OTHER = { id: 'l2', amount: 900, remaining_amount: 300, currency: 'EUR', status: 'approved' };

let bank: FakeBankTables;
beforeEach(async () => {
  bank = fakeBankTables();
  await signInTestUser();
});
// Timers are reset for every case, so one that switches to fake timers cannot affect the next.
afterEach(() => {
  bank.restore();
  jest.useRealTimers();
});

const open = (params?: { accounts: Row[]; loans: Row[] }) =>
  renderPushed({ name: 'LoanRepayment', params });
/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next check.
 */
const settle = () => act(async () => undefined);
/**
 * Gives undefined when no message is on screen, because the query does not throw.
 */
const snack = () => screen.queryByTestId('snackBar.message')?.props.accessibilityLabel;
const text = (testID: string) => screen.getByTestId(testID);
const amount = (value: string) => fireEvent.changeText(text('repayment.amount'), value);
async function submit() {
  fireEvent.press(text('repayment.submit'));
  await settle();
}
/**
 * Writes the rows the live tables deliver; these are separate from the lists handed over in the
 * route params.
 */
function live(accounts: Row[], loans: Row[]) {
  bank.write('accounts', accounts);
  bank.write('loans', loans);
}

// Each case leaves one of the two lists empty, which is enough to hide the form.
test.each([
  ['no loan', [ACCOUNT], []],
  ['no account', [], [LOAN]],
])('%s handed over nor live: only the empty state', async (_case, accounts, loans) => {
  live(accounts, loans);
  open({ accounts, loans });
  await settle();
  expect(
    within(text('repayment.empty')).getByText('Se requieren un préstamo y una cuenta activa.'),
  ).toBeTruthy();
  expect(screen.getByText('Reembolso del préstamo')).toBeTruthy();
  expect(screen.queryByTestId('repayment.submit')).toBeNull();
});

// With no params the page starts from empty lists, so the 99.5 can only come from the live tables.
test('a reloaded page without its lists shows the live ones', async () => {
  live([ACCOUNT], [LOAN]);
  open();
  await settle();
  expect(text('repayment.summary')).toHaveTextContent('99.500 USD');
});

/**
 * Both would be filtered out of delivered rows, so seeing them on screen proves that the handed-in
 * lists are in use.
 */
const INACTIVE = { ...ACCOUNT, id: 'a0', status: 'inactive' };
const PAID = { ...LOAN, id: 'l0', remaining_amount: 0 };

test('the handed-in lists show as they are until the tables deliver', async () => {
  bank.restore();
  // NEVER neither emits nor completes, so the wait for delivery lasts through the whole case.
  const undo = replaceLiveTableForTests(() => NEVER);
  try {
    open({ accounts: [INACTIVE], loans: [PAID] });
    await settle();
    expect(text('repayment.summary')).toHaveTextContent('0.000 USD');
    expect(text('repayment.account.value')).toHaveTextContent('Nómina - 150.000 EUR');
  } finally {
    undo();
  }
});

test('once delivered, only active accounts and running approved loans are offered', async () => {
  // Of the three loans, one has nothing left to repay and one is still pending, so only l2 with
  // 300 remains. The handed-in a0 and l0 must not linger once these arrive.
  live([INACTIVE, ACCOUNT, SAVINGS], [PAID, { ...LOAN, id: 'l3', status: 'pending' }, OTHER]);
  open({ accounts: [INACTIVE], loans: [PAID] });
  await settle();
  expect(text('repayment.summary')).toHaveTextContent('300.000 EUR');
  expect(text('repayment.loan.value')).toHaveTextContent('300.000 EUR restants');
  fireEvent.press(text('repayment.loan'));
  expect(screen.getAllByRole('radio')).toHaveLength(1);
  fireEvent.press(text('repayment.loan.option.l2'));
  fireEvent.press(text('repayment.account'));
  // The row without status counts as active; the inactive one is not offered.
  expect(screen.getAllByRole('radio').map((o) => o.props.testID)).toEqual([
    'repayment.account.option.a1',
    'repayment.account.option.a2',
  ]);
});

// The live update leaves l2 with nothing to repay, so it leaves the list and the choice falls back
// to l1.
test('a chosen loan that drops out gives way to the first', async () => {
  live([ACCOUNT], [LOAN, OTHER]);
  open({ accounts: [ACCOUNT], loans: [LOAN, OTHER] });
  await settle();
  fireEvent.press(text('repayment.loan'));
  fireEvent.press(text('repayment.loan.option.l2'));
  expect(text('repayment.summary')).toHaveTextContent('300.000 EUR');
  // A plain string matches a whole text, so this finds the currency standing alone and not the one
  // inside the summary.
  expect(screen.getByText('EUR')).toBeTruthy();
  bank.upsert('loans', { ...OTHER, remaining_amount: 0 });
  expect(text('repayment.summary')).toHaveTextContent('99.500 USD');
  expect(screen.getByText('USD')).toBeTruthy();
});

// The balance is checked before the debt: 500 is above 150 and stops there, while 120 fits the
// balance but is above 99.5. Text that does not parse reads as 0 and is invalid.
test.each([
  ['500', 'Saldo insuficiente en la cuenta de origen.'],
  ['120', 'El importe supera el saldo pendiente del préstamo.'],
  ['abc', 'Introduce un importe válido.'],
])('%p: %p, and nothing is written', async (typed, message) => {
  live([ACCOUNT], [LOAN]);
  open({ accounts: [ACCOUNT], loans: [LOAN] });
  await settle();
  amount(typed);
  await submit();
  expect(snack()).toBe(message);
  expect(bank.writes(TABLE)).toEqual([]);
});

test('"Reembolsar el saldo pendiente" fills 99.50, which passes at the limit; the message is queued', async () => {
  live([ACCOUNT], [LOAN]);
  const { routes } = open({ accounts: [ACCOUNT], loans: [LOAN] });
  await settle();
  // From here on, a message's time on screen passes only when the test advances the clock.
  jest.useFakeTimers();
  // The amount is still empty, so this puts a first message on screen for the later one to wait
  // behind.
  await submit();
  expect(snack()).toBe('Introduce un importe válido.');

  fireEvent.press(text('repayment.fillRemaining'));
  // 99.5 becomes 9950 cents and then "99.50"; the limit refuses only what is greater, so the exact
  // debt passes.
  expect(text('repayment.amount')).toHaveProp('value', '99.50');
  await submit();
  expect(bank.writes(TABLE).map((w) => w.row)).toEqual([
    {
      id: expect.any(String),
      user_id: TEST_USER_ID,
      loan_id: 'l1',
      account_id: 'a1',
      amount: 99.5,
      currency: 'USD',
      status: 'pending_admin_review',
    },
  ]);
  expect(routes()).toEqual(['HomeGate']);
  // Shown once the message already on screen has had its time.
  expect(snack()).toBe('Introduce un importe válido.');
  act(() => jest.advanceTimersByTime(4000));
  expect(snack()).toBe('Solicitud de reembolso enviada.');
  act(() => jest.advanceTimersByTime(4000));
  expect(snack()).toBeUndefined();
});

/** Inserts as the table source receives them; each planned failure answers one of them. */
function recordInserts(failures: unknown[]) {
  // Rows are stored as copies, so a later change to the object passed in cannot alter what was
  // recorded.
  const rows: Row[] = [];
  const undo = replaceTableSourceForTests({
    select: async () => [],
    insert: async (_table, row) => {
      rows.push({ ...row });
      // Takes the planned failures in order; once the list is empty, inserts succeed.
      const failure = failures.shift();
      if (failure) throw failure;
      return { id: row.id };
    },
    updateById: async () => [],
    updateByIds: async () => [],
  });
  return { rows, undo };
}

// A refusal with a code shows the table's own message, while a plain error is replaced by a fixed
// text.
test.each([
  [
    'a refusal of the table',
    { code: '42501', message: 'new row violates row-level security policy', details: '' },
    'new row violates row-level security policy',
  ],
  ['any other failure', new Error('boom'), 'No se pudo crear la solicitud.'],
])('%s is shown; the screen stays and a retry is the same order', async (_c, error, shown) => {
  live([ACCOUNT], [LOAN]);
  const { routes } = open({ accounts: [ACCOUNT], loans: [LOAN] });
  await settle();
  amount('12,5');
  // One planned failure: the first submit is refused and the second goes through.
  const inserts = recordInserts([error]);
  try {
    await submit();
    expect(snack()).toBe(shown);
    expect(routes()).toEqual(['HomeGate', 'LoanRepayment']);
    expect(text('repayment.amount')).toHaveProp('value', '12,5');
    await submit();
    const [refused, filed] = inserts.rows;
    // Equality covers the id too, so the retry repeats the same order and does not open a second
    // one.
    expect(filed).toEqual(refused);
    expect(filed).toMatchObject({ amount: 12.5 });
    expect(routes()).toEqual(['HomeGate']);
  } finally {
    inserts.undo();
  }
});

test('"Enviar la solicitud" is busy while the insert runs; a double tap files one row', async () => {
  live([ACCOUNT], [LOAN]);
  open({ accounts: [ACCOUNT], loans: [LOAN] });
  await settle();
  amount('10');
  // The insert stays pending, which keeps the busy state on screen long enough to check.
  bank.refuseWrites(TABLE, 'hang');
  const button = text('repayment.submit');
  // Both presses share one act, so the second comes before the button is redrawn as disabled. The
  // guard against a double request therefore cannot rest on the drawn state alone.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await settle();
  expect(text('repayment.submit')).toBeDisabled();
  expect(screen.getByTestId('repayment.submit.busy')).toBeTruthy();

  bank.refuseWrites(TABLE, null);
  open({ accounts: [ACCOUNT], loans: [LOAN] });
  await settle();
  amount('10');
  const again = text('repayment.submit');
  act(() => {
    fireEvent.press(again);
    fireEvent.press(again);
  });
  await settle();
  // The stalled insert left no row, and the two taps on the second page add just one.
  expect(bank.rows(TABLE)).toHaveLength(1);
});

test('nobody signed in: the handed-in lists, no live table, and a request asks to choose', async () => {
  // The setup signed a user in, so the stored session is removed before restoreSession looks for
  // it.
  await sessionStorageAdapter.removeItem(SESSION_STORAGE_KEY);
  await restoreSession();
  open({ accounts: [ACCOUNT], loans: [LOAN] });
  await settle();
  expect(bank.opened('accounts')).toEqual([]);
  expect(bank.opened('loans')).toEqual([]);
  amount('10');
  await submit();
  // The form is filled in correctly; the missing user alone leads to this message, since it is
  // checked before the amount.
  expect(snack()).toBe('Selecciona un préstamo y una cuenta activa.');
  expect(bank.writes(TABLE)).toEqual([]);
});
