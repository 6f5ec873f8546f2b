/*
 * Pins the exact texts and groups that the format module gives for amounts, dates, names, ids,
 * statuses and operations. Most cases are tables of input and expected result. Loans and
 * transactions are built with fromMap from partial rows, so the defaults for absent columns take
 * part in the results.
 */
import { BankLoan } from '../records/BankLoan';
import { BankTransaction } from '../records/BankTransaction';
import {
  formatDate,
  formatMoney,
  initials,
  loanStatusGroup,
  loanStatusGroupValue,
  pluralize,
  shortAccountId,
  statusLabel,
  statusPillTone,
  transactionTitle,
} from './index';

describe('display vocabulary', () => {
  // 999.9996 is rounded before it is grouped, so it becomes 1000.000 and gains a space. -123 shows
  // that the sign is taken off first: counted as a fourth character, it would give "- 123.000".
  test.each([
    [0, '0.000'],
    [12.5, '12.500'],
    [1234567, '1 234 567.000'],
    [999.9996, '1 000.000'],
    [-1234567, '-1 234 567.000'],
    [-123, '-123.000'],
    [123456.0004, '123 456.000'],
    [1000, '1 000.000'],
  ])('formatMoney(%p) is %p', (amount, text) => expect(formatMoney(amount)).toBe(text));

  // With a zone the UTC day counts: 01:30 at +02:00 is 23:30 the day before, and 23:30 at -02:00
  // is 01:30 the day after. Without a zone the written day stays.
  test.each([
    ['', 'En preparación'],
    ['2025-01-05T23:30:00+02:00', '05/01/2025'],
    ['2025-01-05T01:30:00+02:00', '04/01/2025'],
    ['2025-01-05T23:30:00Z', '05/01/2025'],
    ['2025-01-05T23:30:00-02:00', '06/01/2025'],
    ['2025-01-05T23:30:00.123456', '05/01/2025'],
    ['2025-03-09', '09/03/2025'],
    ['2025-01-05 08:00:00+00', '05/01/2025'],
    ['2026-12-19T23:56:30.19+00:00', '19/12/2026'],
    ['yesterday', 'yesterday'],
  ])('formatDate(%p) is %p', (text, shown) => expect(formatDate(text)).toBe(shown));

  test('counted nouns, initials and short ids', () => {
    expect([0, 1, 2].map((n) => pluralize(n, 'compte', 'comptes'))).toEqual([
      '0 compte',
      '1 compte',
      '2 comptes',
    ]);
    expect(initials('   ')).toBe('CL');
    expect(initials(' ana ')).toBe('A');
    expect(initials('ana maria lopez')).toBe('AL');
    expect(shortAccountId('')).toBe('En preparación');
    // Without dashes this id has 32 characters, so it is cut to its last 10 and prefixed. The next
    // one has exactly 10 and is shown whole.
    expect(shortAccountId('3f2b9c1e-7d4a-4e5b-9a6c-0d1e2f3a4b5c')).toBe('ACC 1E2F3A4B5C');
    expect(shortAccountId('abcde-fghij')).toBe('ABCDEFGHIJ');
    expect(shortAccountId('acc-12')).toBe('ACC12');
  });

  // The last two words are names every plain object inherits, so a lookup not limited to own
  // entries would return a function.
  test.each([
    ['', 'En preparación'],
    ['Sin solicitudes', 'Sin solicitudes'],
    ['active', 'Activo'],
    ['inactive', 'Inactivo'],
    ['blocked', 'Bloqueado'],
    ['approved', 'Aprobado'],
    ['dossier_fee_payment_pending', 'Gastos por pagar'],
    ['dossier_fee_payment_review', 'Pago en verificación'],
    ['dossier_fee_paid', 'Gastos pagados'],
    ['pending_admin_review', 'pending_admin_review'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('statusLabel(%p) is %p', (status, label) => expect(statusLabel(status)).toBe(label));

  test('pill tones and loan groups', () => {
    expect(
      ['Sin solicitudes', 'rejected', 'completed', 'pending_admin_review'].map(statusPillTone),
    ).toEqual(['none', 'settled', 'settled', 'waiting']);
    const loan = (status: string, remaining: number) =>
      BankLoan.fromMap({ status, remaining_amount: remaining });
    // Either sign of repayment is enough: nothing remaining outweighs "approved", and "paid"
    // outweighs a remainder of 10.
    expect(loanStatusGroup(loan('approved', 0))).toBe('paid');
    expect(loanStatusGroup(loan('approved', 10))).toBe('active');
    expect(loanStatusGroup(loan('paid', 10))).toBe('paid');
    expect(loanStatusGroup(loan('pending', 10))).toBe('pending');
    expect(['paid', 'approved', 'none'].map(loanStatusGroupValue)).toEqual([
      'paid',
      'active',
      'pending',
    ]);
  });

  // The rows follow the order of precedence: reason, then beneficiary, then type, then the general
  // title for a type without its own.
  test.each([
    [{ reason: 'Cena', beneficiary_name: 'Ana', type: 'virement' }, 'Cena'],
    [{ beneficiary_name: 'Ana', type: 'virement' }, 'Transferencia Ana'],
    [{ type: 'pret' }, 'Préstamo recibido'],
    [{ type: 'virement' }, 'Transferencia'],
    [{ type: 'remboursement' }, 'Operación bancaria'],
  ])('the title of %p is %p', (row, title) =>
    expect(transactionTitle(BankTransaction.fromMap(row))).toBe(title),
  );
});
