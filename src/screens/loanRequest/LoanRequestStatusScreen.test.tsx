/*
 * Checks the status page of a loan request and the plain functions behind it. Tables of cases pin
 * down the status labels, the rounding, the fee card choice and the payment reference; the other
 * tests draw one row and read the page by test id. No bank tables are needed, since the page gets
 * its row as a prop. What a row leaves out matters as much as what it holds, so many cases are
 * sparse on purpose.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, loanColors } from '../../app/theme';
import { formatPaymentDate } from '../../format/payment';
import type { Row } from '../../records/read';
import { twoDecimals } from './figures';
import { LoanRequestStatusScreen } from './LoanRequestStatusScreen';
import { defaultPaymentReferencia, feeCardOf, statusLabel } from './loanRequestStatus';
import { renderOnLoanStack } from './views/testStack';

/**
 * Waits for the page to appear before returning, so callers can query at once. The stack's own
 * helpers are handed on along with onClose, which is a fresh mock unless one is given.
 */
async function draw(request: Row, onClose = jest.fn()) {
  const stack = renderOnLoanStack(<LoanRequestStatusScreen request={request} onClose={onClose} />);
  await screen.findByTestId('loanRequestStatus.screen');
  return { ...stack, onClose };
}

const byId = (id: string) => screen.getByTestId(id);
const textOf = (id: string) => byId(id).props.children as string;
/**
 * Gathers the visible word, the spoken state and the colour, so one comparison catches a stage
 * whose three signs disagree.
 */
const stage = (n: number) => [
  textOf(`loanRequestStatus.stage.${n}.state`),
  byId(`loanRequestStatus.stage.${n}`).props.accessibilityValue.text,
  StyleSheet.flatten(byId(`loanRequestStatus.stage.${n}.state`).props.style).color,
];
/**
 * Returns null when there is no card, which lets tests assert its absence.
 */
const feeCard = () => screen.queryByTestId('loanRequestStatus.feeCard');

// Unknown words fall back to Pendiente. The words constructor and __proto__ are here because a
// bare lookup in an object literal would find inherited members for them.
test.each([
  ['approved', 'Aprobado'],
  ['completed', 'Desbloqueado'],
  ['dossier_fee_payment_pending', 'Gastos por pagar'],
  ['dossier_fee_payment_review', 'Pago en verificación'],
  ['dossier_fee_paid', 'Gastos pagados'],
  ['rejected', 'Rechazado'],
  ['pending_admin_review', 'En cours d examen'],
  ['payment_pending', 'Pago pendiente'],
  ['payment_review', 'Pago en verificación'],
  ['submitted', 'Soumis'],
  ['waiting', 'Pendiente'],
  ['on_hold', 'Pendiente'],
  ['constructor', 'Pendiente'],
  ['__proto__', 'Pendiente'],
  ['', 'Pendiente'],
])('statusLabel(%j) is %j', (word, label) => expect(statusLabel(word)).toBe(label));

// These are values where toFixed(2) alone goes wrong: 1.005 is stored slightly below itself and
// would give 1.00, -0.004 would give -0.00, and 1e21 would come out in exponent form.
test.each([
  [10000 / 60, '166.67'],
  [1.005, '1.01'],
  [2.675, '2.68'],
  [9.995, '10.00'],
  [50, '50.00'],
  [0, '0.00'],
  [0.004, '0.00'],
  [-0.004, '0.00'],
  [-1.005, '-1.01'],
  [200, '200.00'],
  [1e21, '1000000000000000000000.00'],
  [1e-7, '0.00'],
])('twoDecimals(%p) is %j', (n, text) => expect(twoDecimals(n)).toBe(text));

test('a pending row without stages: its label twice, no fee card, eight stages pending', async () => {
  await draw({ status: 'pending_admin_review' });
  expect(byId('loanRequestStatus.title')).toHaveTextContent('Seguimiento de la solicitud');
  expect(screen.getByText('Tu solicitud está en proceso')).toBeTruthy();
  expect(byId('loanRequestStatus.status')).toHaveTextContent('En cours d examen');
  // Only the status is in the row, so the other three are the fallbacks: the plain type, a zero
  // amount in EUR and 60 months.
  expect(
    ['type', 'amount', 'duration', 'status'].map((k) => textOf(`loanRequestStatus.summary.${k}`)),
  ).toEqual(['Préstamo', '0.00 EUR', '60 meses', 'En cours d examen']);
  expect(feeCard()).toBeNull();
  // With no step_statuses at all, the eight stages must still be drawn, each neutral.
  for (let n = 1; n <= 8; n += 1)
    expect(stage(n)).toEqual(['Pendiente', 'neutral', colors.textSecondary]);
  expect(byId('loanRequestStatus.stage.8')).toHaveAccessibleName(
    '8 Préstamo desbloqueado: Pendiente',
  );
});

test('submitted and approved stages are done; refusals and unknown words stay neutral', async () => {
  await draw({
    status: 'on_hold',
    loan_type: 'Préstamo Auto',
    amount: '1.005',
    currency: 'USD',
    duration_months: 24,
    step_statuses: { '1': 'submitted', '2': 'approved', '3': 'rejected', '4': 'unheard_of' },
  });
  // An unknown overall state reads pending too, and shows no fee card.
  expect(byId('loanRequestStatus.status')).toHaveTextContent('Pendiente');
  expect(feeCard()).toBeNull();
  // The amount arrives as the string 1.005, so it is turned into a number first and then rounded
  // up to 1.01.
  expect(textOf('loanRequestStatus.summary.amount')).toBe('1.01 USD');
  expect(textOf('loanRequestStatus.summary.duration')).toBe('24 meses');
  const done = loanColors.done;
  const grey = colors.textSecondary;
  // Stage 3 shows that word and colour are separate: it reads Rechazado yet stays grey. Stage 5
  // has no entry and reads like the unknown word of stage 4.
  expect([1, 2, 3, 4, 5].map(stage)).toEqual([
    ['Soumis', 'done', done],
    ['Aprobado', 'done', done],
    ['Rechazado', 'neutral', grey],
    ['Pendiente', 'neutral', grey],
    ['Pendiente', 'neutral', grey],
  ]);
});

/**
 * The document is spread last, so a case can override the fee fields as well as add to them.
 */
const pendingFee = (document: Record<string, unknown>): Row => ({
  id: 'req-1',
  status: 'dossier_fee_payment_pending',
  amount: 10000,
  request_data: { dossier_fee: '50.00', dossier_fee_currency: 'EUR', ...document },
});

// A warning needs both a rejected payment and a reason that is not blank. The last case keeps an
// old reason under another payment status, and it must stay hidden.
test.each<[string, Record<string, unknown>, string | null]>([
  ['no declaration yet', { dossier_fee_payment_status: 'requested' }, null],
  [
    'a refusal with blanks for a reason',
    { dossier_fee_payment_status: 'rejected', dossier_fee_payment_rejection_reason: '   ' },
    null,
  ],
  [
    'a refusal with a reason',
    {
      dossier_fee_payment_status: 'rejected',
      dossier_fee_payment_rejection_reason: '  Referencia desconocida ',
    },
    'Pago no válido: Referencia desconocida',
  ],
  [
    'a reason left while the payment is otherwise',
    {
      dossier_fee_payment_status: 'verification_pending',
      dossier_fee_payment_rejection_reason: 'Referencia desconocida',
    },
    null,
  ],
])('an open fee with %s', async (_, document, warning) => {
  await draw(pendingFee(document));
  expect(feeCard()?.props.accessibilityValue).toEqual({ text: 'open' });
  expect(byId('loanRequestStatus.feeCard.title')).toHaveTextContent(
    'Gastos de expediente por pagar',
  );
  const shown = screen.queryByTestId('loanRequestStatus.feeWarning');
  if (warning === null) expect(shown).toBeNull();
  else expect(shown).toHaveTextContent(warning, { exact: true });
});

test('a fee of 50 reads 50 in both cards, the summary two decimals', async () => {
  await draw(pendingFee({}));
  // The stored fee is the string 50.00, but the cards show it without decimals, unlike the loan
  // amount in the summary.
  expect(textOf('loanRequestStatus.feeCard.amount')).toBe('50 EUR avant decaissement');
  expect(textOf('loanRequestStatus.summary.amount')).toBe('10000.00 EUR');
  // Unmounting first leaves one page on screen; otherwise the same test ids could match twice.
  screen.unmount();
  await draw({ ...pendingFee({}), status: 'dossier_fee_payment_review' });
  expect(textOf('loanRequestStatus.receipt.amount')).toBe('50 EUR');
  expect(textOf('loanRequestStatus.summary.amount')).toBe('10000.00 EUR');
});

test('the pay button opens the fee payment above the loan page, for the whole row', async () => {
  const row = pendingFee({});
  const { routes } = await draw(row);
  fireEvent.press(byId('loanRequestStatus.pay'));
  // Opening the payment is a push: the loan page stays in the stack under it. The route carries
  // the entire row, not just its id.
  await waitFor(() =>
    expect(routes()).toEqual([
      { name: 'HomeBase', params: undefined },
      { name: 'LoanRequest', params: undefined },
      { name: 'LoanFeePayment', params: { request: row } },
    ]),
  );
});

test('a payment under review without a reference: KIVO- and the id, upper case', async () => {
  await draw({
    id: 'ab-9f_3c.d2e7-11aa',
    status: 'dossier_fee_payment_review',
    request_data: {
      dossier_fee: 50,
      dossier_fee_payment_reference: '   ',
      dossier_fee_payment_submitted_at: '2025-03-05T14:07:00',
    },
  });
  expect(feeCard()?.props.accessibilityValue).toEqual({ text: 'review' });
  expect(byId('loanRequestStatus.feeCard.title')).toHaveTextContent('Pago enviado');
  // The blank reference counts as none. The id loses its punctuation, giving ab9f3cd2e711aa, and
  // the first eight characters in upper case follow the prefix.
  expect(textOf('loanRequestStatus.receipt.reference')).toBe('KIVO-AB9F3CD2');
  // The stored time has no zone, so JavaScript reads it as local time and 14:07 holds wherever the
  // test runs.
  expect(textOf('loanRequestStatus.receipt.date')).toBe('05 Marzo 2025 - 14:07');
  expect(screen.getByText('Tu pago está en verificación administrativa.')).toBeTruthy();
  expect(screen.getByText('Estado: pago en verificación')).toBeTruthy();
  expect(screen.queryByTestId('loanRequestStatus.pay')).toBeNull();
});

test('a validated fee keeps its reference; without a time it shows the present one', async () => {
  // The page uses the current time when none is stored, so the test notes the clock on both sides
  // of the drawing.
  const before = new Date();
  await draw({
    id: 'x',
    status: 'dossier_fee_paid',
    request_data: { dossier_fee: 49.5, dossier_fee_payment_reference: ' TX-77 ' },
  });
  const after = new Date();
  expect(feeCard()?.props.accessibilityValue).toEqual({ text: 'paid' });
  expect(byId('loanRequestStatus.feeCard.title')).toHaveTextContent(
    'Gastos de expediente validados',
  );
  // The spaces around the stored reference are trimmed, and the default built from the id is not
  // used.
  expect(textOf('loanRequestStatus.receipt.reference')).toBe('TX-77');
  // A fee of 49.5 is rounded to a whole amount.
  expect(textOf('loanRequestStatus.receipt.amount')).toBe('50 EUR');
  // Either reading may match, because the minute can change while the page is being drawn.
  expect([formatPaymentDate(null, before), formatPaymentDate(null, after)]).toContain(
    textOf('loanRequestStatus.receipt.date'),
  );
  expect(screen.getByText('Estado: gastos validados')).toBeTruthy();
});

test('the back arrow and "Volver a l\'accueil" close the loan page', async () => {
  // An empty row must still draw the page, since its two ways out have to work with no data.
  const { onClose } = await draw({});
  fireEvent.press(byId('loanRequest.back'));
  fireEvent.press(byId('loanRequestStatus.home'));
  expect(onClose).toHaveBeenCalledTimes(2);
});

describe('fee card choice', () => {
  test('a row without an id takes the time for its reference', () => {
    // The fraction is dropped and the first eight digits of the time are kept: 1741183620123
    // becomes 17411836.
    expect(defaultPaymentReferencia({}, 1741183620123.9)).toBe('KIVO-17411836');
    // Accented letters are removed along with the hyphens, so only the 1 is left and the reference
    // is shorter than eight characters.
    expect(defaultPaymentReferencia({ id: 'é-ü-1' })).toBe('KIVO-1');
  });

  // The status alone selects the card; the document fills in its details. A list in place of a
  // document is treated as empty, so the reference comes from the id and there is no submission
  // time.
  test.each<[string, Row, ReturnType<typeof feeCardOf>]>([
    ['no status', {}, null],
    ['an approved row', { status: 'approved' }, null],
    [
      'a pending fee and no document',
      { status: 'dossier_fee_payment_pending' },
      { kind: 'open', rejectionReason: '' },
    ],
    [
      'a document that is a list',
      { id: 'r1', status: 'dossier_fee_paid', request_data: ['x'] },
      { kind: 'paid', reference: 'KIVO-R1', submittedAt: null },
    ],
  ])('%s', (_, row, card) => expect(feeCardOf(row)).toEqual(card));
});
