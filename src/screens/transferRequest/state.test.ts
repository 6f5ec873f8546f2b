/*
 * Checks the form's reducer without React, by folding lists of actions over a fixed first state
 * and comparing the result. The main rule tested is when the request id may change.
 */
import { initialTransferState, transferReducer, type TransferAction } from './state';

/**
 * Each run starts from a fresh state with account `a1` and id `id-1`.
 */
const run = (actions: TransferAction[]) =>
  actions.reduce(transferReducer, initialTransferState('a1', 'id-1'));

test('a failed filing keeps its id for the retry; a success makes the next one', () => {
  // A failure has no action of its own: it is a start followed by an end, with no success between
  // them.
  const failed = run([{ type: 'submitStarted' }, { type: 'submitEnded' }]);
  expect(failed).toMatchObject({ requestId: 'id-1', isSubmitting: false });
  const filed = run([
    { type: 'submitStarted' },
    { type: 'submitSucceeded', nextId: 'id-2' },
    { type: 'submitEnded' },
  ]);
  expect(filed).toMatchObject({ requestId: 'id-2', isSubmitting: false });
});

test('choosing and typing change only their own part', () => {
  const state = run([
    { type: 'select', id: 'a2' },
    { type: 'edit', field: 'iban', value: 'ES12' },
  ]);
  expect(state).toEqual({
    selectedId: 'a2',
    texts: { beneficiary: '', iban: 'ES12', amount: '', reason: '' },
    isSubmitting: false,
    requestId: 'id-1',
  });
});
