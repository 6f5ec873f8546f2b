/*
 * Joins the pure wizard state to the live tables, the filing call and the messages on screen. Rows
 * from the two subscriptions decide the `view`, while answers change through the reducer. On
 * `submit` the current state becomes a row, is filed, and the outcome comes back as actions or a
 * message.
 */
import { useCallback, useMemo, useReducer } from 'react';

import {
  isVisibleBankRow,
  plainRowsForUserStream,
  useStream,
  useStreamState,
  type AppUser,
} from '../../data';
import { newRequestId } from '../../data/ids';
import { fetchActiveAccounts, fileLoanRequest, isActiveAccountRow } from '../../data/loanRequests';
import { userFriendlyError } from '../../format/errors';
import { useSnackBar } from '../../ui/SnackBar';
import { useSingleFlight } from '../../ui/useSingleFlight';
import {
  findActiveRequest,
  initialLoanState,
  loanRequestRow,
  loanReducer,
  type LoanFieldKey,
} from './state';

export const NEEDS_ACCOUNT_MESSAGE =
  'Debes tener una cuenta bancaria activa antes de solicitar un préstamo.';
export const SUBMIT_FALLBACK = 'No se pudo crear la solicitud de préstamo.';

/**
 * Profile metadata is untyped, so anything but a string becomes empty text.
 */
const metaText = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the loan screen shows, from its two live tables. */
export type LoanView = 'tracking' | 'loading' | 'needsAccount' | 'wizard';

/**
 * The loan wizard's state and traffic: one live subscription per table for the life of the
 * screen (a keystroke or a step change joins nothing), and the filing.
 */
export function useLoanRequest(user: AppUser) {
  // The initializer runs on mount, so later changes to the user do not overwrite what was typed.
  const [state, dispatch] = useReducer(loanReducer, undefined, () => {
    const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
    return initialLoanState(
      { fullName: metaText(meta.full_name), email: user.email ?? '', phone: metaText(meta.phone) },
      newRequestId(),
    );
  });
  const snack = useSnackBar();
  const flight = useSingleFlight();

  // The memo keeps the same stream object between renders until the user's id changes.
  const requests = useStream(
    useMemo(() => plainRowsForUserStream('loan_requests', user.id), [user.id]),
  );
  const accounts = useStreamState(
    useMemo(() => plainRowsForUserStream('accounts', user.id), [user.id]),
  );
  const active = useMemo(
    () => findActiveRequest((requests ?? []).filter(isVisibleBankRow)),
    [requests],
  );
  // Order matters: an active request wins even while the accounts are still loading, and accounts
  // that have not arrived are not taken for having none.
  const view: LoanView = active
    ? 'tracking'
    : accounts.kind !== 'value'
      ? 'loading'
      : accounts.value.some(isActiveAccountRow)
        ? 'wizard'
        : 'needsAccount';

  const showMessage = useCallback((message: string) => snack.replace({ message }), [snack]);

  const submit = useCallback(
    () =>
      flight({
        start: () => dispatch({ type: 'submitStarted' }),
        // Returning false means nothing was filed, without being an error: the id and the consent
        // are kept.
        task: async () => {
          // Checked again here: the account may have gone since the wizard was shown.
          if ((await fetchActiveAccounts(user.id)).length === 0) return false;
          await fileLoanRequest(loanRequestRow(state, user.id));
          return true;
        },
        // The next id is made after a filing went through; a failed one is repeated under the same
        // id.
        succeeded: (filed) => {
          if (filed) dispatch({ type: 'submitSucceeded', nextId: newRequestId() });
          else showMessage(NEEDS_ACCOUNT_MESSAGE);
        },
        failed: (error) => showMessage(userFriendlyError(error, SUBMIT_FALLBACK)),
        // Clears the flag that `submitSucceeded` leaves set.
        ended: () => dispatch({ type: 'submitEnded' }),
      }),
    [flight, state, user.id, showMessage],
  );

  // Takes the field first and the text later, so the inner function can serve directly as a change
  // handler.
  const edit = useCallback(
    (field: LoanFieldKey) => (value: string) => dispatch({ type: 'edit', field, value }),
    [],
  );

  return { state, dispatch, active, view, submit, edit };
}
