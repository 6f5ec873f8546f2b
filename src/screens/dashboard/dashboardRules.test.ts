/*
 * Checks the pure rules behind the dashboard: balance figures, loan counts, shortcut targets and
 * the text of panel rows. Nothing is rendered; the functions are called directly, including the
 * two text helpers exported by the views. Records are built from raw maps through fromMap, so the
 * expected values also depend on the defaults it fills in for absent fields.
 */
import { BankAccount } from '../../records/BankAccount';
import { BankLoan } from '../../records/BankLoan';
import { BankTransaction } from '../../records/BankTransaction';
import { activeLoan, balanceCurrency, balanceTotal, loansInVerification } from './dashboardRules';
import {
  homeRequestData,
  homeTransactionAmountText,
  homeTransactionTitle,
  latestFor,
} from './panelRules';
import { quickActionTarget, QUICK_ACTIONS } from './quickActions';
import { balanceText } from './views/BalanceCard';
import { healthText } from './views/AccountHealthBanner';

/**
 * The row is spread last, so a case can replace the default id, as the one with an empty id does.
 * Absent fields take the record's defaults: cases without a currency expect EUR, and an account
 * without a status is expected to be usable.
 */
const account = (row: Record<string, unknown>) => BankAccount.fromMap({ id: 'a', ...row });
/**
 * The status doubles as the id, so loans with equal statuses share one; the cases tell them apart
 * by remaining amount.
 */
const loan = (status: string, remaining: number) =>
  BankLoan.fromMap({ id: status, status, remaining_amount: remaining });

describe('balance', () => {
  test.each([
    ['no account', [], 0, 'EUR', '0.000 EUR'],
    [
      'two currencies added as plain numbers, shown in the first',
      [account({ balance: 100, currency: 'EUR' }), account({ balance: 50, currency: 'USD' })],
      150,
      'EUR',
      '150.000 EUR',
    ],
    [
      'a blocked or switched-off account still counts',
      [account({ balance: 1000, status: 'blocked' }), account({ balance: 250, is_active: false })],
      1250,
      'EUR',
      '1 250.000 EUR',
    ],
    [
      'a first account in USD',
      [account({ balance: -3, currency: 'USD' })],
      -3,
      'USD',
      '-3.000 USD',
    ],
  ])('%s', (_, accounts, total, currency, shown) => {
    // The sum ignores state and currency: 1000 on a blocked account plus 250 on a switched-off one
    // gives 1250.
    expect(balanceTotal(accounts)).toBe(total);
    expect(balanceCurrency(accounts)).toBe(currency);
    // The text is built from the expected total, so these two checks cover formatting alone.
    // Hiding the balance masks the figure but keeps the currency.
    expect(balanceText(total, currency, true)).toBe(shown);
    expect(balanceText(total, currency, false)).toBe(`****** ${currency}`);
  });
});

describe('loans', () => {
  test.each([
    ['no loan', [], 0, undefined],
    [
      'approved but repaid, paid, pending',
      [loan('approved', 0), loan('paid', 10), loan('pending', 10)],
      1,
      undefined,
    ],
    [
      'the default status and a word in another case count; the first approved one is active',
      [loan('none', 0), loan('Approved', 10), loan('approved', 20), loan('approved', 30)],
      2,
      20,
    ],
  ])('%s', (_, loans, count, remaining) => {
    // The match is exact and case-sensitive: of none, Approved, approved and approved, the first
    // two count as in verification, giving 2.
    expect(loansInVerification(loans)).toBe(count);
    // Skips Approved with 10 left and stops at the first exact match, with 20. An approved loan
    // with 0 left is not active, and the optional chaining turns no match into undefined.
    expect(activeLoan(loans)?.remainingAmount).toBe(remaining);
  });

  // A count of 1 or more decides the line whatever the first argument is; hasAccount matters only
  // at 0.
  test.each([
    [true, 0, 'No se requiere ninguna acción por el momento.'],
    [false, 0, 'Abre una cuenta para desbloquear los servicios bancarios.'],
    [false, 2, '2 solicitud(es) en verificación.'],
    [true, 1, '1 solicitud(es) en verificación.'],
  ])('banner with an account %p and %p in verification', (hasAccount, count, text) => {
    expect(healthText(hasAccount, count)).toBe(text);
  });
});

describe('quick actions', () => {
  // Taken by position, so reordering QUICK_ACTIONS changes which label each case below uses.
  const [transfer, loanTile, open] = QUICK_ACTIONS.map((a) => a.label);
  const good = account({ id: 'g', account_name: 'Nómina', balance: 5, currency: 'USD' });
  // This account and the next two each break one condition of isActiveLoanSourceAccount: the
  // status, the active flag and the id.
  const blocked = account({ id: 'b', status: 'blocked' });
  const switchedOff = account({ id: 'o', is_active: false });
  const noId = account({ id: '' });

  test('the labels are the action keys', () => {
    // The line breaks are part of the keys: a label with a space instead would fall through to
    // openAccount.
    expect([transfer, loanTile, open]).toEqual([
      'Transferencia',
      'Solicitar\npréstamo',
      'Abrir\ncuenta',
    ]);
  });

  test.each([
    [
      'transfer, only usable accounts',
      transfer,
      [blocked, good, switchedOff, noId],
      {
        kind: 'transfer',
        accounts: [{ id: 'g', accountName: 'Nómina', balance: 5, currency: 'USD' }],
      },
    ],
    [
      'transfer with none usable still opens',
      transfer,
      [blocked],
      { kind: 'transfer', accounts: [] },
    ],
    ['loan with a usable account', loanTile, [blocked, good], { kind: 'loan' }],
    [
      'loan with blocked, switched-off and id-less accounts',
      loanTile,
      [blocked, switchedOff, noId],
      { kind: 'needsAccount' },
    ],
    ['loan with no account', loanTile, [], { kind: 'needsAccount' }],
    ['open account', open, [], { kind: 'openAccount' }],
    ['any other label', 'Otra cosa', [good], { kind: 'openAccount' }],
  ])('%s', (_, label, accounts, target) => {
    // The fallback satisfies the string parameter; any label other than the transfer and loan ones
    // leads to openAccount.
    expect(quickActionTarget(label ?? '', accounts)).toEqual(target);
  });
});

describe('panel rows', () => {
  const tx = (row: Record<string, unknown>) => BankTransaction.fromMap(row);
  test.each([
    [{ type: 'virement', amount: 100000 }, '-100 000.000 EUR'],
    [{ type: 'remboursement', amount: 20, currency: 'USD' }, '-20.000 USD'],
    [{ type: 'pret', amount: 1500 }, '+1 500.000 EUR'],
    [{ type: 'depot', amount: 0 }, '+0.000 EUR'],
    // Stored negative: one sign, the right one.
    [{ type: 'frais', amount: -20 }, '-20.000 EUR'],
  ])('%j reads %p', (row, text) => {
    // The sign comes from the direction and the digits from the absolute value, so frais stored as
    // -20 reads "-20.000 EUR", and a depot of 0 still gets a plus.
    expect(homeTransactionAmountText(tx(row))).toBe(text);
  });

  test('the title is the reason, else the stored type word', () => {
    expect(homeTransactionTitle(tx({ type: 'pret' }))).toBe('pret');
    expect(homeTransactionTitle(tx({ type: 'pret', reason: 'Coche' }))).toBe('Coche');
  });

  test.each([
    ['missing table', {}, undefined],
    ['empty list', { loan_requests: [] }, undefined],
    [
      'latest by created_at, undated last',
      {
        loan_requests: [
          { id: 'x' },
          { id: 'old', created_at: '2025-01-01T00:00:00Z' },
          { id: 'new', created_at: '2025-03-01T00:00:00Z' },
        ],
      },
      'new',
    ],
    ['only undated rows', { loan_requests: [{ id: 'x' }, { id: 'y' }] }, 'x'],
  ])('latestFor: %s', (_, map, id) => {
    // Dates are compared as text, which orders ISO strings of one format by time, so March beats
    // January. Rows without a date tie, and the stable sort keeps x ahead of y.
    expect(latestFor(map, 'loan_requests')?.id).toBe(id);
  });

  test('latestFor leaves the list in the map as it was', () => {
    // Listed oldest first on purpose: sorting in place would leave 2 before 1 and fail the check.
    const rows = [{ created_at: '1' }, { created_at: '2' }];
    latestFor({ loan_requests: rows }, 'loan_requests');
    expect(rows.map((r) => r.created_at)).toEqual(['1', '2']);
  });

  test.each([
    [{ request_data: { amount: 5, nested: { a: 1 } } }, { amount: 5, nested: { a: 1 } }],
    [{ request_data: '{"amount":5}' }, {}],
    [{ request_data: [1, 2] }, {}],
    [{ request_data: null }, {}],
    [{}, {}],
  ])('homeRequestData of %j', (row, data) => {
    // Only a non-array object is accepted. JSON held in a string is not parsed, and null and
    // arrays need their own checks because typeof reports both as object.
    expect(homeRequestData(row)).toEqual(data);
  });

  test('homeRequestData gives a copy the row does not share', () => {
    const row = { request_data: { nested: { a: 1 } } };
    const data = homeRequestData(row) as { nested: { a: number } };
    // Changes the nested level because a shallow copy would still share that object with the row.
    data.nested.a = 2;
    expect(row.request_data.nested.a).toBe(1);
  });
});
