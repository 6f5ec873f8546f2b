/*
 * Runs the account-request functions end to end, so the backend's own access rules decide what a
 * write does. Each test signs in clients under labels no other test uses. The wizard's writes go
 * through accountRequestsOver as such a client, while the admin client reads back what was stored
 * and plays the bank's part. A target from fresh() stands for a screen that knows no draft, one
 * from known() for a screen that does; using one target twice plays a save whose answer was lost.
 * All tests share one backend, started before the first and stopped after the last.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { firstValueFrom, type Subscription } from 'rxjs';

import { startTestBackend, type TestBackend } from '../../server/test/backend';
import { userFriendlyError } from '../format/errors';
import {
  accountRequestsOver,
  DraftSaveTimedOut,
  RequestRowUnchanged,
  type AccountRequestTarget,
  type AccountRequestWrite,
} from './accountRequests';
import type { Row } from './rows';
import { clientTableSource, type TableSource } from './tableSource';

// The wizard's saves, submission and poll against the real local backend (PGlite in-process).

const FIELDS = [
  'full_name',
  'civil_number',
  'birth_date',
  'nationality',
  'email',
  'phone',
  'employment',
  'employer',
  'income',
  'income_source',
  'address',
  'address_years',
  'deposit_amount',
] as const;

/**
 * Sent with a submission only; the first test expects the backend to give the map back unchanged.
 */
const SENT_STAGES = {
  '1': 'submitted',
  '2': 'submitted',
  '3': 'submitted',
  '4': 'submitted',
  '5': 'submitted',
  '6': 'pending_admin_review',
  '7': 'waiting',
  '8': 'waiting',
};

function requestData(typed: Partial<Record<(typeof FIELDS)[number], string>> = {}) {
  // Every field gets a key, typed or not, so a stored request_data can be compared whole. An empty
  // string that was typed is kept, since only a missing value takes the default.
  const data: Record<string, string> = {};
  for (const key of FIELDS) data[key] = typed[key] ?? (key === 'deposit_amount' ? '100' : '');
  return { ...data, deposit_currency: 'EUR', payment_method: 'KNET' };
}

/** A draft as the wizard saves it on leaving a step. */
function draft(userId: string, step: number, typed: Parameters<typeof requestData>[0] = {}) {
  // The deposit goes out twice from one typed text: '250' becomes the number 250 in its own column
  // and stays '250' inside request_data. Both default to 100, here and in requestData, so the two
  // agree.
  const row: AccountRequestWrite = {
    user_id: userId,
    account_type: 'Cuenta corriente',
    status: 'draft',
    current_step: step,
    deposit_amount: Number(typed.deposit_amount ?? '100'),
    deposit_currency: 'EUR',
    payment_method: 'KNET',
    request_data: requestData(typed),
  };
  return row;
}

/** The request as the wizard files it. */
function submission(userId: string, typed: Parameters<typeof requestData>[0] = {}) {
  // The spread comes first so that the status below replaces the 'draft' it brings along.
  const row: AccountRequestWrite = {
    ...draft(userId, 6, typed),
    status: 'pending_admin_review',
    step_statuses: SENT_STAGES,
  };
  return row;
}

/**
 * Each call makes a new id, so a test that resends a save must keep the target and pass it again.
 */
const fresh = (): AccountRequestTarget => ({ draftId: null, newId: randomUUID() });
/**
 * With a draftId present the writes update that row, and the random newId goes unused.
 */
const known = (draftId: string): AccountRequestTarget => ({ draftId, newId: randomUUID() });

/** A table source whose writes never answer; it keeps the signal each write was given. */
function hangingWrites(source: TableSource) {
  const signals: AbortSignal[] = [];
  const hang = (signal?: AbortSignal) =>
    new Promise<never>((_, reject) => {
      // Without a signal the promise stays pending for good.
      if (!signal) return;
      signals.push(signal);
      // By the time this rejection arrives, the time-out has already rejected the caller's
      // promise, so the caller sees DraftSaveTimedOut and not 'aborted'.
      signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
  const hanging: TableSource = {
    select: source.select,
    insert: (_table, _row, _columns, signal) => hang(signal),
    updateById: (_table, _id, _patch, _columns, signal) => hang(signal),
    // Takes no signal, so it could not be aborted; the account-request functions do not call it.
    updateByIds: () => hang(),
  };
  return { hanging, signals };
}

/** Every list a subscription delivers, and a wait for the next one. */
function collect(subscribe: (next: (rows: Row[]) => void) => Subscription) {
  const lists: Row[][] = [];
  let wake: (() => void) | null = null;
  const subscription = subscribe((rows) => {
    lists.push(rows);
    wake?.();
  });
  return {
    lists,
    subscription,
    /** The list delivered after the `seen` first ones, within `ms`. */
    async next(seen: number, ms: number): Promise<Row[]> {
      const deadline = Date.now() + ms;
      // The count is checked again after every wake, because either a new list or the timer may
      // have ended the wait. With seen = 1 the loop runs until two lists exist and then returns
      // the second.
      while (lists.length <= seen) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no list within ${ms} ms`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          // Without this timer a list that never comes would leave the wait pending, and the
          // deadline check above would not run again.
          setTimeout(resolve, left);
        });
      }
      return lists[seen] ?? [];
    },
  };
}

describe('account requests on the local backend', () => {
  let backend: TestBackend;
  let admin: SupabaseClient;
  before(async () => {
    backend = await startTestBackend('pglite');
    admin = backend.admin();
  });
  after(() => backend.stop());

  // The source is built on the signed-in client, so its requests carry that user's rights. It is
  // returned beside the requests so that a test can wrap it with a hanging or failing one.
  async function client(label: string) {
    const { client: c, userId } = await backend.signedIn(label);
    return {
      userId,
      source: clientTableSource(c),
      requests: accountRequestsOver(clientTableSource(c)),
    };
  }

  // Reads as admin, because a suspended client can no longer see its own rows.
  async function storedRows(userId: string): Promise<Row[]> {
    const { data, error } = await admin.from('account_requests').select('*').eq('user_id', userId);
    if (error) throw error;
    return data as Row[];
  }

  async function onlyRow(userId: string): Promise<Row> {
    // Fails on no row as well as on several, and prints what was found.
    const [row, ...more] = await storedRows(userId);
    assert.ok(row && more.length === 0, JSON.stringify([row, ...more]));
    return row;
  }

  test('a first save inserts under its new id, later saves and the submission go to that row', async () => {
    const { userId, requests } = await client('drafts');
    const target = fresh();
    const id = await requests.saveDraft(target, draft(userId, 1));
    assert.equal(id, target.newId);
    assert.equal(
      await requests.saveDraft(known(target.newId), draft(userId, 2, { full_name: 'Ana' })),
      id,
    );
    await requests.saveDraft(
      known(target.newId),
      draft(userId, 3, { full_name: 'Ana', deposit_amount: '250' }),
    );
    // Three saves have left one row, holding the last one's values. Each save replaces
    // request_data as a whole, which is why the name had to be sent again with the third.
    let row = await onlyRow(userId);
    assert.equal(row.id, id);
    assert.equal(row.status, 'draft');
    assert.equal(row.current_step, 3);
    assert.equal(row.deposit_amount, 250);
    assert.deepEqual(row.request_data, requestData({ full_name: 'Ana', deposit_amount: '250' }));

    // The draft is known, so this is an update by id: the draft row itself turns into the request.
    await requests.submit(known(target.newId), submission(userId, { full_name: 'Ana' }));
    row = await onlyRow(userId);
    assert.equal(row.id, id);
    assert.equal(row.status, 'pending_admin_review');
    assert.equal(row.current_step, 6);
    assert.deepEqual(row.step_statuses, SENT_STAGES);
  });

  test('a submission with no draft inserts one row; sent again after a lost answer it counts as filed', async () => {
    const { userId, requests } = await client('direct');
    const target = fresh();
    await requests.submit(target, submission(userId));
    // The second insert meets a duplicate id, and the update tried next matches nothing because
    // the row is no longer a draft. submit then reads the row, finds the same status and user, and
    // resolves.
    await requests.submit(target, submission(userId));
    const row = await onlyRow(userId);
    assert.equal(row.id, target.newId);
    assert.equal(row.status, 'pending_admin_review');
    // The same after a draft: the row is no longer a draft, yet it is the one filed.
    const again = await client('resent');
    const drafted = fresh();
    await again.requests.saveDraft(drafted, draft(again.userId, 3));
    await again.requests.submit(known(drafted.newId), submission(again.userId));
    await again.requests.submit(known(drafted.newId), submission(again.userId));
    assert.equal((await onlyRow(again.userId)).status, 'pending_admin_review');
  });

  test('a saved draft comes back, with its step and answers, to a screen opened afresh', async () => {
    const { userId, requests } = await client('resume');
    const target = fresh();
    await requests.saveDraft(target, draft(userId, 2, { full_name: 'Beto', phone: '600' }));
    // Taking the first value also unsubscribes, which ends the poll.
    const rows = await firstValueFrom(requests.poll(userId).rows);
    assert.equal(rows.length, 1);
    const [row] = rows;
    assert.equal(row?.id, target.newId);
    assert.equal(row?.status, 'draft');
    assert.equal(row?.current_step, 2);
    assert.deepEqual(row?.request_data, requestData({ full_name: 'Beto', phone: '600' }));
    // No save sends this column, so its value comes from the backend.
    assert.equal(typeof row?.updated_at, 'string');
  });

  test('a first insert sent twice, or two saves racing for one target, leave one row', async () => {
    const { userId, requests } = await client('twice');
    const target = fresh();
    await requests.saveDraft(target, draft(userId, 1));
    // Its answer was lost: the screen still knows no draft and sends the same insert again.
    assert.equal(await requests.saveDraft(target, draft(userId, 2)), target.newId);
    // The repeated insert fell back to an update, so the later step is the one stored.
    assert.equal((await onlyRow(userId)).current_step, 2);

    const racing = await client('race');
    const both = fresh();
    // Whichever insert comes second finds the id taken and updates the row instead, so both calls
    // resolve with the same id.
    const ids = await Promise.all([
      racing.requests.saveDraft(both, draft(racing.userId, 1)),
      racing.requests.saveDraft(both, draft(racing.userId, 2)),
    ]);
    assert.deepEqual(ids, [both.newId, both.newId]);
    const row = await onlyRow(racing.userId);
    assert.equal(row.id, both.newId);
    // The order of the two is open: the save that lost the insert writes last, and that may be
    // either one.
    assert.ok([1, 2].includes(Number(row.current_step)));
  });

  test('a write the access rules refuse is RequestRowUnchanged and changes nothing', async () => {
    const a = await client('owner');
    const b = await client('other');
    const c = await client('halted');
    const halted = fresh();
    await c.requests.saveDraft(halted, draft(c.userId, 1));
    // Suspended only after its draft is stored, since a suspended client's first insert is refused
    // with an error instead.
    await admin.from('profiles').insert({ id: c.userId, status: 'suspended' });
    const moved = fresh();
    await a.requests.saveDraft(moved, draft(a.userId, 2));
    await admin
      .from('account_requests')
      .update({ status: 'pending_admin_review', current_step: 6 })
      .eq('id', moved.newId);
    const theirs = fresh();
    await b.requests.saveDraft(theirs, draft(b.userId, 1, { full_name: 'B' }));
    // Whole rows are kept, so a change to any column by a refused write would show in the
    // comparison at the end.
    const before = {
      a: await onlyRow(a.userId),
      b: await onlyRow(b.userId),
      c: await onlyRow(c.userId),
    };

    // Functions rather than promises, so that each write starts only when its turn comes in the
    // loop.
    const cases: [string, () => Promise<unknown>][] = [
      [
        'a save of a draft the bank moved on',
        () => a.requests.saveDraft(known(moved.newId), draft(a.userId, 3)),
      ],
      [
        'a save onto another client draft',
        () => a.requests.saveDraft(known(theirs.newId), draft(a.userId, 3)),
      ],
      [
        'a first save under another client id',
        () => a.requests.saveDraft({ draftId: null, newId: theirs.newId }, draft(a.userId, 1)),
      ],
      [
        'a submission onto another client draft',
        () => a.requests.submit(known(theirs.newId), submission(a.userId)),
      ],
      // A stopped client's own draft is hidden from it as well: no words from the backend here.
      [
        'a suspended client next save',
        () => c.requests.saveDraft(known(halted.newId), draft(c.userId, 2)),
      ],
    ];
    for (const [label, write] of cases) {
      await assert.rejects(write(), RequestRowUnchanged, label);
    }
    assert.deepEqual(await onlyRow(a.userId), before.a);
    assert.deepEqual(await onlyRow(b.userId), before.b);
    assert.deepEqual(await onlyRow(c.userId), before.c);
  });

  test('a save that gets no answer gives up after its time-out and aborts its request', async () => {
    const { userId, source } = await client('hang');
    const { hanging, signals } = hangingWrites(source);
    const requests = accountRequestsOver(hanging);
    // The fresh target takes the insert path and the known one the update path; both must give up.
    for (const target of [fresh(), known(randomUUID())]) {
      const started = Date.now();
      await assert.rejects(requests.saveDraft(target, draft(userId, 1), 80), DraftSaveTimedOut);
      // Five milliseconds less than the 80 asked for, to allow for timer and clock rounding.
      assert.ok(Date.now() - started >= 75, `gave up after ${Date.now() - started} ms`);
      assert.equal(signals.at(-1)?.aborted, true);
    }
    // One request per save: an aborted insert is no duplicate key, so no update follows it.
    assert.equal(signals.length, 2);
  });

  test('the poll delivers at once, follows a refresh at once, covers a failed fetch and stops with its subscriber', async (t) => {
    const { userId, source } = await client('poll');
    let failing = false;
    let selects = 0;
    const flaky: TableSource = {
      ...source,
      // Counts fetches and fails them on demand; the other operations stay those of the real
      // source.
      select: (...args) => {
        selects += 1;
        return failing ? Promise.reject(new Error('fetch failed')) : source.select(...args);
      },
    };
    const poll = accountRequestsOver(flaky).poll(userId);
    const live = collect((next) => poll.rows.subscribe(next));
    // Stops the poll even when an assertion below fails; otherwise it would go on fetching.
    t.after(() => live.subscription.unsubscribe());
    // Well under the 3-second pause: each of these is a fetch of its own.
    assert.deepEqual(await live.next(0, 1500), []);

    // Written behind the poll's back, so only a new fetch can bring it in.
    await admin
      .from('account_requests')
      .insert({ user_id: userId, status: 'draft', current_step: 1 });
    poll.refresh();
    const filed = await live.next(1, 1500);
    assert.equal(filed.length, 1);

    failing = true;
    poll.refresh();
    // The failed fetch still delivers, repeating the last good list.
    assert.deepEqual(await live.next(2, 1500), filed);

    live.subscription.unsubscribe();
    // Fetches work again, so a stray one would deliver a list and not just fail quietly.
    failing = false;
    const fetched = selects;
    poll.refresh();
    // Time for a wrongly started fetch to show up in either count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(live.lists.length, 3);
    assert.equal(selects, fetched);
  });

  test('a refusal reaches the caller as the backend error, worded by the backend', async () => {
    const stopped = await client('stopped');
    // Suspended before any row exists, so its writes are inserts, which the backend refuses with
    // an error; a refused update merely matches no row.
    await admin.from('profiles').insert({ id: stopped.userId, status: 'suspended' });
    const typed = await client('typed');
    // A typed amount too large for a number is Infinity, sent as null.
    const huge = draft(typed.userId, 3, { deposit_amount: '1e999' });

    // Label, write and the Postgres error code expected: 42501 for missing privilege, 23502 for a
    // null in a column that must have a value.
    const cases: [string, () => Promise<unknown>, string][] = [
      [
        'a suspended client first save',
        () => stopped.requests.saveDraft(fresh(), draft(stopped.userId, 1)),
        '42501',
      ],
      [
        'a suspended client submission',
        () => stopped.requests.submit(fresh(), submission(stopped.userId)),
        '42501',
      ],
      ['a deposit out of range', () => typed.requests.saveDraft(fresh(), huge), '23502'],
    ];
    for (const [label, write, code] of cases) {
      // Both handlers sit in one then, so the failure raised when a write succeeds is not caught
      // as if it were the backend's error.
      const error: unknown = await write().then(
        () => assert.fail(`${label}: stored`),
        (e: unknown) => e,
      );
      const { code: got, message } = error as { code?: unknown; message?: unknown };
      assert.equal(got, code, label);
      assert.equal(typeof message, 'string', label);
      assert.notEqual(message, '', label);
      // The backend's own message must come through unchanged.
      assert.equal(userFriendlyError(error, 'x'), message, label);
    }
    assert.deepEqual(await storedRows(stopped.userId), []);
    assert.deepEqual(await storedRows(typed.userId), []);
  });
});
