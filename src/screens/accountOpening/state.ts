import type { AccountRequestWrite } from '../../data/accountRequests';
import type { Row } from '../../data/rows';

// The account-opening wizard as a typed reducer: steps, the thirteen fields, the busy flags and
// the draft it resumes. The rules that read rows are pure functions beside it.

/** The keys of the request document, each filled by one of the wizard's text fields. */
export const FIELD_KEYS = [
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
] as const;
export type FieldKey = (typeof FIELD_KEYS)[number];
export type OpeningFields = Record<FieldKey, string>;

export const STEP_TITLES = [
  'Elegir el tipo de cuenta',
  'Vos coordonnees',
  'Depósito inicial',
  'Verificación y envío',
] as const;
export const LAST_STEP = 3;

/** The stage states written when a request is sent; the bank moves the later ones. */
export const SENT_STAGES: Readonly<Record<string, string>> = {
  '1': 'submitted',
  '2': 'submitted',
  '3': 'submitted',
  '4': 'submitted',
  '5': 'submitted',
  '6': 'pending_admin_review',
  '7': 'waiting',
  '8': 'waiting',
};

const CLOSED = new Set(['draft', 'approved', 'completed', 'rejected']);

export type OpeningState = {
  currentStep: number;
  accountType: string;
  paymentMethod: string;
  depositCurrency: string;
  acceptedTerms: boolean;
  isSavingStep: boolean;
  isSubmitting: boolean;
  draftApplied: boolean;
  /** The client's draft / request row, once known. */
  draftId: string | null;
  /** The id a first insert sends, made once per new row: a repeated insert is a duplicate. */
  newId: string;
  fields: OpeningFields;
};

export type OpeningAction =
  | { type: 'edit'; field: FieldKey; value: string }
  | { type: 'setAccountType'; value: string }
  | { type: 'setCurrency'; value: string }
  | { type: 'setPaymentMethod'; value: string }
  | { type: 'setAccepted'; accepted: boolean | null }
  | { type: 'saveStarted' }
  | { type: 'saveSucceeded'; id: string | null }
  | { type: 'saveEnded' }
  | { type: 'submitStarted' }
  | { type: 'submitSucceeded' }
  | { type: 'submitEnded' }
  | { type: 'back' }
  | { type: 'applyDraft'; row: Row }
  | { type: 'requestClosed'; newId: string };

export type Prefill = { fullName: string; email: string; phone: string };

export function initialOpeningState(prefill: Prefill, newId: string): OpeningState {
  const fields = Object.fromEntries(FIELD_KEYS.map((key) => [key, ''])) as OpeningFields;
  return {
    currentStep: 0,
    accountType: 'Cuenta corriente',
    paymentMethod: 'KNET',
    depositCurrency: 'EUR',
    acceptedTerms: false,
    isSavingStep: false,
    isSubmitting: false,
    draftApplied: false,
    draftId: null,
    newId,
    fields: {
      ...fields,
      full_name: prefill.fullName,
      email: prefill.email,
      phone: prefill.phone,
      deposit_amount: '100',
    },
  };
}

const isMissing = (value: unknown) => value === undefined || value === null;
const text = (value: unknown) => (isMissing(value) ? '' : String(value));
export const clampStep = (step: number) => Math.min(LAST_STEP, Math.max(0, step));

/** The step a stored draft resumes at: an integer, or a text read as one; else none. */
function storedStep(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

function applyDraft(state: OpeningState, row: Row): OpeningState {
  const data =
    typeof row.request_data === 'object' &&
    row.request_data !== null &&
    !Array.isArray(row.request_data)
      ? (row.request_data as Row)
      : {};
  const payment = isMissing(row.payment_method) ? state.paymentMethod : text(row.payment_method);
  const step = storedStep(row.current_step);
  const fields = { ...state.fields };
  for (const key of FIELD_KEYS) if (!isMissing(data[key])) fields[key] = text(data[key]);
  return {
    ...state,
    draftId: isMissing(row.id) ? null : text(row.id),
    accountType: isMissing(row.account_type) ? state.accountType : text(row.account_type),
    paymentMethod: payment === 'Transferencia' ? 'KNET' : payment,
    depositCurrency: isMissing(row.deposit_currency)
      ? state.depositCurrency
      : text(row.deposit_currency),
    currentStep: clampStep(step ?? state.currentStep),
    fields,
    draftApplied: true,
  };
}

export function openingReducer(state: OpeningState, action: OpeningAction): OpeningState {
  switch (action.type) {
    case 'edit':
      return { ...state, fields: { ...state.fields, [action.field]: action.value } };
    case 'setAccountType':
      return { ...state, accountType: action.value };
    case 'setCurrency':
      return { ...state, depositCurrency: action.value };
    case 'setPaymentMethod':
      return { ...state, paymentMethod: action.value };
    case 'setAccepted':
      return { ...state, acceptedTerms: action.accepted === true };
    case 'saveStarted':
      return { ...state, isSavingStep: true };
    case 'saveSucceeded':
      // The state holds what was just stored: loading that row later would only overwrite
      // what the client typed since.
      return {
        ...state,
        draftId: state.draftId ?? action.id,
        draftApplied: state.draftApplied || action.id !== null,
        currentStep: state.currentStep < LAST_STEP ? state.currentStep + 1 : state.currentStep,
      };
    case 'saveEnded':
      return { ...state, isSavingStep: false };
    case 'submitStarted':
      return { ...state, isSubmitting: true };
    case 'submitSucceeded':
      return { ...state, currentStep: LAST_STEP };
    case 'submitEnded':
      return { ...state, isSubmitting: false };
    case 'back':
      return state.currentStep > 0 ? { ...state, currentStep: state.currentStep - 1 } : state;
    case 'applyDraft':
      // A draft arriving while a write is under way is this very write's row, or older than it.
      if (state.draftApplied || state.isSavingStep || state.isSubmitting) return state;
      return applyDraft(state, action.row);
    case 'requestClosed':
      // The bank decided the request this screen filed: what the client files next is a new row.
      return state.draftId === null
        ? state
        : { ...state, draftId: null, newId: action.newId, acceptedTerms: false };
  }
}

/** The request document: the thirteen fields trimmed, then the currency and the payment method. */
export function requestData(state: OpeningState): Record<string, string> {
  const data: Record<string, string> = {};
  for (const key of FIELD_KEYS) data[key] = state.fields[key].trim();
  data.deposit_currency = state.depositCurrency;
  data.payment_method = state.paymentMethod;
  return data;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed deposit as a number, a point as decimal separator; unreadable (or endless) is 100. */
export function depositAmount(typed: string): number {
  const trimmed = typed.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isFinite(value) ? value : 100;
}

function baseRow(state: OpeningState, userId: string) {
  return {
    user_id: userId,
    account_type: state.accountType,
    deposit_amount: depositAmount(state.fields.deposit_amount),
    deposit_currency: state.depositCurrency,
    payment_method: state.paymentMethod,
    request_data: requestData(state),
  };
}

/** The draft row saved by "Continuar": `step` is where the client resumes. */
export function draftRow(state: OpeningState, userId: string, step: number): AccountRequestWrite {
  return { ...baseRow(state, userId), status: 'draft', current_step: clampStep(step) };
}

/** The row that files the request, with the initial states of the eight stages. */
export function submissionRow(state: OpeningState, userId: string): AccountRequestWrite {
  return {
    ...baseRow(state, userId),
    status: 'pending_admin_review',
    current_step: 6,
    step_statuses: { ...SENT_STAGES },
  };
}

const byTextDesc = (column: string) => (a: Row, b: Row) => {
  const x = text(a[column]);
  const y = text(b[column]);
  return x === y ? 0 : x < y ? 1 : -1;
};

/** The latest row by creation, when it is still under review (a row without status counts). */
export function findActiveRequest(rows: readonly Row[]): Row | null {
  const latest = [...rows].sort(byTextDesc('created_at'))[0];
  if (!latest) return null;
  const status = isMissing(latest.status) ? 'pending' : text(latest.status);
  return CLOSED.has(status) ? null : latest;
}

/** The most recently updated draft. */
export function findLatestDraft(rows: readonly Row[]): Row | null {
  const drafts = rows.filter((row) => text(row.status) === 'draft');
  return [...drafts].sort(byTextDesc('updated_at'))[0] ?? null;
}

/** Whether the row this screen filed has been decided by the bank, among the rows delivered. */
export function isDecided(rows: readonly Row[], id: string | null): boolean {
  if (id === null) return false;
  const row = rows.find((r) => text(r.id) === id);
  return row !== undefined && ['approved', 'completed', 'rejected'].includes(text(row.status));
}
