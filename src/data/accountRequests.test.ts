/*
 * Checks when the poll fetches and what it delivers, under fake timers and without a backend.
 * heldSelects subscribes to a poll whose fetches stay open until the test answers them, so a test
 * can place a refresh, a failure or an unsubscribe at an exact moment. The number of pending
 * entries is the number of fetches started so far.
 */
import { accountRequestsOver, ACCOUNT_REQUESTS_POLL_MS } from './accountRequests';
import type { Row } from './rows';
import type { TableSource } from './tableSource';

// The poll's timing over a table whose fetches the test answers one by one.
function heldSelects() {
  // Entries are never removed, so the length counts answered fetches too.
  const pending: { resolve: (rows: Row[]) => void; reject: (error: Error) => void }[] = [];
  const source: TableSource = {
    select: (table, column, value) => {
      expect([table, column, value]).toEqual(['account_requests', 'user_id', 'u1']);
      return new Promise<Row[]>((resolve, reject) => pending.push({ resolve, reject }));
    },
    insert: () => Promise.reject(new Error('not here')),
    updateById: () => Promise.reject(new Error('not here')),
    updateByIds: () => Promise.reject(new Error('not here')),
  };
  const poll = accountRequestsOver(source).poll('u1');
  const seen: Row[][] = [];
  // Subscribing starts the first fetch synchronously, so one entry is already pending when
  // heldSelects returns.
  const subscription = poll.rows.subscribe((rows) => seen.push(rows));
  /** Answers the latest fetch. */
  const answer = async (rows: Row[] | Error) => {
    const last = pending[pending.length - 1];
    if (rows instanceof Error) last?.reject(rows);
    else last?.resolve(rows);
    // Moves no time but lets the promise callbacks run, so the list is delivered and the next
    // timer set before the test goes on.
    await jest.advanceTimersByTimeAsync(0);
  };
  return { poll, seen, subscription, pending, answer };
}

// The fake clock must be in place before heldSelects runs, or the poll would set real timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('account requests poll', () => {
  test('fetches at once, then 3 seconds after each answer; a refresh fetches at once', async () => {
    const held = heldSelects();
    expect(held.pending).toHaveLength(1);
    await held.answer([{ id: 'a' }]);
    expect(held.seen).toEqual([[{ id: 'a' }]]);

    // At 2999 ms there is still one fetch; the next millisecond brings the second.
    await jest.advanceTimersByTimeAsync(ACCOUNT_REQUESTS_POLL_MS - 1);
    expect(held.pending).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(held.pending).toHaveLength(2);
    await held.answer([{ id: 'a' }, { id: 'b' }]);

    // One second into the three-second pause, so the fetch that follows can only come from the
    // refresh.
    await jest.advanceTimersByTimeAsync(1000);
    held.poll.refresh();
    expect(held.pending).toHaveLength(3);
    await held.answer([{ id: 'c' }]);
    expect(held.seen.map((rows) => rows.map((r) => r.id))).toEqual([['a'], ['a', 'b'], ['c']]);
    // The refresh replaced the pending tick instead of adding one.
    await jest.advanceTimersByTimeAsync(ACCOUNT_REQUESTS_POLL_MS - 1);
    expect(held.pending).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(held.pending).toHaveLength(4);
    held.subscription.unsubscribe();
  });

  test('a failed fetch repeats the last good list, and delivers nothing before there is one', async () => {
    const held = heldSelects();
    await held.answer(new Error('fetch failed'));
    // No good list exists yet that could be repeated.
    expect(held.seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(ACCOUNT_REQUESTS_POLL_MS);
    await held.answer([{ id: 'a' }]);
    await jest.advanceTimersByTimeAsync(ACCOUNT_REQUESTS_POLL_MS);
    await held.answer(new Error('fetch failed'));
    expect(held.seen).toEqual([[{ id: 'a' }], [{ id: 'a' }]]);
    // Each delivery is a copy of its own.
    expect(held.seen[1]?.[0]).not.toBe(held.seen[0]?.[0]);
    // And the poll goes on.
    await jest.advanceTimersByTimeAsync(ACCOUNT_REQUESTS_POLL_MS);
    // The first fetch and three ticks: neither failure stopped the timer.
    expect(held.pending).toHaveLength(4);
    held.subscription.unsubscribe();
  });

  test('a refresh while a fetch is under way fetches once more when it ends', async () => {
    const held = heldSelects();
    // Both calls only set the same flag while the first fetch is open, so they lead to one extra
    // fetch, not two.
    held.poll.refresh();
    held.poll.refresh();
    expect(held.pending).toHaveLength(1);
    await held.answer([{ id: 'old' }]);
    expect(held.pending).toHaveLength(2);
    await held.answer([{ id: 'new' }]);
    expect(held.seen).toEqual([[{ id: 'old' }], [{ id: 'new' }]]);
    // The pause is counted from the answer to the extra fetch.
    await jest.advanceTimersByTimeAsync(ACCOUNT_REQUESTS_POLL_MS - 1);
    expect(held.pending).toHaveLength(2);
    held.subscription.unsubscribe();
  });

  test('after unsubscribing nothing is delivered, not even a fetch under way, and nothing fetched', async () => {
    const held = heldSelects();
    held.subscription.unsubscribe();
    await held.answer([{ id: 'late' }]);
    held.poll.refresh();
    await jest.advanceTimersByTimeAsync(ACCOUNT_REQUESTS_POLL_MS * 3);
    expect(held.seen).toEqual([]);
    // Only the fetch made on subscribing; neither the refresh nor nine seconds added another.
    expect(held.pending).toHaveLength(1);
  });
});
