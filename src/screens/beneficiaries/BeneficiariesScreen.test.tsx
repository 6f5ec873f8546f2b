/*
 * Drives the beneficiaries screen through its testIDs against fake bank tables, with a test user
 * signed in before each test. Rows written to `bank` reach the screen as live lists, and the
 * inserts it makes are read back from `bank.writes`. The helpers at the top read the list and fill
 * in the dialog, so the tests state only data and expectations. Most scenarios concern the dialog:
 * a stored entry, a refused one, one still running, a cancel, and nobody signed in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SESSION_STORAGE_KEY } from '../../backend/client';
import { restoreSession } from '../../backend/session';
import { sessionStorageAdapter } from '../../backend/sessionStorage';
import {
  fakeBankTables,
  signInTestUser,
  TEST_USER_ID,
  type FakeBankTables,
} from '../../test/bankTables';
import { BeneficiariesScreen } from './BeneficiariesScreen';
import { renderAboveBase } from './testStack';

const TABLE = 'beneficiaries';
const EMPTY = 'No hay beneficiarios guardados.';
/**
 * Written out of date order so that the list has to sort them: by `created_at` the visible ones
 * run new, noIban, old, noName, blank. The last two are the hidden ones, one by `deleted_at` and
 * one by its status, and must stay last because a test takes them with `slice(-2)`. Both are dated
 * after the visible rows, so a failing filter would put them at the top.
 */
const ROWS = [
  { id: 'old', name: 'Ana Pérez', iban: 'ES11 0000', created_at: '2026-01-01T09:00:00Z' },
  { id: 'new', name: 'Luis Gómez', iban: 'ES22 0000', created_at: '2026-03-01T09:00:00Z' },
  { id: 'noIban', name: 'Sin IBAN', created_at: '2026-02-01T09:00:00Z' },
  { id: 'noName', iban: 'ES44 0000', created_at: '2025-12-01T09:00:00Z' },
  { id: 'blank', name: '', iban: '', created_at: '2025-11-01T09:00:00Z' },
  { id: 'gone', name: 'Borrado', deleted_at: '2026-03-02T00:00:00Z', created_at: '2026-03-02' },
  { id: 'deleted', name: 'Borrado', status: 'deleted', created_at: '2026-03-03T09:00:00Z' },
];

let bank: FakeBankTables;
beforeEach(async () => {
  bank = fakeBankTables();
  await signInTestUser();
});
afterEach(() => bank.restore());

/**
 * Lets pending promises, such as the insert behind a press, run inside `act`, so their state
 * updates are applied before the next expectation.
 */
const settle = () => act(async () => undefined);
/**
 * The pattern allows no further dot after the id, so `beneficiaries.item.new` matches while its
 * `.title` and `.subtitle` children do not.
 */
const listed = () =>
  screen.queryAllByTestId(/^beneficiaries\.item\.[^.]+$/).map((item) => item.props.testID);
/**
 * The title must exist, so `getByTestId` throws without it; the subtitle may be absent, and
 * `queryByTestId` then gives null for the test to check.
 */
const item = (id: string) => ({
  title: screen.getByTestId(`beneficiaries.item.${id}.title`),
  subtitle: screen.queryByTestId(`beneficiaries.item.${id}.subtitle`),
});

/**
 * Needs the screen to be rendered already. Both fields are typed into even with the default empty
 * texts.
 */
async function openDialog(name = '', iban = '') {
  fireEvent.press(screen.getByTestId('beneficiaries.add'));
  await screen.findByTestId('beneficiaries.dialog');
  fireEvent.changeText(screen.getByTestId('beneficiaries.dialog.name'), name);
  fireEvent.changeText(screen.getByTestId('beneficiaries.dialog.iban'), iban);
}

test('the visible rows, newest first; a missing name is named, an empty one stays empty', async () => {
  renderAboveBase(BeneficiariesScreen);
  await screen.findByTestId('beneficiaries.screen');
  bank.write(TABLE, ROWS);
  // `toEqual` on the whole array checks order and filtering together: neither `gone` nor `deleted`
  // may appear.
  expect(listed()).toEqual([
    'beneficiaries.item.new',
    'beneficiaries.item.noIban',
    'beneficiaries.item.old',
    'beneficiaries.item.noName',
    'beneficiaries.item.blank',
  ]);
  expect(item('new').title).toHaveTextContent('Luis Gómez');
  expect(item('new').subtitle).toHaveTextContent('ES22 0000');
  expect(item('noIban').title).toHaveTextContent('Sin IBAN');
  expect(item('noIban').subtitle).toBeNull();
  expect(item('noName').title).toHaveTextContent('Beneficiario');
  // An exact match, because the stored empty name must show as nothing and not as the
  // "Beneficiario" that stands in for a missing one.
  expect(item('blank').title).toHaveTextContent('', { exact: true });
  expect(item('blank').subtitle).toBeNull();
  // One stream for the whole test, filtered on the user's id and asked for newest first.
  expect(bank.opened(TABLE)).toEqual([
    expect.objectContaining({ column: 'user_id', value: TEST_USER_ID, newestFirst: true }),
  ]);
  expect(screen.getByText('Beneficiarios')).toBeTruthy();
});

test('with only hidden rows the empty text shows', async () => {
  renderAboveBase(BeneficiariesScreen);
  // Takes `gone` and `deleted`: the delivered list has two rows, yet the page must count the
  // visible ones, which are none.
  bank.write(TABLE, ROWS.slice(-2));
  expect(await screen.findByTestId('beneficiaries.empty')).toHaveTextContent(EMPTY, {
    exact: false,
  });
  expect(listed()).toEqual([]);
});

// Each case holds a title, the two typed texts and the two expected ones. Empty fields are stored
// as empty strings, so the form refuses nothing for being blank; inner spaces survive the trim, as
// in "ES12 3456".
test.each([
  ['both fields empty', '', '', '', ''],
  ['padded texts', '  Ana Pérez ', ' ES12 3456  ', 'Ana Pérez', 'ES12 3456'],
])('"Guardar" with %s stores the trimmed texts; the list shows it live', async (_c, ...texts) => {
  const [typedName, typedIban, name, iban] = texts;
  renderAboveBase(BeneficiariesScreen);
  // An empty first list ends the loading state before the dialog is used.
  bank.write(TABLE, []);
  await openDialog(typedName, typedIban);
  fireEvent.press(screen.getByTestId('beneficiaries.dialog.save'));
  await settle();
  expect(bank.writes(TABLE)).toEqual([
    { table: TABLE, op: 'insert', id: 'row-1', row: { user_id: TEST_USER_ID, name, iban } },
  ]);
  expect(screen.queryByTestId('beneficiaries.dialog')).toBeNull();
  // No list was written after the insert, so this row can only have come through the stream.
  expect(listed()).toEqual(['beneficiaries.item.row-1']);
  expect(item('row-1').title).toHaveTextContent(name, { exact: true });
});

test('a refused insert keeps the dialog and its texts, with the backend message below', async () => {
  renderAboveBase(BeneficiariesScreen);
  bank.write(TABLE, []);
  const message = 'new row violates row-level security policy for table "beneficiaries"';
  // From here on the fake answers writes to this table with the given error; the message is
  // expected on screen word for word.
  bank.refuseWrites(TABLE, { error: { code: '42501', message, details: '' } });
  await openDialog('Ana', 'ES12');
  fireEvent.press(screen.getByTestId('beneficiaries.dialog.save'));
  await settle();
  expect(screen.getByTestId('beneficiaries.dialog.error')).toHaveTextContent(message);
  expect(screen.getByTestId('beneficiaries.dialog.name')).toHaveDisplayValue('Ana');
  expect(screen.getByTestId('beneficiaries.dialog.iban')).toHaveDisplayValue('ES12');
  expect(screen.getByTestId('beneficiaries.dialog.save')).toBeEnabled();
  // The refused row must not linger in the table either.
  expect(bank.rows(TABLE)).toEqual([]);
});

test('"Guardar" is disabled while the insert runs', async () => {
  renderAboveBase(BeneficiariesScreen);
  // The insert never finishes, which holds the hook between its start and its end, where `saving`
  // is true.
  bank.refuseWrites(TABLE, 'hang');
  await openDialog('Ana', 'ES12');
  fireEvent.press(screen.getByTestId('beneficiaries.dialog.save'));
  await settle();
  expect(screen.getByTestId('beneficiaries.dialog.save')).toBeDisabled();
  expect(screen.getByTestId('beneficiaries.dialog')).toBeTruthy();
});

// The testID is both the case's name and the element pressed.
test.each(['beneficiaries.dialog.cancel', 'beneficiaries.dialog.backdrop'])(
  '%s closes the dialog without writing; the next one starts empty',
  async (closer) => {
    renderAboveBase(BeneficiariesScreen);
    bank.write(TABLE, []);
    await openDialog('Ana', 'ES12');
    fireEvent.press(screen.getByTestId(closer));
    await settle();
    expect(screen.queryByTestId('beneficiaries.dialog')).toBeNull();
    expect(bank.writes(TABLE)).toEqual([]);
    // The second opening mounts a new dialog, so the "Ana" typed earlier must be gone.
    fireEvent.press(screen.getByTestId('beneficiaries.add'));
    expect(screen.getByTestId('beneficiaries.dialog.name')).toHaveDisplayValue('');
  },
);

test('nobody signed in: the empty text, no stream, and "Guardar" leaves the dialog open', async () => {
  // The stored session has to go first: `restoreSession` then finds none and the user is cleared
  // before the screen renders.
  await sessionStorageAdapter.removeItem(SESSION_STORAGE_KEY);
  await restoreSession();
  renderAboveBase(BeneficiariesScreen);
  expect(await screen.findByTestId('beneficiaries.empty')).toHaveTextContent(EMPTY, {
    exact: false,
  });
  await openDialog('Ana', 'ES12');
  fireEvent.press(screen.getByTestId('beneficiaries.dialog.save'));
  await settle();
  expect(screen.getByTestId('beneficiaries.dialog.name')).toHaveDisplayValue('Ana');
  expect(bank.writes(TABLE)).toEqual([]);
  // Without a user id there is nothing to filter on, so no stream may be opened.
  expect(bank.opened(TABLE)).toEqual([]);
});
