/*
 * Pins down how typed texts become figures, how figures become the filed row, and how the wizard
 * moves. States are built from one fixed profile and id, then passed to the pure functions of
 * `state.ts` with a fixed time, so no screen, network or clock takes part. The last table covers
 * the choice of the request that is still under review.
 */
import {
  findActiveRequest,
  initialLoanState,
  loanFigures,
  loanReducer,
  loanRequestRow,
  requestData,
  type LoanAction,
  type LoanFields,
  type LoanState,
} from './state';

/**
 * Months count from 0, so 11 is December. The date is built from local parts and the expected text
 * has no offset, so the zone of the machine does not change the result.
 */
const NOW = new Date(2026, 11, 20, 9, 30, 15, 250);
/**
 * A fresh state for each call, so one test's changes cannot reach another.
 */
const start = () =>
  initialLoanState({ fullName: 'Ana Ruiz', email: 'ana@kivo.test', phone: '600' }, 'id-1');
/**
 * Plays the actions in order from the given state. `reduce` also passes an index and the array,
 * which the reducer does not take.
 */
const run = (state: LoanState, ...actions: LoanAction[]) => actions.reduce(loanReducer, state);
/**
 * Sets texts and currency directly, past the reducer, to reach odd input in one step; fields not
 * given keep their defaults.
 */
const typed = (fields: Partial<LoanFields>, currency = 'EUR'): LoanState => {
  const state = start();
  return { ...state, currency, fields: { ...state.fields, ...fields } };
};

// The table shows the reading rules at their edges: a comma is a decimal point, so "10,000" is 10,
// and "1.000" is 1 rather than a thousand. "1e999" has the form of a number but overflows to
// Infinity, so the amount falls back to 10000. Months of zero or less are kept as read, yet the
// payment is then divided by 1.
describe('the figures of a request', () => {
  test.each<[Partial<LoanFields>, Partial<ReturnType<typeof loanFigures>>]>([
    [{}, { amount: 10000, durationMonths: 60, monthlyIncome: 0, otherIncome: 0 }],
    [{ amount: '999,99' }, { amount: 999.99, dossierFee: 0 }],
    [{ amount: '1000' }, { amount: 1000, dossierFee: 50, ownerCommission: 20 }],
    [{ amount: '10,000' }, { amount: 10 }],
    [{ amount: '1.000' }, { amount: 1 }],
    [{ amount: ' 2500 ' }, { amount: 2500 }],
    [{ amount: 'diez mil' }, { amount: 10000 }],
    [{ amount: '1e999' }, { amount: 10000 }],
    [
      { amount: '1200', duration_months: '0' },
      { durationMonths: 0, monthlyPayment: 1200 },
    ],
    [
      { amount: '1200', duration_months: '-3' },
      { durationMonths: -3, monthlyPayment: 1200 },
    ],
    [{ duration_months: '12.5' }, { durationMonths: 60 }],
    [{ duration_months: '12,5' }, { durationMonths: 60 }],
    // "1.500,5" becomes "1.500.5", which is not a number.
    [
      { monthly_income: '1.500,5', other_income: 'x' },
      { monthlyIncome: 0, otherIncome: 0 },
    ],
  ])('%j gives %j', (fields, expected) => {
    // `toMatchObject` compares just the listed figures, so a row of the table names what its input
    // is meant to change.
    expect(loanFigures(typed(fields).fields)).toMatchObject(expected);
  });
});

describe('the row filed', () => {
  // 1000 is the lowest amount with a fee. The loan is in USD here to show that the fee's currency
  // stays EUR.
  test('a fee is due from 1000: the request starts awaiting the fee, at stage 7', () => {
    const row = loanRequestRow(typed({ amount: '1000' }, 'USD'), 'u1', NOW);
    expect(row).toMatchObject({
      id: 'id-1',
      user_id: 'u1',
      status: 'dossier_fee_payment_pending',
      current_step: 7,
      amount: 1000,
      currency: 'USD',
      dossier_fee: 50,
    });
    // `toEqual` checks the whole map: a missing or extra stage fails.
    expect(row.step_statuses).toEqual({
      '1': 'submitted',
      '2': 'submitted',
      '3': 'submitted',
      '4': 'submitted',
      '5': 'submitted',
      '6': 'submitted',
      '7': 'payment_pending',
      '8': 'waiting',
    });
    expect(row.request_data).toMatchObject({
      dossier_fee: '50.00',
      dossier_fee_currency: 'EUR',
      dossier_fee_payment_status: 'requested',
      dossier_fee_requested_at: '2026-12-20T09:30:15.250',
      currency: 'USD',
    });
  });

  // The comma is read as a point, giving 999.99, one cent under the limit. The column takes that
  // number while the document keeps "999,99" as typed.
  test('999,99 is below the fee: the request goes straight to review', () => {
    const row = loanRequestRow(typed({ amount: '999,99' }), 'u1', NOW);
    expect(row).toMatchObject({
      status: 'pending_admin_review',
      current_step: 6,
      amount: 999.99,
      dossier_fee: 0,
    });
    // Without a fee, stage 6 is the one in progress and stage 7 waits.
    expect(row.step_statuses).toMatchObject({ '6': 'pending_admin_review', '7': 'waiting' });
    expect(row.request_data).toMatchObject({
      amount: '999,99',
      dossier_fee: '0.00',
      dossier_fee_payment_status: 'not_required',
      dossier_fee_requested_at: null,
    });
  });

  // 10000 / 60 is 166.666…, written as "166.67"; the commission is 10000 * 0.02, the number 200 in
  // the column and "200.00" in the document.
  test('10000 over 60 months: the document holds the two-decimal texts, the columns the numbers', () => {
    const row = loanRequestRow(start(), 'u1', NOW);
    expect(row).toMatchObject({ amount: 10000, owner_commission: 200, dossier_fee: 50 });
    expect(row.request_data).toMatchObject({
      monthly_payment: '166.67',
      owner_commission: '200.00',
      dossier_fee: '50.00',
    });
    // Comparing the key list as an array also fixes the order of the document's keys.
    expect(Object.keys(row.request_data)).toEqual([
      'full_name',
      'civil_number',
      'birth_date',
      'nationality',
      'email',
      'phone',
      'amount',
      'currency',
      'duration_months',
      'objective',
      'monthly_income',
      'other_income',
      'monthly_payment',
      'dossier_fee',
      'dossier_fee_currency',
      'dossier_fee_payment_status',
      'dossier_fee_requested_at',
      'dossier_fee_payment_methods',
      'owner_commission',
    ]);
    expect(row.request_data.dossier_fee_payment_methods).toEqual([
      'Dinero móvil',
      'Transferencia bancaria',
      'PayPal',
    ]);
  });

  // An unreadable amount falls back to 10000 in the column, while the document keeps the trimmed
  // "abc". The months "-3" read as a whole number, so the column takes -3.
  test('what is typed stays in the document, the columns take what it reads as', () => {
    const state = typed({ amount: ' abc ', duration_months: '-3', objective: '  Moto  ' });
    const row = loanRequestRow(state, 'u1', NOW);
    expect(row).toMatchObject({ amount: 10000, duration_months: -3, objective: 'Moto' });
    expect(requestData(state, NOW)).toMatchObject({
      amount: 'abc',
      duration_months: '-3',
      objective: 'Moto',
    });
  });
});

describe('the wizard', () => {
  test('starts with the defaults and the profile', () => {
    expect(start()).toMatchObject({
      currentStep: 0,
      loanType: 'Préstamo personal',
      currency: 'EUR',
      acceptedTerms: false,
    });
    expect(start().fields).toMatchObject({
      full_name: 'Ana Ruiz',
      amount: '10000',
      duration_months: '60',
      objective: 'Proyecto personal',
      other_income: '0',
      monthly_income: '',
    });
  });

  test('moves without writing; "Editar" leads to the details; a filing gets the next id', () => {
    // Three moves from step 0 reach the review at step 3, where a further "next" changes nothing;
    // "back" stops at 0 in the same way.
    const review = run(start(), { type: 'next' }, { type: 'next' }, { type: 'next' });
    expect(review.currentStep).toBe(3);
    expect(run(review, { type: 'next' }).currentStep).toBe(3);
    expect(run(review, { type: 'editDetails' }).currentStep).toBe(2);
    expect(run(review, { type: 'back' }, { type: 'back' }).currentStep).toBe(1);
    expect(run(start(), { type: 'back' }).currentStep).toBe(0);
    // After a filing the step stays at the review, but the consent is withdrawn and the new id is
    // in place.
    const filed = run(
      review,
      { type: 'setAccepted', accepted: true },
      { type: 'submitSucceeded', nextId: 'id-2' },
    );
    expect(filed).toMatchObject({ currentStep: 3, submissionId: 'id-2', acceptedTerms: false });
  });

  // The row with the greatest `created_at` decides alone. A draft created after a request under
  // review therefore gives no active request, and a row without a status counts as pending review.
  test.each<[string, { status?: unknown; created_at: string }[], boolean]>([
    ['no rows', [], false],
    ['the latest rejected', [{ status: 'rejected', created_at: '2' }], false],
    [
      'the latest paid its fee',
      [
        { status: 'approved', created_at: '1' },
        { status: 'dossier_fee_paid', created_at: '2' },
      ],
      true,
    ],
    ['a row without status', [{ created_at: '2' }], true],
    [
      'an older one under review behind a draft',
      [
        { status: 'pending_admin_review', created_at: '1' },
        { status: 'draft', created_at: '2' },
      ],
      false,
    ],
  ])('%s: under review %p', (_, rows, active) => {
    // Just presence is checked here, not which row is returned.
    expect(findActiveRequest(rows) !== null).toBe(active);
  });
});
