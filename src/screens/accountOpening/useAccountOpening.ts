/*
 * Joins a reducer to polled rows so that an account opening can be resumed, saved step by step and
 * submitted. Delivered rows are filtered, then searched for an active request and a draft, and two
 * effects pass what matters to the reducer. The save and submit actions share one single-flight
 * guard; each writes to the backend, dispatches its outcome and refreshes the poll, so a write
 * comes back along the same path as every other row.
 */
import { useCallback, useEffect, useMemo, useReducer } from 'react';

import {
  DraftSaveTimedOut,
  pollAccountRequests,
  saveAccountDraft,
  submitAccountRequest,
} from '../../data/accountRequests';
import { isVisibleBankRow, useStream, type AppUser } from '../../data';
import { newRequestId } from '../../data/ids';
import { userFriendlyError } from '../../format/errors';
import { useSnackBar } from '../../ui/SnackBar';
import { useSingleFlight } from '../../ui/useSingleFlight';
import {
  draftRow,
  findActiveRequest,
  findLatestDraft,
  initialOpeningState,
  isDecided,
  openingReducer,
  submissionRow,
  type FieldKey,
  type Prefill,
} from './state';

export const SAVE_TIMEOUT_MESSAGE =
  'Supabase ne repond pas. Verifiez la table account_requests et ses policies.';
export const SAVE_FALLBACK = 'No se pudo guardar este paso.';
export const SUBMIT_FALLBACK = 'No se pudo crear la solicitud.';

const metaText = (value: unknown) => (typeof value === 'string' ? value : '');

function prefillOf(user: AppUser): Prefill {
  const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
  return {
    fullName: metaText(meta.full_name),
    email: user.email ?? '',
    phone: metaText(meta.phone),
  };
}

/**
 * The wizard's state and its backend traffic: one poll of the client's rows for the life of the
 * screen, fetched again at once after every write so the tracking screen takes over without
 * waiting for the next tick.
 */
export function useAccountOpening(user: AppUser) {
  // The initializer runs on the first render only, so a later change of user neither refills the
  // fields nor draws a new id here.
  const [state, dispatch] = useReducer(openingReducer, undefined, () =>
    initialOpeningState(prefillOf(user), newRequestId()),
  );
  const snack = useSnackBar();
  const flight = useSingleFlight();
  // Keyed on the user id, so ordinary renders keep the same poll object and with it the stream
  // that useStream reads.
  const poll = useMemo(() => pollAccountRequests(user.id), [user.id]);
  const delivered = useStream(poll.rows);
  // Until rows are delivered the list counts as empty, so the lookups below have an array from the
  // first render.
  const rows = useMemo(() => (delivered ?? []).filter(isVisibleBankRow), [delivered]);
  const active = useMemo(() => findActiveRequest(rows), [rows]);
  const draft = useMemo(() => findLatestDraft(rows), [rows]);

  // After the frame in which the draft was found, never during a render.
  useEffect(() => {
    // The draftApplied flag keeps later polls from applying a draft over what the user has typed
    // since. The two busy flags are dependencies although the body does not read them: when a save
    // or submission starts or ends, a draft still unapplied is offered to the reducer again.
    if (draft && !state.draftApplied) dispatch({ type: 'applyDraft', row: draft });
  }, [draft, state.draftApplied, state.isSavingStep, state.isSubmitting]);

  useEffect(() => {
    // The fresh id travels in the action, which keeps id generation out of the reducer.
    if (isDecided(rows, state.draftId)) dispatch({ type: 'requestClosed', newId: newRequestId() });
  }, [rows, state.draftId]);

  const showMessage = useCallback((message: string) => snack.replace({ message }), [snack]);

  const next = useCallback(
    () =>
      flight({
        start: () => dispatch({ type: 'saveStarted' }),
        // The row holds the step to resume at, not the one being left: saving on step 1 passes 2.
        task: () =>
          saveAccountDraft(
            { draftId: state.draftId, newId: state.newId },
            draftRow(state, user.id, state.currentStep + 1),
          ),
        succeeded: (id) => {
          dispatch({ type: 'saveSucceeded', id });
          poll.refresh();
        },
        // Only a timeout gets the fixed message; other errors go through userFriendlyError with
        // the fallback text.
        failed: (error) =>
          showMessage(
            error instanceof DraftSaveTimedOut
              ? SAVE_TIMEOUT_MESSAGE
              : userFriendlyError(error, SAVE_FALLBACK),
          ),
        ended: () => dispatch({ type: 'saveEnded' }),
      }),
    [flight, state, user.id, poll, showMessage],
  );

  const submit = useCallback(
    () =>
      flight({
        start: () => dispatch({ type: 'submitStarted' }),
        task: () =>
          submitAccountRequest(
            { draftId: state.draftId, newId: state.newId },
            submissionRow(state, user.id),
          ),
        succeeded: () => {
          dispatch({ type: 'submitSucceeded' });
          poll.refresh();
        },
        failed: (error) => showMessage(userFriendlyError(error, SUBMIT_FALLBACK)),
        ended: () => dispatch({ type: 'submitEnded' }),
      }),
    [flight, state, user.id, poll, showMessage],
  );

  // Curried, so that edit('email') gives the change handler for that one field.
  const edit = useCallback(
    (field: FieldKey) => (value: string) => dispatch({ type: 'edit', field, value }),
    [],
  );

  return { state, dispatch, active, next, submit, edit };
}
