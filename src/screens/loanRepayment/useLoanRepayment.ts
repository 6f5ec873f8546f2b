/*
 * Holds the form's state in repaymentReducer, works out the lists and the chosen loan and account,
 * and files the repayment row. Choices and typing go through dispatch; submit reads them back,
 * checks them, and runs the write through the flight. The request id ties attempts together: it
 * changes once a filing has succeeded, so a later attempt after a failure builds its row with the
 * same id.
 */
import { useCallback, useMemo, useReducer, useState } from 'react';

import { closeScreen, type StackNavigation } from '../../app/navigation/back';
import { currentUserOrNull, rowsForUserStream, safeCurrentUser, useStream } from '../../data';
import { newRequestId } from '../../data/ids';
import { fileRepaymentRequest } from '../../data/moneyRequests';
import { userFriendlyError } from '../../format/errors';
import type { BankAccount } from '../../records/BankAccount';
import type { BankLoan } from '../../records/BankLoan';
import { useSnackBar } from '../../ui/SnackBar';
import { useSingleFlight } from '../../ui/useSingleFlight';
import {
  checkRepayment,
  effectiveChoice,
  outstandingText,
  readAmount,
  repayableLoansOf,
  repaymentAccountsOf,
  repaymentRow,
} from './repaymentRules';
import { initialRepaymentState, repaymentReducer } from './state';

export const SENT_MESSAGE = 'Solicitud de reembolso enviada.';
export const SUBMIT_FALLBACK = 'No se pudo crear la solicitud.';
const SENT_MS = 4000;

/**
 * The repayment form and its one write. The lists drawn are the handed-in ones, as they are,
 * until each live table delivers; then only the active accounts and the running loans.
 */
export function useLoanRepayment(
  initialAccounts: readonly BankAccount[],
  initialLoans: readonly BankLoan[],
  navigation: StackNavigation,
) {
  // The initialiser runs on mount alone, so a later render makes no new request id and does not
  // reset the choices. An empty list gives null for its id.
  const [state, dispatch] = useReducer(repaymentReducer, undefined, () =>
    initialRepaymentState(
      initialLoans[0]?.id ?? null,
      initialAccounts[0]?.id ?? null,
      newRequestId(),
    ),
  );
  // Read once on mount, so the two streams stay tied to this user for the life of the hook; submit
  // asks for the user again when it builds the row.
  const [userId] = useState(() => currentUserOrNull()?.id ?? null);
  // The memo keeps one stream object across renders; building it inline would hand useStream a new
  // one each time. Without a user it gets null.
  const accountRows = useStream(
    useMemo(() => (userId === null ? null : rowsForUserStream('accounts', userId)), [userId]),
  );
  const loanRows = useStream(
    useMemo(() => (userId === null ? null : rowsForUserStream('loans', userId)), [userId]),
  );
  // Undefined means nothing delivered yet. A delivered empty array counts as an answer, so it
  // replaces the handed-in list.
  const accounts = useMemo(
    () => (accountRows === undefined ? initialAccounts : repaymentAccountsOf(accountRows)),
    [accountRows, initialAccounts],
  );
  const loans = useMemo(
    () => (loanRows === undefined ? initialLoans : repayableLoansOf(loanRows)),
    [loanRows, initialLoans],
  );
  const loan = effectiveChoice(loans, state.selectedLoanId);
  const account = effectiveChoice(accounts, state.selectedAccountId);
  const snack = useSnackBar();
  const flight = useSingleFlight();

  const submit = useCallback(() => {
    if (state.isSubmitting) return;
    const user = safeCurrentUser();
    const amount = readAmount(state.amount);
    // The extra null tests below narrow the types, so repaymentRow gets a real user, loan and
    // account.
    const problem = checkRepayment(user !== null, loan, account, amount);
    if (problem || !user || !loan || !account) {
      if (problem) snack.replace({ message: problem });
      return;
    }
    const row = repaymentRow(state.requestId, user.id, loan, account, amount);
    void flight({
      start: () => dispatch({ type: 'submitStarted' }),
      task: () => fileRepaymentRequest(row),
      succeeded: () => {
        // The new id comes after success, so the next filing is a separate order.
        dispatch({ type: 'submitSucceeded', nextId: newRequestId() });
        // Queued: a message already on screen keeps its time.
        snack.show({ message: SENT_MESSAGE, durationMs: SENT_MS });
        closeScreen(navigation);
      },
      failed: (error) => snack.replace({ message: userFriendlyError(error, SUBMIT_FALLBACK) }),
      ended: () => dispatch({ type: 'submitEnded' }),
    });
  }, [state, loan, account, snack, flight, navigation]);

  const editAmount = useCallback((value: string) => dispatch({ type: 'editAmount', value }), []);
  // Uses the same action as typing, so submit reads the filled text through readAmount like typed
  // text.
  const fillOutstanding = useCallback(() => {
    if (loan) dispatch({ type: 'editAmount', value: outstandingText(loan) });
  }, [loan]);
  const selectLoan = useCallback((id: string) => dispatch({ type: 'selectLoan', id }), []);
  const selectAccount = useCallback((id: string) => dispatch({ type: 'selectAccount', id }), []);

  return {
    state,
    accounts,
    loans,
    loan,
    account,
    submit,
    editAmount,
    fillOutstanding,
    selectLoan,
    selectAccount,
  };
}
