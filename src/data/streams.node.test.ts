/*
 * Follows row streams on an in-process backend and checks which lists arrive, in what order and
 * how many. A collector keeps the lists a subscription delivers and lets a test wait for one that
 * meets a condition. Several tests wait for the first empty list before they write or disturb the
 * connection, so what they look for must arrive in a later one. The rest cover sorting, a write
 * that races the subscription, and a live channel that cannot connect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import type { Subscription } from 'rxjs';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../../server/test/backend';
import { endLiveTables, type Row } from '../backend/liveTable';
import { isVisibleBankRow } from './rows';
import { createStreams } from './streams';

// The streams against the real local backend (PGlite in-process), through supabase-js.

function collect(subscribe: (next: (rows: Row[]) => void) => Subscription) {
  const lists: Row[][] = [];
  const waiters: (() => void)[] = [];
  const subscription = subscribe((rows) => {
    lists.push(rows);
    // splice(0) empties the queue before waking anyone, so a waiter is called for one list and
    // then dropped.
    waiters.splice(0).forEach((w) => w());
  });
  return {
    lists,
    subscription,
    /** Resolves with the first list (from now on) that passes the check. */
    async until(check: (rows: Row[]) => boolean, ms = 8000): Promise<Row[]> {
      const deadline = Date.now() + ms;
      for (;;) {
        // The search covers the lists already received as well as new ones, so a condition met
        // earlier returns at once.
        const found = lists.find(check);
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no such list in ${JSON.stringify(lists)}`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          // The timer wakes the loop even when no list comes, so the deadline is still checked;
          // resolving the same promise again later has no effect.
          setTimeout(resolve, 100);
        });
      }
    },
  };
}

describe('live row streams on the local backend', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend('pglite');
  });
  after(() => backend.stop());

  test('an inserted row is in the next list; a soft-deleted one stays for the screen to drop', async () => {
    const { client, userId } = await backend.signedIn('stream');
    const streams = createStreams(client);
    const live = collect((next) =>
      streams.rowsForUserStream('notifications', userId, 'created_at').subscribe(next),
    );
    // The empty list must come first, so the row inserted next has to arrive in a later one.
    await live.until((rows) => rows.length === 0);
    const admin = backend.admin();
    const { data } = await admin
      .from('notifications')
      .insert({ user_id: userId, title: 'uno' })
      .select('id')
      .single();
    const id = (data as { id: string }).id;
    await live.until((rows) => rows.some((r) => r.id === id));
    await admin.from('notifications').update({ deleted_at: new Date().toISOString() }).eq('id', id);
    const withDeleted = await live.until((rows) => rows.some((r) => r.id === id && r.deleted_at));
    // The row is still in the raw list; the visibility filter is what removes it, leaving none.
    assert.equal(withDeleted.filter(isVisibleBankRow).length, 0);
    live.subscription.unsubscribe();
  });

  test('rows come newest first; a missing id gives an empty list', async () => {
    const { client, userId } = await backend.signedIn('order');
    const admin = backend.admin();
    // Inserted as a, b, c with b the newest and c the oldest, so the expected b, a, c cannot come
    // from insertion order.
    await admin.from('transactions').insert([
      { user_id: userId, type: 'a', amount: 1, created_at: '2026-01-02T00:00:00Z' },
      { user_id: userId, type: 'b', amount: 1, created_at: '2026-01-03T00:00:00Z' },
      { user_id: userId, type: 'c', amount: 1, created_at: '2026-01-01T00:00:00Z' },
    ]);
    const streams = createStreams(client);
    const ordered = collect((next) =>
      streams.rowsForUserStream('transactions', userId, 'created_at').subscribe(next),
    );
    const first = await ordered.until((rows) => rows.length === 3);
    assert.deepEqual(
      first.map((r) => r.type),
      ['b', 'a', 'c'],
    );
    const missing = collect((next) => streams.rowsByIdStream('profiles', userId).subscribe(next));
    // Any list is accepted, so it is the very first one that must be empty; a stream that stayed
    // silent would time out.
    assert.deepEqual(await missing.until(() => true), []);
    ordered.subscription.unsubscribe();
    missing.subscription.unsubscribe();
    assert.deepEqual(await streams.fetchRowsById('profiles', userId), []);
    assert.equal(
      (await streams.fetchRowsForUser('transactions', userId, 'created_at'))[0]?.type,
      'b',
    );
  });

  test('a write made while the subscription is being set up is not lost', async () => {
    const { client, userId } = await backend.signedIn('race');
    const streams = createStreams(client);
    const live = collect((next) =>
      streams.rowsForUserStream('notifications', userId).subscribe(next),
    );
    // Written at once, between the join and the server's readiness.
    await backend.admin().from('notifications').insert({ user_id: userId, title: 'temprano' });
    // Either route passes: the row may be in the first fetched list or come as a change after it.
    await live.until((rows) => rows.some((r) => r.title === 'temprano'));
    live.subscription.unsubscribe();
  });

  test('a round that joins fetches its list once, after the join', async () => {
    const { email, userId } = await backend.signedIn('once');
    let fetches = 0;
    const client = createClient(backend.url, backend.keys.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: {
        // Counts the table requests alone: sign-in goes to another path and passes through
        // uncounted.
        fetch: (input, init) => {
          if (String(input instanceof Request ? input.url : input).includes('/rest/v1/')) {
            fetches += 1;
          }
          return fetch(input, init);
        },
      },
    });
    await client.auth.signInWithPassword({ email, password: 'secret-pass' });
    const live = collect((next) =>
      createStreams(client).rowsForUserStream('notifications', userId).subscribe(next),
    );
    await live.until((rows) => rows.length === 0);
    await backend.admin().from('notifications').insert({ user_id: userId, title: 'en vivo' });
    await live.until((rows) => rows.some((r) => r.title === 'en vivo'));
    assert.equal(fetches, 1, 'one fetch; the change came over the channel');
    // The empty list and the one with the new row, with nothing repeated in between.
    assert.equal(live.lists.length, 2);
    live.subscription.unsubscribe();
    client.realtime.disconnect();
  });

  test('with the live channel refused, the lists still come from the fetch', async () => {
    const { email, userId } = await backend.signedIn('nolive');
    await backend.admin().from('notifications').insert({ user_id: userId, title: 'antes' });
    // A socket the network refuses (a proxy that drops upgrades, an outage of the live service).
    class Refused extends WebSocket {
      /**
       * Takes no arguments, so the URL the library passes is dropped and the connection goes to a
       * port where nothing is expected to listen.
       */
      constructor() {
        super('ws://127.0.0.1:9/refused');
      }
    }
    const client = createClient(backend.url, backend.keys.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: Refused as never },
    });
    await client.auth.signInWithPassword({ email, password: 'secret-pass' });
    const streams = createStreams(client);
    const live = collect((next) =>
      streams.rowsForUserStream('notifications', userId).subscribe(next),
    );
    // Stored before the stream opened, so the first fetch is enough to deliver it.
    await live.until((rows) => rows.some((r) => r.title === 'antes'));
    // Each new round (3 s after the failed join) fetches again.
    await backend.admin().from('notifications').insert({ user_id: userId, title: 'después' });
    // No channel can join here, so the row depends on a later fetch; the eight-second wait leaves
    // room for the three-second pause between rounds.
    await live.until((rows) => rows.some((r) => r.title === 'después'));
    live.subscription.unsubscribe();
    client.realtime.disconnect();
  });

  test('ending the live tables (back from the background) makes the stream fetch afresh', async () => {
    const { client, userId } = await backend.signedIn('foreground');
    const streams = createStreams(client);
    const live = collect((next) =>
      streams.rowsForUserStream('notifications', userId).subscribe(next),
    );
    await live.until((rows) => rows.length === 0);
    // The signal names no client or table: it goes to whatever listens to this shared subject.
    endLiveTables.next();
    const deadline = Date.now() + 3000;
    // Both lists are empty and cannot be told apart by content, so the test counts them, for at
    // most three seconds.
    while (live.lists.length < 2 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    assert.equal(live.lists.length, 2, 'a fresh round at once, no pause');
    live.subscription.unsubscribe();
  });

  test('a backend restart is survived: the stream repeats its list, then follows again', async () => {
    const { client, userId } = await backend.signedIn('restart');
    const streams = createStreams(client);
    const live = collect((next) =>
      streams.rowsForUserStream('notifications', userId).subscribe(next),
    );
    await live.until((rows) => rows.length === 0);
    await backend.restart();
    // The list again on the failure, then a fresh one once the stream follows the new server.
    const deadline = Date.now() + 10000;
    while (live.lists.length < 3 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    // The slice leaves room for further rounds: reconnecting may take more than one attempt, and
    // just the first three lists are fixed.
    assert.deepEqual(live.lists.slice(0, 3), [[], [], []]);
    // Node's shared connection pool may still hold a socket to the old server: retry that case.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const { status } = await backend
        .admin()
        .from('notifications')
        .insert({ user_id: userId, title: 'tras reiniciar' });
      // supabase-js reports status 0 when no HTTP response came; a real status, even an error,
      // ends the retries and leaves the wait below to judge.
      if (status !== 0) break;
    }
    await live.until((rows) => rows.some((r) => r.title === 'tras reiniciar'));
    live.subscription.unsubscribe();
  });
});
