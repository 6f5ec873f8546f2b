import type { FeeDeclaration } from '../../data/loanRequests';
import { asDoubleValue, type Row } from '../../records/read';
import { localIsoNow } from '../../format/payment';
import type { IconName } from '../../ui/Icon';

// The fee declaration form as a typed reducer, and the pure rules that read the request row it
// was opened for: what it prefills, what it checks and what it sends.

export type PaymentMethodTrailing = 'none' | 'paypal';

export type PaymentMethod = {
  /** Also the value stored on the request. */
  label: string;
  icon: IconName;
  trailing: PaymentMethodTrailing;
  showChevron: boolean;
  referenceHint: string;
  proofRequired: boolean;
  /** The last part of the tile's test id. */
  id: 'mobile' | 'transfer' | 'paypal';
};

export const MOBILE_MONEY = 'Dinero móvil';
export const BANK_TRANSFER = 'Transferencia bancaria';
// No longer offered: a declaration stored with it opens on mobile money.
const CARD = 'Carte bancaire';

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  {
    label: MOBILE_MONEY,
    icon: 'cellphone',
    trailing: 'none',
    showChevron: false,
    referenceHint: 'Ej.: referencia de Dinero móvil',
    proofRequired: false,
    id: 'mobile',
  },
  {
    label: BANK_TRANSFER,
    icon: 'bank-outline',
    trailing: 'none',
    showChevron: true,
    referenceHint: 'Ej.: referencia de la transferencia bancaria',
    proofRequired: true,
    id: 'transfer',
  },
  {
    label: 'PayPal',
    icon: 'alpha-p-circle-outline',
    trailing: 'paypal',
    showChevron: true,
    referenceHint: 'Ej.: ID de transacción de PayPal',
    proofRequired: false,
    id: 'paypal',
  },
];

const GENERIC_REFERENCE_HINT = 'Ej.: referencia o recibo de pago';

const methodOf = (label: string) => PAYMENT_METHODS.find((m) => m.label === label);

/** The reference field's hint for a method; one stored earlier and no longer offered gets a generic one. */
export function referenceHint(method: string): string {
  return methodOf(method)?.referenceHint ?? GENERIC_REFERENCE_HINT;
}

const proofRequired = (method: string) => methodOf(method)?.proofRequired ?? false;

export function proofHint(method: string): string {
  return proofRequired(method)
    ? 'Recibo o comprobante obligatorio'
    : 'Recibo o comprobante opcional';
}

export const FEE_FIELDS = ['payerName', 'payerPhone', 'payerEmail', 'reference', 'proof'] as const;
export type FeeField = (typeof FEE_FIELDS)[number];
export type FeeFields = Record<FeeField, string>;

export type FeePaymentState = {
  paymentMethod: string;
  acceptedTerms: boolean;
  isSubmitting: boolean;
  fields: FeeFields;
};

export type FeePaymentAction =
  | { type: 'edit'; field: FeeField; value: string }
  | { type: 'setMethod'; label: string }
  | { type: 'setAccepted'; accepted: boolean | null }
  | { type: 'toggleAccepted' }
  | { type: 'submitStarted' }
  | { type: 'submitEnded' };

export function feePaymentReducer(
  state: FeePaymentState,
  action: FeePaymentAction,
): FeePaymentState {
  switch (action.type) {
    case 'edit':
      return { ...state, fields: { ...state.fields, [action.field]: action.value } };
    case 'setMethod':
      return { ...state, paymentMethod: action.label };
    case 'setAccepted':
      return { ...state, acceptedTerms: action.accepted === true };
    case 'toggleAccepted':
      return { ...state, acceptedTerms: !state.acceptedTerms };
    case 'submitStarted':
      return { ...state, isSubmitting: true };
    case 'submitEnded':
      return { ...state, isSubmitting: false };
  }
}

const isDocument = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Absent or null is missing; any other value as text (an empty text is present). */
function presentText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The request document as a fresh map, so that a change to it never reaches the row shown. */
export function requestDataOf(request: Row): Record<string, unknown> {
  return isDocument(request.request_data) ? { ...request.request_data } : {};
}

export function feeAmount(request: Row): number {
  return asDoubleValue(requestDataOf(request).dossier_fee);
}

export function feeCurrency(request: Row): string {
  return presentText(requestDataOf(request).dossier_fee_currency) ?? 'EUR';
}

/** The stage states with stage 7 under review and stage 8 waiting; the others as they were. */
export function feePaymentReviewStepStatuses(request: Row): Record<string, unknown> {
  const stages = isDocument(request.step_statuses) ? { ...request.step_statuses } : {};
  return { ...stages, '7': 'payment_review', '8': 'waiting' };
}

/** The signed-in user as far as the form needs it. */
export type Payer = { email?: string | null; user_metadata?: Record<string, unknown> | null };

/** The form as it opens: an earlier declaration's answers first, then the client's profile. */
export function initialFeePaymentState(request: Row, user: Payer | null): FeePaymentState {
  const data = requestDataOf(request);
  const meta = user?.user_metadata ?? {};
  const stored = (key: string) => presentText(data[key]);
  const method = stored('dossier_fee_payment_method');
  return {
    paymentMethod: method === null || method === CARD ? MOBILE_MONEY : method,
    acceptedTerms: true,
    isSubmitting: false,
    fields: {
      payerName: stored('dossier_fee_payer_name') ?? presentText(meta.full_name) ?? '',
      payerPhone: stored('dossier_fee_payer_phone') ?? presentText(meta.phone) ?? '',
      payerEmail: stored('dossier_fee_payer_email') ?? presentText(user?.email) ?? '',
      reference: stored('dossier_fee_payment_reference') ?? '',
      proof: stored('dossier_fee_payment_proof') ?? '',
    },
  };
}

const trimmed = (fields: FeeFields): FeeFields =>
  Object.fromEntries(FEE_FIELDS.map((key) => [key, fields[key].trim()])) as FeeFields;

/** The first reason the declaration cannot be sent yet, or null. */
export function checkPayment(state: FeePaymentState): string | null {
  if (!state.acceptedTerms) return 'Acepta las condiciones generales para continuar.';
  const fields = trimmed(state.fields);
  if (fields.payerName === '' || fields.payerPhone === '' || fields.payerEmail === '') {
    return 'Completa la información de pago.';
  }
  if (fields.reference === '') return 'Introduce la referencia de la transacción.';
  if (proofRequired(state.paymentMethod) && fields.proof === '') {
    return 'Añade un recibo o comprobante de la transferencia.';
  }
  return null;
}

/**
 * The three columns of the declaration: the payment keys added to the request document (the
 * rest of it sent back as it is), and stage 7 under review.
 */
export function declarationOf(request: Row, state: FeePaymentState, now: Date): FeeDeclaration {
  const fields = trimmed(state.fields);
  return {
    status: 'dossier_fee_payment_review',
    request_data: {
      ...requestDataOf(request),
      dossier_fee_payment_status: 'verification_pending',
      dossier_fee_payment_method: state.paymentMethod,
      dossier_fee_payment_reference: fields.reference,
      dossier_fee_payment_proof: fields.proof,
      dossier_fee_payer_name: fields.payerName,
      dossier_fee_payer_phone: fields.payerPhone,
      dossier_fee_payer_email: fields.payerEmail,
      dossier_fee_payment_submitted_at: localIsoNow(now),
    },
    step_statuses: feePaymentReviewStepStatuses(request),
  };
}

/** The row's id, or null when it has none to update by. */
export function requestIdOf(request: Row): string | null {
  const id = presentText(request.id);
  return id === null || id.trim() === '' ? null : id;
}
