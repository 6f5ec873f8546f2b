/*
 * Runs the fee declaration form: it holds the typed answers, checks them, writes the declaration
 * and moves on to the waiting page. Edits go through the reducer, and submit reads the resulting
 * state, stopping at the first problem with a dialog. A valid form is sent as one guarded flight
 * whose callbacks mark the start and end, replace the screen on success or show the error on
 * failure.
 */
import { useCallback, useMemo, useReducer } from 'react';

import { replaceScreen, type StackNavigation } from '../../app/navigation/back';
import { safeCurrentUser } from '../../data';
import { declareFeePayment } from '../../data/loanRequests';
import type { Row } from '../../data/rows';
import { userFriendlyError } from '../../format/errors';
import { useDialog } from '../../ui/Dialog';
import { useMounted } from '../../ui/useMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import {
  checkPayment,
  declarationOf,
  feeAmount,
  feeCurrency,
  feePaymentReducer,
  initialFeePaymentState,
  requestIdOf,
  type FeeField,
} from './state';

export const SEND_FALLBACK = 'No se pudo enviar el pago.';

/** A request row without an id has nothing to update: a failure, worded by the fallback. */
export class RequestWithoutId extends Error {
  constructor() {
    super('the request row has no id');
    this.name = 'RequestWithoutId';
  }
}

/**
 * The declaration form and its one write. The row is the one the opener held: it is not read
 * again while the form is open.
 */
export function useFeePayment(request: Row, navigation: StackNavigation) {
  // The initializer runs on the first render only, so a later change of the request prop does not
  // reset what the client has typed.
  const [state, dispatch] = useReducer(feePaymentReducer, request, (row) =>
    initialFeePaymentState(row, safeCurrentUser()),
  );
  const dialog = useDialog();
  const mounted = useMounted();
  const flight = useSingleFlight();
  const amount = useMemo(() => feeAmount(request), [request]);
  const currency = useMemo(() => feeCurrency(request), [request]);

  const showInlineError = useCallback(
    (message: string) => {
      // An answer can arrive after the client has left the page; the dialog is then skipped.
      if (mounted()) void dialog.show({ title: 'Pago incompleto', message, actions: ['Corregir'] });
    },
    [dialog, mounted],
  );

  const submit = useCallback(() => {
    if (state.isSubmitting) return;
    const problem = checkPayment(state);
    if (problem) {
      showInlineError(problem);
      return;
    }
    // Trimmed as in the declaration, so the waiting page shows the reference that was stored.
    const reference = state.fields.reference.trim();
    void flight({
      start: () => dispatch({ type: 'submitStarted' }),
      task: async () => {
        const id = requestIdOf(request);
        if (id === null) throw new RequestWithoutId();
        // Sends the state that was checked above: it belongs to the render that created this
        // callback, so edits made during the write do not slip in.
        await declareFeePayment(id, declarationOf(request, state, new Date()));
      },
      succeeded: () =>
        replaceScreen(navigation, 'LoanFeePaymentWaiting', { amount, currency, reference }),
      failed: (error) => showInlineError(userFriendlyError(error, SEND_FALLBACK)),
      ended: () => dispatch({ type: 'submitEnded' }),
    });
  }, [state, request, flight, navigation, amount, currency, showInlineError]);

  const edit = useCallback(
    (field: FeeField) => (value: string) => dispatch({ type: 'edit', field, value }),
    [],
  );
  const choose = useCallback((label: string) => dispatch({ type: 'setMethod', label }), []);
  const toggleTerms = useCallback(() => dispatch({ type: 'toggleAccepted' }), []);

  return { state, amount, currency, submit, edit, choose, toggleTerms };
}
