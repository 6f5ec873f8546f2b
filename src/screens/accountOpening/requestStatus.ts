import { readText, type Row } from '../../records/read';
import type { StageEntry } from '../../ui/RequestStepList';

/** The eight stages of an account request, stage 1 first. */
export const ACCOUNT_REQUEST_STAGES = [
  'Tipo de cuenta',
  'Coordonnees',
  'Depósito inicial',
  'Solicitud enviada',
  'Reception banque',
  'Verificación administrativa',
  'Confirmation',
  'Cuenta creada',
] as const;

// A map, not an object: a word such as "constructor" must not find a prototype member.
const LABELS = new Map<string, string>([
  ['submitted', 'Envoye'],
  ['pending_admin_review', 'En verificación'],
  ['approved', 'Aprobado'],
  ['rejected', 'Rechazado'],
  ['completed', 'Termine'],
  ['waiting', 'Pendiente'],
]);

/** The label of a request or stage state; a word outside the table shows as it is. */
export function statusLabel(word: string): string {
  return LABELS.get(word) ?? word;
}

const asMap = (value: unknown): Row | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : null;

/** Each stage with its state from `step_statuses`; a stage the map leaves out is waiting. */
export function stageStates(request: Row): StageEntry[] {
  const states = asMap(request.step_statuses) ?? {};
  return ACCOUNT_REQUEST_STAGES.map((name, index) => ({
    number: index + 1,
    name,
    state: readText(states, String(index + 1), 'waiting'),
  }));
}

/** The card's title: the account type asked for. */
export const requestAccountType = (request: Row) => readText(request, 'account_type', 'Cuenta');

/** The request's overall state; a row without one is under review. */
export const requestStatusWord = (request: Row) =>
  readText(request, 'status', 'pending_admin_review');

export { isDoneStage, type StageEntry } from '../../ui/RequestStepList';
