import { asDoubleValue, readText, type Row } from '../../records/read';
import type { StageEntry } from '../../ui/RequestStepList';

/** The eight stages of a loan request, stage 1 first. */
export const LOAN_REQUEST_STAGES = [
  'Tipo de préstamo',
  'Coordonnees',
  'Detalles del préstamo',
  'Solicitud enviada',
  'Reception banque',
  'Verificación administrativa',
  'Decision finale',
  'Préstamo desbloqueado',
] as const;

// A map, not an object: a word such as "constructor" must not find a prototype member.
const LABELS = new Map<string, string>([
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
]);

/** The label of a loan request's state or of a stage's; a word outside the table is pending. */
export function statusLabel(word: string): string {
  return LABELS.get(word) ?? 'Pendiente';
}

const FEE_PHASE = new Set([
  'dossier_fee_payment_pending',
  'dossier_fee_payment_review',
  'dossier_fee_paid',
]);

/** The states in which the request shows its dossier-fee card. */
export const isFeePhase = (status: string) => FEE_PHASE.has(status);

const asMap = (value: unknown): Row | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : null;

/** The request document as a fresh map; empty when the row carries none. */
export function requestData(row: Row): Record<string, unknown> {
  return { ...(asMap(row.request_data) ?? {}) };
}

/** Each stage with its state from `step_statuses`; a stage the map leaves out is waiting. */
export function stageStates(row: Row): StageEntry[] {
  const states = asMap(row.step_statuses) ?? {};
  return LOAN_REQUEST_STAGES.map((name, index) => ({
    number: index + 1,
    name,
    state: readText(states, String(index + 1), 'waiting'),
  }));
}

export type LoanSummary = {
  loanType: string;
  status: string;
  amount: number;
  currency: string;
  duration: string;
  fee: number;
  feeCurrency: string;
};

/** What the tracking screen reads off the row, each value with its fallback. */
export function loanSummary(row: Row): LoanSummary {
  const document = requestData(row);
  return {
    loanType: readText(row, 'loan_type', 'Préstamo'),
    status: readText(row, 'status', 'pending_admin_review'),
    amount: asDoubleValue(row.amount),
    currency: readText(row, 'currency', 'EUR'),
    duration: readText(row, 'duration_months', '60'),
    fee: asDoubleValue(document.dossier_fee),
    feeCurrency: readText(document, 'dossier_fee_currency', 'EUR'),
  };
}

/**
 * The reference a declared payment is shown under when the client gave none: "KIVO-" and the
 * first eight letters and digits of the row's id (or of the time, for a row without one).
 */
export function defaultPaymentReferencia(row: Row, now: number = Date.now()): string {
  const source = readText(row, 'id', String(Math.floor(now)));
  return `KIVO-${source
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 8)
    .toUpperCase()}`;
}

export type FeeCard =
  | { kind: 'open'; rejectionReason: string }
  | { kind: 'review' | 'paid'; reference: string; submittedAt: string | null };

/** Which fee card the row calls for, and what it shows; none outside the fee phase. */
export function feeCardOf(row: Row, now?: number): FeeCard | null {
  const status = readText(row, 'status', 'pending_admin_review');
  if (!isFeePhase(status)) return null;
  const document = requestData(row);
  if (status === 'dossier_fee_payment_review' || status === 'dossier_fee_paid') {
    const reference = readText(document, 'dossier_fee_payment_reference').trim();
    const submitted = document.dossier_fee_payment_submitted_at;
    return {
      kind: status === 'dossier_fee_paid' ? 'paid' : 'review',
      reference: reference === '' ? defaultPaymentReferencia(row, now) : reference,
      submittedAt:
        submitted === undefined || submitted === null
          ? null
          : readText(document, 'dossier_fee_payment_submitted_at'),
    };
  }
  // Only a refused declaration explains itself; a reason left from an earlier one does not show.
  const refused = readText(document, 'dossier_fee_payment_status') === 'rejected';
  return {
    kind: 'open',
    rejectionReason: refused
      ? readText(document, 'dossier_fee_payment_rejection_reason').trim()
      : '',
  };
}

export { isDoneStage, type StageEntry } from '../../ui/RequestStepList';
