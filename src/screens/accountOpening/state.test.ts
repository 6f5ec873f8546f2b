/*
 * Pins the rules of the wizard's reducer and of the pure functions that read and build request
 * rows. States are made by `start` or `at` and moved by `run`, which feeds actions through the
 * real reducer without React or a database. The cases follow a request's life: arrival, choosing
 * the row to show, resuming a draft, moving through the steps, and the rows finally written.
 */
import type { Row } from '../../data/rows';
import {
  depositAmount,
  draftRow,
  findActiveRequest,
  findLatestDraft,
  initialOpeningState,
  isDecided,
  openingReducer,
  requestData,
  submissionRow,
  type OpeningAction,
  type OpeningState,
} from './state';

const start = () =>
  initialOpeningState({ fullName: 'Ana Ruiz', email: 'ana@kivo.test', phone: '600' }, 'new-1');
/**
 * Applies the actions from left to right, each to the state the previous one returned, so their
 * order in a call matters.
 */
const run = (state: OpeningState, ...actions: OpeningAction[]) =>
  actions.reduce(openingReducer, state);
/**
 * Jumps straight to a step without the saves that normally lead there, so `draftId` is still null
 * and `draftApplied` false.
 */
const at = (step: number) => ({ ...start(), currentStep: step });

describe('the wizard at arrival', () => {
  test('starts at step 0 with the defaults and the prefilled contact fields', () => {
    const state = start();
    expect(state).toMatchObject({
      currentStep: 0,
      accountType: 'Cuenta corriente',
      depositCurrency: 'EUR',
      paymentMethod: 'KNET',
      acceptedTerms: false,
      draftApplied: false,
      draftId: null,
    });
    expect(state.fields).toMatchObject({
      full_name: 'Ana Ruiz',
      email: 'ana@kivo.test',
      phone: '600',
      deposit_amount: '100',
      civil_number: '',
    });
  });
});

describe('which row decides what the screen shows', () => {
  // The creation date doubles as the id, which lets the table below name the expected row by its
  // date.
  const row = (created_at: string | undefined, status?: unknown): Row => ({
    id: created_at ?? 'none',
    created_at,
    status,
  });
  // The latest row is chosen first and only then judged by its status. An older request under
  // review therefore stays hidden behind a newer rejected row or draft. A missing creation date
  // compares as an empty text and sorts last.
  test.each<[string, Row[], string | null]>([
    ['no rows', [], null],
    ['the latest under review', [row('2026-01-02', 'pending_admin_review')], '2026-01-02'],
    ['a row without status', [row('2026-01-02')], '2026-01-02'],
    ['a state word of the bank', [row('2026-01-02', 'dossier_fee_paid')], '2026-01-02'],
    [
      'a closed row in front of an older one under review',
      [row('2026-01-01', 'pending_admin_review'), row('2026-01-02', 'rejected')],
      null,
    ],
    [
      'a draft in front of an older one under review',
      [row('2026-01-01', 'pending_admin_review'), row('2026-01-03', 'draft')],
      null,
    ],
    [
      'a row without creation date is the oldest',
      [row(undefined, 'approved'), row('2026-01-01', 'pending_admin_review')],
      '2026-01-01',
    ],
    ...(['approved', 'completed', 'rejected', 'draft'] as const).map(
      (status): [string, Row[], null] => [`latest ${status}`, [row('2026-01-02', status)], null],
    ),
  ])('%s', (_, rows, expected) => {
    expect(findActiveRequest(rows)?.id ?? null).toBe(expected);
  });

  test('the draft resumed is the latest updated one', () => {
    // `sent` has the newest update but is no draft, so it is filtered out before sorting;
    // `undated` sorts last, which leaves `new` ahead of `old`.
    const rows = [
      { id: 'old', status: 'draft', updated_at: '2026-01-01T10:00:00Z' },
      { id: 'sent', status: 'pending_admin_review', updated_at: '2026-01-09T10:00:00Z' },
      { id: 'new', status: 'draft', updated_at: '2026-01-02T10:00:00Z' },
      { id: 'undated', status: 'draft' },
    ];
    expect(findLatestDraft(rows)?.id).toBe('new');
    expect(findLatestDraft([{ id: 'x', status: 'approved' }])).toBeNull();
  });
});

describe('resuming a draft', () => {
  // Starting from step 1 separates the outcomes: an unreadable step keeps 1, whereas one below the
  // range is clamped to 0.
  const apply = (row: Row, state = at(1)) => run(state, { type: 'applyDraft', row });

  test.each<[string, unknown, number]>([
    ['an integer', 2, 2],
    ['a text holding an integer', '2', 2],
    ['above the last step', 7, 3],
    ['below the first step', -1, 0],
    ['a text that is not a whole number', 'deux', 1],
    ['a fraction', 2.5, 1],
    ['missing', undefined, 1],
  ])('the step from %s', (_, current_step, step) => {
    expect(apply({ id: 'd', status: 'draft', current_step }).currentStep).toBe(step);
  });

  // The numeric id 42 becomes the text `42`, the form `isDecided` compares with. A null phone
  // counts as missing, so the prefilled 600 survives, and the stored `Transferencia` is turned
  // into `KNET`.
  test('takes the row and its document, keeping what the row lacks', () => {
    const state = apply({
      id: 42,
      status: 'draft',
      account_type: 'Cuenta joven',
      payment_method: 'Transferencia',
      request_data: { full_name: 'Ana María', phone: null, income: 1200 },
    });
    expect(state).toMatchObject({
      draftId: '42',
      accountType: 'Cuenta joven',
      paymentMethod: 'KNET',
      depositCurrency: 'EUR',
      draftApplied: true,
      acceptedTerms: false,
    });
    expect(state.fields).toMatchObject({ full_name: 'Ana María', phone: '600', income: '1200' });
  });

  test('a document that is not a map changes no field', () => {
    const state = apply({ id: 'd', status: 'draft', request_data: ['Ana'] });
    expect(state.fields).toEqual(start().fields);
  });

  // `toBe(saving)` asks for the very same object: a refused draft must leave the state untouched,
  // not produce an equal copy.
  test('happens once, and never while a write is under way', () => {
    const draft = { id: 'd', status: 'draft', current_step: 2 };
    const once = apply(draft);
    expect(apply({ ...draft, current_step: 3 }, once).currentStep).toBe(2);
    const saving = run(at(0), { type: 'saveStarted' });
    expect(apply(draft, saving)).toBe(saving);
    expect(apply(draft, run(at(3), { type: 'submitStarted' })).currentStep).toBe(3);
  });
});

describe('moving through the steps', () => {
  test('a saved step moves on and keeps the row it created; the review step stays', () => {
    const saved = run(
      at(0),
      { type: 'saveStarted' },
      { type: 'saveSucceeded', id: 'row-1' },
      { type: 'saveEnded' },
    );
    expect(saved).toMatchObject({ currentStep: 1, draftId: 'row-1', isSavingStep: false });
    // The state already holds the row just stored: delivering it must not undo later typing.
    expect(saved.draftApplied).toBe(true);
    // The first id wins, so a later save cannot point the wizard at another row.
    const later = run(saved, { type: 'saveSucceeded', id: 'other' });
    expect(later.draftId).toBe('row-1');
    expect(run(at(3), { type: 'saveSucceeded', id: 'x' }).currentStep).toBe(3);
  });

  // With no id known, `draftApplied` stays false, so a draft delivered later can still be loaded
  // and bring its id.
  test('an insert that gave no id back leaves the draft unknown', () => {
    const state = run(at(0), { type: 'saveSucceeded', id: null });
    expect(state).toMatchObject({ currentStep: 1, draftId: null, draftApplied: false });
  });

  test.each([
    [2, 1],
    [1, 0],
    [0, 0],
  ])('back from step %i shows step %i', (from, to) => {
    expect(run(at(from), { type: 'back' }).currentStep).toBe(to);
  });

  // Closing the request clears `draftId` and the acceptance and takes a fresh `newId`; reusing the
  // old one would make the next insert a duplicate.
  test('a sent request keeps the review step; once decided the next one is a new row', () => {
    const sent = run(
      { ...at(3), draftId: 'row-1', acceptedTerms: true },
      { type: 'submitStarted' },
      { type: 'submitSucceeded' },
      { type: 'submitEnded' },
    );
    expect(sent).toMatchObject({ currentStep: 3, isSubmitting: false, acceptedTerms: true });
    const closed = run(sent, { type: 'requestClosed', newId: 'new-2' });
    expect(closed).toMatchObject({ draftId: null, newId: 'new-2', acceptedTerms: false });
  });

  // A decision needs both a matching id and a final status. A null id matches no row, which covers
  // the time before the first save.
  test.each([
    [[{ id: 'r', status: 'rejected' }], 'r', true],
    [[{ id: 'r', status: 'approved' }], 'r', true],
    [[{ id: 'r', status: 'pending_admin_review' }], 'r', false],
    [[{ id: 'r', status: 'draft' }], 'r', false],
    [[{ id: 'other', status: 'rejected' }], 'r', false],
    [[{ id: 'r', status: 'rejected' }], null, false],
  ])('rows %j decide the request %p: %p', (rows, id, decided) => {
    expect(isDecided(rows, id)).toBe(decided);
  });
});

describe('the rows written', () => {
  // The spaces around the name and the amount are there to be trimmed: ` 250 ` must end as the
  // number 250 in the column and the text `250` in the document.
  const typed = run(
    at(2),
    { type: 'edit', field: 'full_name', value: '  Ana Ruiz ' },
    { type: 'edit', field: 'deposit_amount', value: ' 250 ' },
    { type: 'setCurrency', value: 'USD' },
    { type: 'setAccountType', value: 'Cuenta de ahorro' },
  );

  test('the document holds the thirteen fields trimmed, then currency and method, all texts', () => {
    const data = requestData(typed);
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(data)).toEqual([
      'full_name',
      'civil_number',
      'birth_date',
      'nationality',
      'email',
      'phone',
      'employment',
      'employer',
      'income',
      'income_source',
      'address',
      'address_years',
      'deposit_amount',
      'deposit_currency',
      'payment_method',
    ]);
    expect(data).toMatchObject({ full_name: 'Ana Ruiz', deposit_amount: '250' });
    expect(data.deposit_currency).toBe('USD');
  });

  // Two checks share the work: `12,5` and `Infinity` fail the decimal pattern, while `1e400`
  // passes it, overflows to infinity and is caught by the finite check. Each falls back to 100.
  test.each<[string, number]>([
    ['250', 250],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['-5', -5],
    ['12,5', 100],
    ['abc', 100],
    ['', 100],
    ['Infinity', 100],
    ['1e400', 100],
  ])('the deposit %p is stored as %p', (text, amount) => {
    expect(depositAmount(text)).toBe(amount);
  });

  // A draft's step is an index the wizard can reopen, so 4 is cut to 3. The submission writes 6
  // without that clamp, matching the stage it leaves at `pending_admin_review`.
  test('a draft carries the resume step, clamped; the submission the stages and step 6', () => {
    expect(draftRow(typed, 'u1', 3)).toEqual({
      user_id: 'u1',
      account_type: 'Cuenta de ahorro',
      status: 'draft',
      current_step: 3,
      deposit_amount: 250,
      deposit_currency: 'USD',
      payment_method: 'KNET',
      request_data: requestData(typed),
    });
    expect(draftRow(typed, 'u1', 4).current_step).toBe(3);
    const sent = submissionRow(typed, 'u1');
    expect(sent).toMatchObject({ status: 'pending_admin_review', current_step: 6 });
    expect(sent.step_statuses).toEqual({
      '1': 'submitted',
      '2': 'submitted',
      '3': 'submitted',
      '4': 'submitted',
      '5': 'submitted',
      '6': 'pending_admin_review',
      '7': 'waiting',
      '8': 'waiting',
    });
  });

  // The column has to hold a number, so `cien` becomes 100 there, and the document still shows
  // what the client typed.
  test('a deposit that is not a number is stored as 100 while the document keeps the text', () => {
    const odd = run(at(2), { type: 'edit', field: 'deposit_amount', value: 'cien' });
    const row = draftRow(odd, 'u1', 3);
    expect(row.deposit_amount).toBe(100);
    expect(row.request_data.deposit_amount).toBe('cien');
  });
});
