/*
 * Replays lists of actions through the reducer from one fixed starting state and compares the
 * state at the end.
 */
import { initialRepaymentState, repaymentReducer, type RepaymentAction } from './state';

const run = (actions: RepaymentAction[]) =>
  actions.reduce(repaymentReducer, initialRepaymentState('l1', 'a1', 'id-1'));

// The kept id lets a retry repeat the same order.
test('a failed filing keeps its id for the retry; a success makes the next one', () => {
  expect(run([{ type: 'submitStarted' }, { type: 'submitEnded' }])).toMatchObject({
    requestId: 'id-1',
    isSubmitting: false,
  });
  // Success alone does not end the submission; the flag stays set until submitEnded arrives.
  expect(
    run([{ type: 'submitStarted' }, { type: 'submitSucceeded', nextId: 'id-2' }]),
  ).toMatchObject({ requestId: 'id-2', isSubmitting: true });
});

// Compares the whole state, so a change to any other field would fail.
test('the two choices and the amount change only their own part', () => {
  expect(
    run([
      { type: 'selectLoan', id: 'l2' },
      { type: 'selectAccount', id: 'a2' },
      { type: 'editAmount', value: '12,5' },
    ]),
  ).toEqual({
    selectedLoanId: 'l2',
    selectedAccountId: 'a2',
    amount: '12,5',
    isSubmitting: false,
    requestId: 'id-1',
  });
});
