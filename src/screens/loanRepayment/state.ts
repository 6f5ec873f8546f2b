// The repayment form as a typed reducer.

export type RepaymentState = {
  /** The loan and the account last chosen; those drawn are worked out from the lists shown. */
  selectedLoanId: string | null;
  selectedAccountId: string | null;
  amount: string;
  isSubmitting: boolean;
  /** The id the next filing carries: kept across failures, so a retry is the same order. */
  requestId: string;
};

export type RepaymentAction =
  | { type: 'selectLoan'; id: string }
  | { type: 'selectAccount'; id: string }
  | { type: 'editAmount'; value: string }
  | { type: 'submitStarted' }
  | { type: 'submitSucceeded'; nextId: string }
  | { type: 'submitEnded' };

export function initialRepaymentState(
  firstLoanId: string | null,
  firstAccountId: string | null,
  requestId: string,
): RepaymentState {
  return {
    selectedLoanId: firstLoanId,
    selectedAccountId: firstAccountId,
    amount: '',
    isSubmitting: false,
    requestId,
  };
}

export function repaymentReducer(state: RepaymentState, action: RepaymentAction): RepaymentState {
  switch (action.type) {
    case 'selectLoan':
      return { ...state, selectedLoanId: action.id };
    case 'selectAccount':
      return { ...state, selectedAccountId: action.id };
    case 'editAmount':
      return { ...state, amount: action.value };
    case 'submitStarted':
      return { ...state, isSubmitting: true };
    case 'submitSucceeded':
      return { ...state, requestId: action.nextId };
    case 'submitEnded':
      return { ...state, isSubmitting: false };
  }
}
