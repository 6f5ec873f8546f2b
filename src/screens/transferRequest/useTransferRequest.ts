/*
 * Holds the transfer form's state, keeps its accounts current and files the order. Live rows or
 * the handed-in list give the accounts, the selected id picks one of them, and `submit` checks
 * that account before it builds the row. The write runs through `flight`, whose callbacks move the
 * reducer, show the snack bar and close the screen on success. A failure leaves the texts and the
 * request id in place for a retry.
 */
import { useCallback, useMemo, useReducer, useState } from 'react';

import { closeScreen, type StackNavigation } from '../../app/navigation/back';
import { plainRowsForUserStream, safeCurrentUser, useStreamState } from '../../data';
import { newRequestId } from '../../data/ids';
import { fileTransferRequest } from '../../data/moneyRequests';
import { userFriendlyError } from '../../format/errors';
import type { TransferAccount } from '../../records/TransferAccount';
import { useSnackBar } from '../../ui/SnackBar';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { initialTransferState, transferReducer, type TransferField } from './state';
import {
  checkTransfer,
  effectiveAccount,
  readAmount,
  transferAccountsOf,
  transferRow,
} from './transferRules';

export const SENT_MESSAGE = 'Transferencia enviada.';
export const SUBMIT_FALLBACK = 'No se pudo crear la transferencia.';
const SENT_MS = 4000;

/**
 * The transfer form and its one write. The accounts drawn are the client's live usable ones;
 * the handed-in list stands until the stream delivers, and again once it has failed.
 */
export function useTransferRequest(
  initialAccounts: readonly TransferAccount[],
  navigation: StackNavigation,
) {
  // The initialiser function runs once per mount, so the first request id survives later renders;
  // `newRequestId()` passed as a plain argument would run on each one.
  const [state, dispatch] = useReducer(transferReducer, undefined, () =>
    initialTransferState(initialAccounts[0]?.id ?? null, newRequestId()),
  );
  // Fixed at the first render, so the stream stays with one user while the form is open; `submit`
  // asks for the current user again.
  const [userId] = useState(() => safeCurrentUser()?.id ?? null);
  const live = useStreamState(
    useMemo(() => (userId === null ? null : plainRowsForUserStream('accounts', userId)), [userId]),
  );
  // A delivered but empty list counts as a value: it replaces the handed-in accounts and leaves
  // the form with none.
  const accounts = useMemo(
    () => (live.kind === 'value' ? transferAccountsOf(live.value) : initialAccounts),
    [live, initialAccounts],
  );
  // Worked out on each render and not stored, so a new balance or a vanished account takes effect
  // at once.
  const account = effectiveAccount(accounts, state.selectedId);
  const snack = useSnackBar();
  const flight = useSingleFlight();

  const submit = useCallback(() => {
    const user = safeCurrentUser();
    const amount = readAmount(state.texts.amount);
    // Without a user or an account, or while sending, this ends silently before the checks, so no
    // message appears.
    if (!user || !account || state.isSubmitting) return;
    const problem = checkTransfer(account, amount, state.texts.beneficiary);
    if (problem) {
      snack.replace({ message: problem });
      return;
    }
    // Made now: a stream update during the insert changes what is drawn, not what is sent.
    const row = transferRow(state.requestId, user.id, account, state.texts);
    // `start` disables the form through `isSubmitting` and `ended` releases it; `failed` shows the
    // error and leaves the request id alone.
    void flight({
      start: () => dispatch({ type: 'submitStarted' }),
      task: () => fileTransferRequest(row),
      succeeded: () => {
        // The filed id is spent, so the state takes a new one; keeping it would give a later order
        // the id of this one.
        dispatch({ type: 'submitSucceeded', nextId: newRequestId() });
        snack.replace({ message: SENT_MESSAGE, durationMs: SENT_MS });
        closeScreen(navigation);
      },
      failed: (error) => snack.replace({ message: userFriendlyError(error, SUBMIT_FALLBACK) }),
      ended: () => dispatch({ type: 'submitEnded' }),
    });
  }, [state, account, snack, flight, navigation]);

  // Takes the field first and returns its text handler: `edit('amount')` gives a function that
  // stores what is typed under `amount`.
  const edit = useCallback(
    (field: TransferField) => (value: string) => dispatch({ type: 'edit', field, value }),
    [],
  );
  const select = useCallback((id: string) => dispatch({ type: 'select', id }), []);

  return { state, accounts, account, submit, edit, select };
}
