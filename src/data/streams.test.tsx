/*
 * Drives the live row streams, the row helpers, the stream hook and the request rows component
 * without a backend. A fake live table hands out one rxjs subject per round, so a test decides
 * when a list, a failure or an end arrives, and recorded observers show what came through. Time
 * runs on fake timers, so a retry pause passes only when a test advances the clock. The component
 * tests push values inside `act` and then read the screen, checking `observed` on the subjects to
 * see whether a subscription is still held.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useMemo } from 'react';
import { Subject } from 'rxjs';

import type { SupabaseClient } from '@supabase/supabase-js';

import { AppText } from '../ui/AppText';
import type { LiveTableQuery, Row } from '../backend/liveTable';
import { isVisibleBankRow, normalizeRows } from './rows';
import { createStreams, RETRY_MS } from './streams';
import { useStream } from './useStream';

// A live table the test drives: every round is a subject it can feed, fail or end.
function fakeLive() {
  // One entry per call of `live`, so the length counts the rounds started and the index gives
  // their order. Because each round has a subject of its own, a round that failed or ended cannot
  // feed the next one.
  const rounds: { query: LiveTableQuery; subject: Subject<Row[]> }[] = [];
  const live = (_: SupabaseClient, query: LiveTableQuery) => {
    const subject = new Subject<Row[]>();
    rounds.push({ query, subject });
    return subject.asObservable();
  };
  // Looks up the newest round at the time of the call, so after a retry the same `fake.last()`
  // feeds the new round. The cast hides the undefined that comes back when no round has started.
  const last = () => rounds[rounds.length - 1]?.subject as Subject<Row[]>;
  return { rounds, live, last };
}

const client = {} as SupabaseClient;

/**
 * The result doubles as a partial observer with `next` alone, so it can go straight into
 * `subscribe`.
 */
function record<T>() {
  const seen: T[] = [];
  return { seen, next: (v: T) => seen.push(v) };
}

// The retry pause is a `setTimeout`. With real timers each retry test would wait three seconds,
// and the check one millisecond before the retry could not be exact.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('live row streams', () => {
  test('nothing runs before a subscriber; the first event is the first list, copied', () => {
    const fake = fakeLive();
    const stream = createStreams(client, fake.live).rowsForUserStream(
      'accounts',
      'u1',
      'created_at',
    );
    expect(fake.rounds).toHaveLength(0);
    const out = record<Row[]>();
    stream.subscribe(out);
    expect(fake.rounds[0]?.query).toEqual({
      table: 'accounts',
      column: 'user_id',
      value: 'u1',
      newestFirst: true,
    });
    expect(out.seen).toEqual([]);
    const row = { id: 'a', balance: 1 };
    fake.last().next([row]);
    expect(out.seen).toEqual([[row]]);
    // Equal content in another object: a subscriber that changes its row cannot alter the one the
    // live table handed over.
    expect(out.seen[0]?.[0]).not.toBe(row);
  });

  test('a backend down at the start gives no event until it is back, then the fresh list', () => {
    const fake = fakeLive();
    const out = record<Row[]>();
    createStreams(client, fake.live).rowsByIdStream('profiles', 'u1').subscribe(out);
    fake.last().error(new Error('down'));
    // Stops at 2999 ms, where the second round must not exist yet; the single millisecond that
    // follows reaches 3000 and starts it.
    act(() => jest.advanceTimersByTime(RETRY_MS - 1));
    expect(fake.rounds).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(fake.rounds).toHaveLength(2);
    fake.last().error(new Error('still down'));
    act(() => jest.advanceTimersByTime(RETRY_MS));
    // Two failures and still no event: with no good list so far there is nothing to repeat. The
    // empty list delivered next does count as a list, so it comes through as `[]`.
    expect(out.seen).toEqual([]);
    fake.last().next([]);
    expect(out.seen).toEqual([[]]);
  });

  test('a live failure repeats the last list, then a fresh one comes 3 seconds later', () => {
    const fake = fakeLive();
    const out = record<Row[]>();
    createStreams(client, fake.live).rowsForUserStream('loans', 'u1').subscribe(out);
    fake.last().next([{ id: 'l1' }]);
    fake.last().error(new Error('channel error'));
    // The repeat comes synchronously with the failure, before any time passes, so the third entry
    // can only be the list of the new round.
    expect(out.seen).toEqual([[{ id: 'l1' }], [{ id: 'l1' }]]);
    act(() => jest.advanceTimersByTime(RETRY_MS));
    fake.last().next([{ id: 'l1' }, { id: 'l2' }]);
    expect(out.seen).toHaveLength(3);
    expect(out.seen[2]).toEqual([{ id: 'l1' }, { id: 'l2' }]);
  });

  test('an end without failure starts again at once; leaving mid-pause delivers nothing more', () => {
    const fake = fakeLive();
    const out = record<Row[]>();
    const subscription = createStreams(client, fake.live)
      .rowsForUserStream('loans', 'u1')
      .subscribe(out);
    fake.last().next([{ id: 'l1' }]);
    fake.last().complete();
    // No timer is advanced here: completion calls the next round directly, without the retry
    // pause.
    expect(fake.rounds).toHaveLength(2);
    fake.last().error(new Error('x'));
    subscription.unsubscribe();
    act(() => jest.advanceTimersByTime(RETRY_MS * 3));
    expect(fake.rounds).toHaveLength(2);
    // One list from the first round, then its repeat when the second round failed. The last good
    // list outlives a round, so the second round repeats it without having delivered anything
    // itself.
    expect(out.seen).toHaveLength(2);
  });

  test('the merged stream starts with the table that answered first and drops hidden rows', () => {
    const fake = fakeLive();
    const out = record<object>();
    createStreams(client, fake.live).requestRowsStream('u1').subscribe(out);
    // All four tables are subscribed at once, in the order of `REQUEST_TABLES`. The indexes into
    // `rounds` below rely on this order: 0 is `account_requests`, 1 is `loan_requests`.
    expect(fake.rounds.map((r) => r.query.table)).toEqual([
      'account_requests',
      'loan_requests',
      'transfer_requests',
      'loan_repayment_requests',
    ]);
    fake.rounds[1]?.subject.next([
      { id: 'r1', status: 'approved' },
      { id: 'r2', deleted_at: '2026-01-01' },
    ]);
    expect(out.seen).toEqual([{ loan_requests: [{ id: 'r1', status: 'approved' }] }]);
    fake.rounds[0]?.subject.next([]);
    // An empty answer still adds its key, so a table that answered with no rows differs from one
    // not heard from, which has no key at all. The loan rows are carried over from the earlier
    // delivery.
    expect(out.seen[1]).toEqual({
      loan_requests: [{ id: 'r1', status: 'approved' }],
      account_requests: [],
    });
  });

  test('the loan wizard stream passes a failure on', () => {
    const fake = fakeLive();
    const errors: unknown[] = [];
    createStreams(client, fake.live)
      .plainRowsForUserStream('loan_requests', 'u1')
      .subscribe({ error: (e) => errors.push(e) });
    // The error arrives with no clock advance and no new round, unlike the resilient streams,
    // which would keep it from the subscriber.
    fake.last().error(new Error('gone'));
    expect(errors).toHaveLength(1);
  });
});

describe('rows', () => {
  // A `deleted_at` of blanks counts as not deleted, while a filled one hides the row even with an
  // active status. The status match is exact: `deleted` hides, `Deleted` does not.
  test.each([
    [{}, true],
    [{ deleted_at: '   ' }, true],
    [{ deleted_at: '2026-01-01T00:00:00Z', status: 'active' }, false],
    [{ status: 'deleted' }, false],
    [{ status: 'Deleted' }, true],
    [{ deleted_at: null, status: null }, true],
  ])('visibility of %p is %p', (row, visible) => expect(isVisibleBankRow(row)).toBe(visible));

  test('normalised rows are fresh copies in the same order', () => {
    const rows = [{ id: 'a' }, { id: 'b' }];
    const copy = normalizeRows(rows);
    expect(copy).toEqual(rows);
    expect(copy[0]).not.toBe(rows[0]);
  });
});

describe('useStream', () => {
  test('keeps the last value while a replacement stream has not delivered, and stops on unmount', () => {
    const sources = { a: new Subject<string>(), b: new Subject<string>() };
    function View({ which }: { which: 'a' | 'b' }) {
      // The memo keeps one stream object per `which`. `asObservable` makes a new object on each
      // call, so without it every render would hand the hook a different stream.
      const stream = useMemo(() => sources[which].asObservable(), [which]);
      const value = useStream(stream);
      return <AppText>{value ?? 'loading'}</AppText>;
    }
    const { rerender, unmount } = render(<View which="a" />);
    expect(screen.getByText('loading')).toBeTruthy();
    act(() => sources.a.next('from a'));
    rerender(<View which="b" />);
    // Stream b is already the current one but has been silent, so the text from a stays instead of
    // falling back to `loading`, although a is no longer observed.
    expect(screen.getByText('from a')).toBeTruthy();
    expect(sources.a.observed).toBe(false);
    act(() => sources.b.next('from b'));
    expect(screen.getByText('from b')).toBeTruthy();
    unmount();
    expect(sources.b.observed).toBe(false);
  });
});

describe('RequestRowsBuilder', () => {
  test('an empty map first, the latest map after, and a new user id swaps the stream', () => {
    // Imported here so the shared client is only built for this test.
    const { RequestRowsBuilder } =
      require('./RequestRowsBuilder') as typeof import('./RequestRowsBuilder');
    const sources = new Map<string, Subject<object>>();
    // Defined once outside the component, so the rerender changes only `userId` and the swap can
    // be put down to that alone. A second call for the same user would replace its subject in the
    // map.
    const streamFor = (userId: string) => {
      const subject = new Subject<object>();
      sources.set(userId, subject);
      return subject.asObservable();
    };
    const builder = (rows: object) => <AppText>{JSON.stringify(rows)}</AppText>;
    const { rerender } = render(
      <RequestRowsBuilder userId="u1" builder={builder} streamFor={streamFor} />,
    );
    // Nothing has been emitted yet, so the builder must have been called with an empty map rather
    // than held back.
    expect(screen.getByText('{}')).toBeTruthy();
    act(() => sources.get('u1')?.next({ loan_requests: [] }));
    expect(screen.getByText('{"loan_requests":[]}')).toBeTruthy();
    rerender(<RequestRowsBuilder userId="u2" builder={builder} streamFor={streamFor} />);
    expect(sources.get('u1')?.observed).toBe(false);
    expect(sources.get('u2')?.observed).toBe(true);
  });
});
