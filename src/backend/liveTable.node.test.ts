/*
 * Runs live tables against a started PGlite backend through a client whose socket and fetch are
 * wrapped, so a test can assert what was sent as well as which lists arrived. Each test makes its
 * own counting client, opens streams one after another and waits for a list before its next step.
 * The counters are never reset, so each expected number is the total since that client was made,
 * and the order of the steps decides it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Observable } from 'rxjs';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../../server/test/backend';
import { endLiveTables, liveTable, REUSE_MS, type Row } from './liveTable';

// A stream closed and opened again on the same rows, against the real local backend (PGlite):
// what crosses the socket and the wire, and what lists the new stream gets.

type Wire = { joins: number; leaves: number; fetches: number };

async function countingClient(backend: TestBackend): Promise<{
  client: SupabaseClient;
  userId: string;
  email: string;
  wire: Wire;
}> {
  const { email, userId } = await backend.signedIn('reuse');
  const wire: Wire = { joins: 0, leaves: 0, fetches: 0 };
  class CountingSocket extends WebSocket {
    override send(data: Parameters<WebSocket['send']>[0], ...rest: unknown[]) {
      // Counted as the frame is handed to the socket, whatever the server answers; binary frames
      // pass uncounted.
      if (typeof data === 'string' && data.includes('"phx_join"')) wire.joins += 1;
      if (typeof data === 'string' && data.includes('"phx_leave"')) wire.leaves += 1;
      (super.send as (...args: unknown[]) => void)(data, ...rest);
    }
  }
  const client = createClient(backend.url, backend.keys.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: CountingSocket as never },
    global: {
      fetch: (input, init) => {
        // Only table reads and writes through this client count. The sign-in below uses the same
        // fetch but another path, so `fetches` is still 0 when a test starts.
        if (String(input instanceof Request ? input.url : input).includes('/rest/v1/')) {
          wire.fetches += 1;
        }
        return fetch(input, init);
      },
    },
  });
  await client.auth.signInWithPassword({ email, password: 'secret-pass' });
  return { client, userId, email, wire };
}

/** Follows a stream; `until` waits for a list (delivered from now on or before) that passes. */
function follow(stream: Observable<Row[]>) {
  const lists: string[][] = [];
  // A row without a title becomes the text 'undefined', which is harmless where only the length of
  // a list is checked.
  const subscription = stream.subscribe((rows) => lists.push(rows.map((r) => String(r.title))));
  return {
    lists,
    unsubscribe: () => subscription.unsubscribe(),
    async until(check: (titles: string[]) => boolean): Promise<void> {
      const deadline = Date.now() + 8000;
      while (!lists.some(check)) {
        // After 8 seconds the error prints every list seen, so a failed wait shows what came
        // instead.
        if (Date.now() > deadline) throw new Error(`no such list in ${JSON.stringify(lists)}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
  };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a live table reopened on the same rows', () => {
  let backend: TestBackend;
  const clients: SupabaseClient[] = [];
  before(async () => {
    backend = await startTestBackend('pglite');
  });
  after(async () => {
    // Sockets close first, while the server they are connected to is still running.
    clients.forEach((c) => c.realtime.disconnect());
    await backend.stop();
  });

  test('takes over the channel: no leave, no join, the list fetched afresh, then changes live', async () => {
    const { client, userId, wire } = await countingClient(backend);
    clients.push(client);
    const query = { table: 'notifications', column: 'user_id', value: userId, newestFirst: true };
    // Inserts go through this separate client, so they do not add to `wire.fetches`.
    const admin = backend.admin();
    const first = follow(liveTable(client, query));
    await first.until((titles) => titles.length === 0);
    first.unsubscribe();
    // Written while no stream follows the rows: only the new stream's fetch can bring it.
    await admin.from('notifications').insert({ user_id: userId, title: 'entre' });
    const second = follow(liveTable(client, query));
    await second.until((titles) => titles.includes('entre'));
    await admin.from('notifications').insert({ user_id: userId, title: 'después' });
    await second.until((titles) => titles.includes('después'));
    // The exact match also shows that no list came twice. The change for 'después' lands in front
    // of 'entre' because the query asks for newest first.
    assert.deepEqual(second.lists, [['entre'], ['después', 'entre']]);
    // One join by the first stream, none by the second, and one fetch for each. This counts on the
    // first join being ready within JOIN_GRACE_MS; a slower one would add a fetch made without the
    // channel.
    assert.deepEqual(wire, { joins: 1, leaves: 0, fetches: 2 });

    // Left for good once no stream took it over in time.
    second.unsubscribe();
    // 2000 + 300 ms: the expiry timer set when the stream was left has to fire before its leave
    // can be counted.
    await settle(REUSE_MS + 300);
    assert.equal(wire.leaves, 1);
    const third = follow(liveTable(client, query));
    await third.until((titles) => titles.length === 2);
    assert.equal(wire.joins, 2);
    third.unsubscribe();
  });

  test('is never shared by two open streams, nor taken over after the live tables ended or by a new session', async () => {
    const { client, userId, email, wire } = await countingClient(backend);
    clients.push(client);
    const query = { table: 'accounts', column: 'user_id', value: userId };
    const one = follow(liveTable(client, query));
    await one.until((titles) => titles.length === 0);
    const two = follow(liveTable(client, query));
    await two.until((titles) => titles.length === 0);
    // An open stream's channel is not in the idle set, so the second stream finds nothing to take
    // over although its key is the same.
    assert.equal(wire.joins, 2, 'each open stream has its own channel');
    two.unsubscribe();
    // Back from the background: channels may be stuck, so the idle one goes too.
    endLiveTables.next();
    // Changes nothing by now: the signal above already completed this stream, and its teardown
    // removed the channel.
    one.unsubscribe();
    const three = follow(liveTable(client, query));
    await three.until((titles) => titles.length === 0);
    assert.equal(wire.joins, 3);
    // One leave for the idle channel of `two`, dropped by the signal, and one for `one`, which was
    // still open and whose channel is not handed on once it has ended.
    assert.equal(wire.leaves, 2);
    three.unsubscribe();
    // Signed in again meanwhile: the channel was joined with the old session's token.
    const token = client.realtime.accessTokenValue;
    await client.auth.signInWithPassword({ email, password: 'secret-pass' });
    // The new token can reach the realtime connection after the sign-in has resolved. Until it
    // does, the idle channel's saved token still matches and the next stream would take the
    // channel over.
    while (client.realtime.accessTokenValue === token) await settle(10);
    const four = follow(liveTable(client, query));
    await four.until((titles) => titles.length === 0);
    // The idle channel is found by its key but fails the token check, so it is removed and a fresh
    // one joins.
    assert.equal(wire.joins, 4);
    four.unsubscribe();
  });
});
