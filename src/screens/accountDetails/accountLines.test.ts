/*
 * Checks the label and value pairs that the two account panels show, without rendering anything.
 * Each case lays a few changed columns over one complete row, turns it into a record and reads the
 * resulting lines. The info lines are checked for order and for their fallbacks, the status lines
 * for how the active flag and the status text combine.
 */
import { statusColors } from '../../app/theme';
import { BankAccount } from '../../records/BankAccount';
import type { Row } from '../../records/read';
import { accountInfoLines, accountStatusLines } from './accountLines';

/**
 * The opening time is 21:30 in UTC, still 5 January, which is the date expected below.
 */
const ACCOUNT: Row = {
  id: '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b',
  account_name: 'Cuenta corriente',
  account_type: 'Corriente',
  account_number: 'ES-0001',
  iban: 'ES91 2100 0418 4502 0005 1332',
  balance: 1234567.5,
  currency: 'USD',
  status: 'active',
  created_at: '2025-01-05T23:30:00+02:00',
  is_active: true,
};

const lines = (row: Row) => accountInfoLines(BankAccount.fromMap({ ...ACCOUNT, ...row }));
/**
 * Gives undefined for a label that is not listed, so a renamed line fails its case.
 */
const value = (list: { label: string; value: string }[], label: string) =>
  list.find((line) => line.label === label)?.value;

test('the info panel lists the account in order', () => {
  expect(lines({})).toEqual([
    { label: 'Nombre de la cuenta', value: 'Cuenta corriente' },
    { label: 'Tipo de cuenta', value: 'Corriente' },
    { label: 'Número de cuenta', value: 'ES-0001' },
    { label: 'IBAN', value: 'ES91 2100 0418 4502 0005 1332' },
    { label: 'Moneda', value: 'USD' },
    { label: 'Saldo disponible', value: '1 234 567.500 USD' },
    { label: 'Fecha de apertura', value: '05/01/2025' },
  ]);
});

// Without an account number the line falls back to the id: the last ten characters of
// 1c2d3e4f5a6b, in capitals after "ACC". Only when the id is empty too does it say "En
// preparación".
test.each([
  ['Número de cuenta', { account_number: '' }, 'ACC 2D3E4F5A6B'],
  ['Número de cuenta', { account_number: '', id: '' }, 'En preparación'],
  ['IBAN', { iban: '' }, 'En preparación'],
  ['Fecha de apertura', { created_at: '' }, 'En preparación'],
  ['Saldo disponible', { balance: -12.5, currency: 'EUR' }, '-12.500 EUR'],
])('%s of %p reads %p', (label, row, expected) => {
  expect(value(lines(row), label)).toBe(expected);
});

// The colour follows is_active alone, so a blocked account keeps the active badge. The status
// supplies the text only while the flag is true; one without a translation is shown as it is.
test.each([
  [true, 'active', 'Activo', statusColors.activeBadge],
  [true, 'blocked', 'Bloqueado', statusColors.activeBadge],
  [true, 'pending_admin_review', 'pending_admin_review', statusColors.activeBadge],
  [true, '', 'En preparación', statusColors.activeBadge],
  [false, 'active', 'Inactivo', statusColors.inactiveBadge],
  [false, 'blocked', 'Inactivo', statusColors.inactiveBadge],
])('is_active %p with status %p shows %p', (isActive, status, label, color) => {
  // The state is the first of the status lines, so moving it breaks these cases.
  const [state] = accountStatusLines(
    BankAccount.fromMap({ ...ACCOUNT, is_active: isActive, status }),
  );
  expect(state).toEqual({ label: 'Estado', value: label, color });
});

test('the fixed lines, and the last update is the opening date', () => {
  // Skips the state line, which has its own cases above.
  const list = accountStatusLines(BankAccount.fromMap(ACCOUNT)).slice(1);
  expect(list).toEqual([
    { label: 'Pagos en ligne', value: 'Activa' },
    { label: 'Transferencias', value: 'Validation admin' },
    { label: 'Protección del saldo', value: 'Activa' },
    { label: 'Derniere mise a jour', value: '05/01/2025' },
  ]);
});
