/*
 * Keeps the wizard's answers as typed text and turns them into the row to file. `loanReducer`
 * makes the next state from an action; `loanFigures` reads numbers from the texts; `requestData`
 * and `loanRequestRow` build the document and its columns from both. Reading is forgiving: text
 * that is no number gets a fallback instead of an error. Apart from the clock used as a default
 * argument, results depend on the arguments alone. `findActiveRequest` works on rows already filed
 * and takes no part in the wizard's state.
 */
import type { LoanRequestWrite } from '../../data/loanRequests';
import type { Row } from '../../data/rows';
import { localIsoNow } from '../../format/payment';
import { twoDecimals } from './figures';

// The loan request wizard as a typed reducer: four steps, eleven fields, no drafts. The figures
// the request carries are worked out afresh from the typed texts whenever they are read.

export const FIELD_KEYS = [
  'full_name',
  'civil_number',
  'birth_date',
  'nationality',
  'email',
  'phone',
  'amount',
  'duration_months',
  'objective',
  'monthly_income',
  'other_income',
] as const;
/**
 * Derived from the list, so a key added there must also get a starting value in `initialLoanState`
 * before the code compiles.
 */
export type LoanFieldKey = (typeof FIELD_KEYS)[number];
export type LoanFields = Record<LoanFieldKey, string>;

export const STEP_TITLES = [
  'Elegir el tipo de préstamo',
  'Vos coordonnees',
  'Detalles del préstamo',
  'Verificación y envío',
] as const;
/**
 * The index of the last title, not a count; `STEP_TITLES` and the cases of `LoanWizardStep` must
 * change with it.
 */
export const LAST_STEP = 3;

export const FEE_PAYMENT_METHODS = ['Dinero móvil', 'Transferencia bancaria', 'PayPal'] as const;

/**
 * Keys are stage numbers as text, counted from 1, as `stageStates` looks them up.
 */
const STAGES_WITH_FEE = {
  '1': 'submitted',
  '2': 'submitted',
  '3': 'submitted',
  '4': 'submitted',
  '5': 'submitted',
  '6': 'submitted',
  '7': 'payment_pending',
  '8': 'waiting',
};
/**
 * The spread comes first so that stages 6 and 7 override it; the other six stay the same in both
 * maps.
 */
const STAGES_WITHOUT_FEE = {
  ...STAGES_WITH_FEE,
  '6': 'pending_admin_review',
  '7': 'waiting',
};

export type LoanState = {
  currentStep: number;
  loanType: string;
  currency: string;
  /**
   * Must be true before the review step offers its confirm action.
   */
  acceptedTerms: boolean;
  isSubmitting: boolean;
  /** The id the next filing is sent with: a repeat after a lost answer is the same request. */
  submissionId: string;
  /**
   * Raw text, untrimmed and unchecked, so a field shows exactly what was typed.
   */
  fields: LoanFields;
};

export type LoanAction =
  | { type: 'edit'; field: LoanFieldKey; value: string }
  | { type: 'setLoanType'; value: string }
  | { type: 'setCurrency'; value: string }
  | { type: 'setAccepted'; accepted: boolean | null }
  | { type: 'next' }
  | { type: 'back' }
  | { type: 'editDetails' }
  | { type: 'submitStarted' }
  | { type: 'submitSucceeded'; nextId: string }
  | { type: 'submitEnded' };

export type Prefill = { fullName: string; email: string; phone: string };

/**
 * The amount and months start with the same values that unreadable text falls back to, 10000 and
 * 60.
 */
export function initialLoanState(prefill: Prefill, submissionId: string): LoanState {
  return {
    currentStep: 0,
    loanType: 'Préstamo personal',
    currency: 'EUR',
    acceptedTerms: false,
    isSubmitting: false,
    submissionId,
    fields: {
      full_name: prefill.fullName,
      civil_number: '',
      birth_date: '',
      nationality: '',
      email: prefill.email,
      phone: prefill.phone,
      amount: '10000',
      duration_months: '60',
      objective: 'Proyecto personal',
      monthly_income: '',
      other_income: '0',
    },
  };
}

export function loanReducer(state: LoanState, action: LoanAction): LoanState {
  switch (action.type) {
    case 'edit':
      return { ...state, fields: { ...state.fields, [action.field]: action.value } };
    case 'setLoanType':
      return { ...state, loanType: action.value };
    case 'setCurrency':
      return { ...state, currency: action.value };
    // A checkbox may report null for "undecided"; anything but true counts as not accepted.
    case 'setAccepted':
      return { ...state, acceptedTerms: action.accepted === true };
    // At the last step the same object is returned, so React sees no change.
    case 'next':
      return state.currentStep < LAST_STEP
        ? { ...state, currentStep: state.currentStep + 1 }
        : state;
    case 'back':
      return state.currentStep > 0 ? { ...state, currentStep: state.currentStep - 1 } : state;
    case 'editDetails':
      return { ...state, currentStep: 2 };
    // Switched off by `submitEnded` alone; `submitSucceeded` leaves the flag as it is, so a filing
    // has to dispatch both.
    case 'submitStarted':
      return { ...state, isSubmitting: true };
    case 'submitSucceeded':
      // Filed: the next request is a new one, with its own id and its own consent.
      return {
        ...state,
        currentStep: LAST_STEP,
        submissionId: action.nextId,
        acceptedTerms: false,
      };
    case 'submitEnded':
      return { ...state, isSubmitting: false };
  }
}

/**
 * Stricter than `Number`, which reads empty text as 0 and also takes "0x10". An optional sign,
 * "5.", ".5" and exponents pass.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed number with "," read as "." (so 10,000 is ten); unreadable or endless gives the fallback. */
export function readAmount(typed: string, fallback: number): number {
  // Each comma becomes a point, so "1.500,5" turns into "1.500.5", fails the pattern and gives the
  // fallback.
  const text = typed.trim().replace(/,/g, '.');
  // A match can still overflow: "1e999" becomes Infinity, which the finite check below turns into
  // the fallback.
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  return Number.isFinite(value) ? value : fallback;
}

/** A typed whole number of months, zero and negatives as read; anything else is 60. */
export function readMonths(typed: string): number {
  const text = typed.trim();
  // Digits alone, with an optional sign: "12.5" and empty text become NaN and end as 60. The
  // safe-integer check also drops digit runs too long to be held exactly.
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : 60;
}

/**
 * Unrounded numbers; two-decimal text is made where they are shown or put in the document.
 */
export type LoanFigures = {
  amount: number;
  durationMonths: number;
  monthlyIncome: number;
  otherIncome: number;
  monthlyPayment: number;
  dossierFee: number;
  ownerCommission: number;
};

/**
 * The payment is a plain division with no interest: 10000 over 60 months gives 166.666…. Months of
 * zero or less divide by 1, so 1200 over 0 months gives 1200, not Infinity. The fee is a flat 50
 * from an amount of 1000 upwards, and 0 below it.
 */
export function loanFigures(fields: LoanFields): LoanFigures {
  const amount = readAmount(fields.amount, 10000);
  const durationMonths = readMonths(fields.duration_months);
  return {
    amount,
    durationMonths,
    monthlyIncome: readAmount(fields.monthly_income, 0),
    otherIncome: readAmount(fields.other_income, 0),
    monthlyPayment: amount / (durationMonths > 0 ? durationMonths : 1),
    dossierFee: amount >= 1000 ? 50 : 0,
    ownerCommission: amount * 0.02,
  };
}

/** The request document, in its order; the fee's request time only when a fee is due. */
export function requestData(state: LoanState, now = new Date()): Record<string, unknown> {
  // Answers go in as trimmed text and computed figures as two-decimal text, so an amount of "abc"
  // stays visible beside a payment worked out from 10000. The payment methods are copied, so a
  // change to the document cannot reach the shared list.
  const f = state.fields;
  const figures = loanFigures(f);
  const feeDue = figures.dossierFee > 0;
  return {
    full_name: f.full_name.trim(),
    civil_number: f.civil_number.trim(),
    birth_date: f.birth_date.trim(),
    nationality: f.nationality.trim(),
    email: f.email.trim(),
    phone: f.phone.trim(),
    amount: f.amount.trim(),
    currency: state.currency,
    duration_months: f.duration_months.trim(),
    objective: f.objective.trim(),
    monthly_income: f.monthly_income.trim(),
    other_income: f.other_income.trim(),
    monthly_payment: twoDecimals(figures.monthlyPayment),
    dossier_fee: twoDecimals(figures.dossierFee),
    dossier_fee_currency: 'EUR',
    dossier_fee_payment_status: feeDue ? 'requested' : 'not_required',
    dossier_fee_requested_at: feeDue ? localIsoNow(now) : null,
    dossier_fee_payment_methods: [...FEE_PAYMENT_METHODS],
    owner_commission: twoDecimals(figures.ownerCommission),
  };
}

/** The row that files the request, its fee deciding the state it starts in. */
export function loanRequestRow(
  state: LoanState,
  userId: string,
  now = new Date(),
): LoanRequestWrite {
  // `requestData` reads the same state again, so the columns and the document rest on equal
  // figures.
  const figures = loanFigures(state.fields);
  // Decides status, current step and stage map together; they must agree, as 7 goes with
  // "payment_pending" at stage 7, and 6 with "pending_admin_review" at stage 6.
  const feeDue = figures.dossierFee > 0;
  return {
    id: state.submissionId,
    user_id: userId,
    loan_type: state.loanType,
    status: feeDue ? 'dossier_fee_payment_pending' : 'pending_admin_review',
    current_step: feeDue ? 7 : 6,
    amount: figures.amount,
    currency: state.currency,
    duration_months: figures.durationMonths,
    objective: state.fields.objective.trim(),
    monthly_income: figures.monthlyIncome,
    other_income: figures.otherIncome,
    dossier_fee: figures.dossierFee,
    owner_commission: figures.ownerCommission,
    request_data: requestData(state, now),
    step_statuses: { ...(feeDue ? STAGES_WITH_FEE : STAGES_WITHOUT_FEE) },
  };
}

/**
 * A missing `created_at` becomes empty text, which sorts as the oldest.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * A word outside this set counts as under review, so a new final status has to be added here.
 */
const CLOSED = new Set(['approved', 'rejected', 'completed', 'draft']);

/** The latest loan request by creation, when it is still under review. */
export function findActiveRequest(rows: readonly Row[]): Row | null {
  // Sorted on a copy, since `sort` works in place and the rows belong to the caller. Newest comes
  // first, compared as text, which follows time only while the stamps share one format.
  const latest = [...rows].sort((a, b) => {
    const x = text(a.created_at);
    const y = text(b.created_at);
    return x === y ? 0 : x < y ? 1 : -1;
  })[0];
  // An empty list has no first row.
  if (!latest) return null;
  const status =
    latest.status === undefined || latest.status === null
      ? 'pending_admin_review'
      : text(latest.status);
  // Older rows are not looked at: an open request behind a closed one gives null.
  return CLOSED.has(status) ? null : latest;
}
