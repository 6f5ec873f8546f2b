/*
 * Pins down the rules behind the fee declaration form without rendering anything: the reducer, the
 * checks before sending, the prefill, the hints, the fee and the columns sent. Form states start
 * from one valid set of answers that the cases bend where needed, and request rows are plain
 * objects holding just the keys a rule reads. The Spanish messages are spelled out here, so a
 * change of wording in the rules shows up as a failure. Some cases also check that the row passed
 * in keeps its content, because the screen goes on holding it.
 */
import type { Row } from '../../data/rows';
import { wholeAmount } from '../../format/payment';
import {
  checkPayment,
  declarationOf,
  feeAmount,
  feeCurrency,
  feePaymentReducer,
  feePaymentReviewStepStatuses,
  initialFeePaymentState,
  PAYMENT_METHODS,
  proofHint,
  referenceHint,
  requestIdOf,
  type FeeFields,
  type FeePaymentAction,
  type FeePaymentState,
} from './state';

/**
 * Passes the checks for a method with optional proof. Since proof is empty, switching to the bank
 * transfer is enough to make the form fail.
 */
const filled: FeeFields = {
  payerName: 'Ana Ruiz',
  payerPhone: '600 111 222',
  payerEmail: 'ana@kivo.test',
  reference: 'MM-778',
  proof: '',
};
/**
 * The fields are merged last, over the valid ones, so a case names just what it changes; a fields
 * key inside rest would be overwritten.
 */
const form = (fields: Partial<FeeFields> = {}, rest: Partial<FeePaymentState> = {}) => ({
  paymentMethod: 'Dinero móvil',
  acceptedTerms: true,
  isSubmitting: false,
  ...rest,
  fields: { ...filled, ...fields },
});
/**
 * Applies the actions from left to right, each to the state the previous one returned, as
 * successive dispatches would.
 */
const run = (state: FeePaymentState, ...actions: FeePaymentAction[]) =>
  actions.reduce(feePaymentReducer, state);

/**
 * These values differ from the stored declaration's, so a prefilled field reveals which source it
 * came from.
 */
const user = { email: 'perfil@kivo.test', user_metadata: { full_name: 'Perfil', phone: '699' } };

describe('the checks before a declaration, in their order', () => {
  const empty = { payerName: '', payerPhone: '', payerEmail: '', reference: '', proof: '' };
  // Where several things are missing, the first check wins: without e-mail and reference the payer
  // message comes back, because the payer fields are tested before the reference. Texts are
  // trimmed first, so blanks count as empty. 'Western' matches no offered method, and an unknown
  // method needs no proof.
  test.each<[string, FeePaymentState, string | null]>([
    [
      'conditions unticked, every field empty: the conditions first',
      form(empty, { acceptedTerms: false }),
      'Acepta las condiciones generales para continuar.',
    ],
    ['no payer name', form({ payerName: '' }), 'Completa la información de pago.'],
    ['a phone of blanks only', form({ payerPhone: '  \t ' }), 'Completa la información de pago.'],
    [
      'no e-mail, no reference',
      form({ payerEmail: ' ', reference: '' }),
      'Completa la información de pago.',
    ],
    [
      'a reference of blanks',
      form({ reference: '   ' }),
      'Introduce la referencia de la transacción.',
    ],
    [
      'a transfer without proof',
      form({ proof: '  ' }, { paymentMethod: 'Transferencia bancaria' }),
      'Añade un recibo o comprobante de la transferencia.',
    ],
    [
      'a transfer with proof',
      form({ proof: 'recibo 12' }, { paymentMethod: 'Transferencia bancaria' }),
      null,
    ],
    ['mobile money without proof', form(), null],
    ['PayPal without proof', form({}, { paymentMethod: 'PayPal' }), null],
    ['a stored method of old without proof', form({}, { paymentMethod: 'Western' }), null],
  ])('%s', (_, state, message) => {
    expect(checkPayment(state)).toBe(message);
  });

  test('switching methods: the proof is required with the transfer only, typed texts stay', () => {
    const transfer = run(form(), { type: 'setMethod', label: 'Transferencia bancaria' });
    expect(checkPayment(transfer)).toBe('Añade un recibo o comprobante de la transferencia.');
    expect(proofHint(transfer.paymentMethod)).toBe('Recibo o comprobante obligatorio');
    const back = run(transfer, { type: 'setMethod', label: 'PayPal' });
    expect(checkPayment(back)).toBeNull();
    expect(proofHint(back.paymentMethod)).toBe('Recibo o comprobante opcional');
    // Switching there and back touched the method alone; a reducer that cleared the fields would
    // lose what the client typed.
    expect(back.fields).toEqual(filled);
  });

  test('the box: a tap flips it, an undetermined value is unticked', () => {
    const state = form();
    expect(run(state, { type: 'toggleAccepted' }).acceptedTerms).toBe(false);
    expect(run(state, { type: 'toggleAccepted' }, { type: 'toggleAccepted' }).acceptedTerms).toBe(
      true,
    );
    // The action may carry null, and only a strict true ticks the box, so null ends up as false
    // rather than being stored.
    expect(run(state, { type: 'setAccepted', accepted: null }).acceptedTerms).toBe(false);
  });
});

describe('the form as it opens', () => {
  const declared: Row = {
    request_data: {
      dossier_fee_payment_method: 'PayPal',
      dossier_fee_payer_name: 'Ana Guardada',
      dossier_fee_payer_phone: '',
      dossier_fee_payer_email: 'guardada@kivo.test',
      dossier_fee_payment_reference: 'PP-1',
      dossier_fee_payment_proof: 'captura',
    },
  };
  // Stored answers win over the profile, and the profile over an empty text. An empty stored phone
  // is present, so the profile's 699 does not replace it, while null falls through to the profile.
  // A request_data that is a plain text is read as an empty document.
  test.each<[string, Row, Parameters<typeof initialFeePaymentState>[1], string, FeeFields]>([
    [
      'an earlier declaration, an empty phone kept as typed',
      declared,
      user,
      'PayPal',
      {
        payerName: 'Ana Guardada',
        payerPhone: '',
        payerEmail: 'guardada@kivo.test',
        reference: 'PP-1',
        proof: 'captura',
      },
    ],
    [
      'nothing stored: the profile; null counts as missing',
      { request_data: { dossier_fee_payer_name: null, dossier_fee_payment_method: null } },
      user,
      'Dinero móvil',
      {
        payerName: 'Perfil',
        payerPhone: '699',
        payerEmail: 'perfil@kivo.test',
        reference: '',
        proof: '',
      },
    ],
    [
      'no document, no profile values',
      { request_data: 'nada' },
      { email: null, user_metadata: null },
      'Dinero móvil',
      { payerName: '', payerPhone: '', payerEmail: '', reference: '', proof: '' },
    ],
    [
      'card payment, no longer offered',
      { request_data: { dossier_fee_payment_method: 'Carte bancaire' } },
      null,
      'Dinero móvil',
      { payerName: '', payerPhone: '', payerEmail: '', reference: '', proof: '' },
    ],
  ])('%s', (_, request, payer, method, fields) => {
    const state = initialFeePaymentState(request, payer);
    // toMatchObject leaves the fields out of this comparison; they are compared in full just
    // below.
    expect(state).toMatchObject({
      paymentMethod: method,
      acceptedTerms: true,
      isSubmitting: false,
    });
    expect(state.fields).toEqual(fields);
  });

  test('a stored method none of the three is kept: generic hint, optional proof, no tile', () => {
    const state = initialFeePaymentState(
      { request_data: { dossier_fee_payment_method: 'Western Union' } },
      user,
    );
    expect(state.paymentMethod).toBe('Western Union');
    expect(referenceHint(state.paymentMethod)).toBe('Ej.: referencia o recibo de pago');
    expect(proofHint(state.paymentMethod)).toBe('Recibo o comprobante opcional');
    // Tiles are selected by comparing labels, so a method outside the list leaves them all
    // unselected, yet it is still sent under its stored name.
    expect(PAYMENT_METHODS.some((m) => m.label === state.paymentMethod)).toBe(false);
    const sent = declarationOf({ id: 'r' }, { ...state, fields: filled }, new Date());
    expect(sent.request_data.dossier_fee_payment_method).toBe('Western Union');
  });

  test('the three methods, in order, with their hints', () => {
    expect(
      PAYMENT_METHODS.map((m) => [m.label, referenceHint(m.label), proofHint(m.label)]),
    ).toEqual([
      ['Dinero móvil', 'Ej.: referencia de Dinero móvil', 'Recibo o comprobante opcional'],
      [
        'Transferencia bancaria',
        'Ej.: referencia de la transferencia bancaria',
        'Recibo o comprobante obligatorio',
      ],
      ['PayPal', 'Ej.: ID de transacción de PayPal', 'Recibo o comprobante opcional'],
    ]);
  });
});

describe('the fee read from the request document', () => {
  // The amount keeps its decimals and only the shown text is whole: 49.5 stays 49.5 but reads '50
  // EUR'. A missing or null currency becomes EUR, whereas an empty one is kept, which leaves '50 '
  // with its trailing space.
  test.each<[string, unknown, number, string, string]>([
    ['a number', { dossier_fee: 49.5, dossier_fee_currency: 'EUR' }, 49.5, 'EUR', '50 EUR'],
    ['a text', { dossier_fee: '50.00' }, 50, 'EUR', '50 EUR'],
    [
      'unreadable, currency null',
      { dossier_fee: 'cincuenta', dossier_fee_currency: null },
      0,
      'EUR',
      '0 EUR',
    ],
    ['an empty currency stays empty', { dossier_fee: 50, dossier_fee_currency: '' }, 50, '', '50 '],
    ['no document', undefined, 0, 'EUR', '0 EUR'],
  ])('%s', (_, data, amount, currency, shown) => {
    const request = { request_data: data };
    expect(feeAmount(request)).toBe(amount);
    expect(feeCurrency(request)).toBe(currency);
    expect(wholeAmount(feeAmount(request), feeCurrency(request))).toBe(shown);
  });
});

describe('the stage states sent', () => {
  // Stages 7 and 8 are overwritten whatever they held, even 'x', and unknown ones such as 9 pass
  // through. An array is not accepted as a document, so its items do not turn up under index keys.
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'the others unchanged',
      { '1': 'submitted', '6': 'submitted', '7': 'payment_pending', '8': 'x', '9': 'extra' },
      { '1': 'submitted', '6': 'submitted', '7': 'payment_review', '8': 'waiting', '9': 'extra' },
    ],
    ['missing', undefined, { '7': 'payment_review', '8': 'waiting' }],
    ['not a document', ['a'], { '7': 'payment_review', '8': 'waiting' }],
  ])('%s', (_, stages, sent) => {
    const request: Row = { step_statuses: stages };
    expect(feePaymentReviewStepStatuses(request)).toEqual(sent);
    // The row held by the screen is never changed.
    expect(request.step_statuses).toBe(stages);
  });
});

describe('the declaration', () => {
  // Months count from zero, so 2 is March. The date is built from local parts and the expected
  // text has no offset, which makes the result the same in any time zone.
  const now = new Date(2026, 2, 5, 14, 7, 9, 42);
  // The proof key is present even when nothing was typed, so an empty proof is sent as an empty
  // text and not left out.
  const eight = {
    dossier_fee_payment_status: 'verification_pending',
    dossier_fee_payment_method: 'Dinero móvil',
    dossier_fee_payment_reference: 'MM-778',
    dossier_fee_payment_proof: '',
    dossier_fee_payer_name: 'Ana Ruiz',
    dossier_fee_payer_phone: '600 111 222',
    dossier_fee_payer_email: 'ana@kivo.test',
    dossier_fee_payment_submitted_at: '2026-03-05T14:07:09.042',
  };

  test('adds the eight keys, trimmed, over the document and leaves the rest as it was', () => {
    // Starts as rejected to show that the payment keys are spread after the stored document and
    // replace an earlier status.
    const data = { amount: '10000', dossier_fee: '50.00', dossier_fee_payment_status: 'rejected' };
    const request: Row = { id: 'r1', request_data: data, step_statuses: { '6': 'submitted' } };
    const state = form({ payerName: '  Ana Ruiz ', reference: ' MM-778\n' });
    expect(declarationOf(request, state, now)).toEqual({
      status: 'dossier_fee_payment_review',
      request_data: { amount: '10000', dossier_fee: '50.00', ...eight },
      step_statuses: { '6': 'submitted', '7': 'payment_review', '8': 'waiting' },
    });
    // The new status went into a copy; the source document must still hold the old one.
    expect(data.dossier_fee_payment_status).toBe('rejected');
  });

  test('a request without a document sends only the eight keys', () => {
    expect(declarationOf({ id: 'r1', request_data: null }, form(), now).request_data).toEqual(
      eight,
    );
  });

  // A number becomes text, and a missing or blank id gives null, which callers must treat as
  // nothing to update.
  test.each<[unknown, string | null]>([
    ['r-1', 'r-1'],
    [7, '7'],
    [undefined, null],
    [null, null],
    ['  ', null],
  ])('the row id %p', (id, expected) => {
    expect(requestIdOf({ id })).toBe(expected);
  });
});
