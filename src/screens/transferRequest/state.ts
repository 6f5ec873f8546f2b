import type { TransferTexts } from './transferRules';

// The transfer form as a typed reducer.

export type TransferField = keyof TransferTexts;

export type TransferState = {
  /** The account last chosen; the one drawn is worked out from the list shown. */
  selectedId: string | null;
  texts: TransferTexts;
  isSubmitting: boolean;
  /** The id the next filing carries: kept across failures, so a retry is the same order. */
  requestId: string;
};

export type TransferAction =
  | { type: 'select'; id: string }
  | { type: 'edit'; field: TransferField; value: string }
  | { type: 'submitStarted' }
  | { type: 'submitSucceeded'; nextId: string }
  | { type: 'submitEnded' };

export function initialTransferState(firstId: string | null, requestId: string): TransferState {
  return {
    selectedId: firstId,
    texts: { beneficiary: '', iban: '', amount: '', reason: '' },
    isSubmitting: false,
    requestId,
  };
}

export function transferReducer(state: TransferState, action: TransferAction): TransferState {
  switch (action.type) {
    case 'select':
      return { ...state, selectedId: action.id };
    case 'edit':
      return { ...state, texts: { ...state.texts, [action.field]: action.value } };
    case 'submitStarted':
      return { ...state, isSubmitting: true };
    case 'submitSucceeded':
      return { ...state, requestId: action.nextId };
    case 'submitEnded':
      return { ...state, isSubmitting: false };
  }
}
