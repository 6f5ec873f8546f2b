import type { BankLoan } from '../records/BankLoan';
import { IN_PREPARATION } from './date';

const LABELS: Record<string, string> = {
  active: 'Activo',
  inactive: 'Inactivo',
  blocked: 'Bloqueado',
  approved: 'Aprobado',
  dossier_fee_payment_pending: 'Gastos por pagar',
  dossier_fee_payment_review: 'Pago en verificación',
  dossier_fee_paid: 'Gastos pagados',
};

/** The Spanish label of a status word; other words show as they are. */
export function statusLabel(status: string): string {
  if (status === '') return IN_PREPARATION;
  // Own entries only: a word such as "constructor" is shown as itself.
  return Object.hasOwn(LABELS, status) ? (LABELS[status] ?? status) : status;
}

export type LoanStatusGroup = 'paid' | 'active' | 'pending';

export function loanStatusGroupValue(status: string): LoanStatusGroup {
  if (status === 'paid') return 'paid';
  return status === 'approved' ? 'active' : 'pending';
}

/** A loan with nothing left to repay is paid, whatever its status says. */
export function loanStatusGroup(loan: BankLoan): LoanStatusGroup {
  if (loan.status === 'paid' || loan.remainingAmount <= 0) return 'paid';
  return loanStatusGroupValue(loan.status);
}

export const NO_REQUESTS = 'Sin solicitudes';
const SETTLED = new Set([
  'approved',
  'completed',
  'active',
  'dossier_fee_paid',
  'rejected',
  'blocked',
]);

export type PillTone = 'none' | 'settled' | 'waiting';

/** Which colour a status pill takes: grey for no request, one colour when settled, amber else. */
export function statusPillTone(status: string): PillTone {
  if (status === NO_REQUESTS) return 'none';
  return SETTLED.has(status) ? 'settled' : 'waiting';
}
