/*
 * Breaks a PostgreSQL-backed backend's database sessions and checks that its realtime subscribers
 * still get what they should. All the tests share one cluster, one backend and one signed-up
 * client, while a separate administrator connection ends sessions and writes rows without going
 * through the backend. Each test waits for its subscription to be ready before it disturbs
 * anything. The whole group is skipped when PostgreSQL isn't among the test engines.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { startBackend, type Backend } from '../app';
import { openPostgres, type Engine } from '../engine';
import { generateKeys } from '../keys';
import { deployedPostgres, testEngines } from './engines';
import { follow, settle } from './live';

// Lost database sessions on PostgreSQL: the backend carries on and its subscribers miss nothing.
const onPostgres = testEngines().includes('postgres');

describe('PostgreSQL outages', { skip: !onPostgres }, () => {
  let cluster: Awaited<ReturnType<typeof deployedPostgres>>;
  let engine: Engine;
  let backend: Backend;
  let dba: pg.Client;
  let client: SupabaseClient;
  let userId: string;
  const keys = generateKeys();

  before(async () => {
    cluster = await deployedPostgres();
    engine = await openPostgres(cluster.url);
    backend = await startBackend({ engine, keys, bcryptCost: 4 });
    dba = new pg.Client({ connectionString: cluster.url });
    await dba.connect();
    client = createClient(backend.url, keys.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const { data } = await client.auth.signUp({
      email: `outage.${Date.now()}@example.com`,
      password: 'secret-pass',
    });
    userId = data.user?.id ?? '';
  });
  // Users of the database close before what they depend on: the client and the administrator
  // connection, then the backend, then its engine, and the cluster last.
  after(async () => {
    client.realtime.disconnect();
    await dba.end();
    await backend.close();
    await engine.close();
    cluster.stop();
  });

  // The connection issuing this is left out by its own pid, so it survives to write the next rows.
  // For an idle session pg_stat_activity shows the last statement it ran, which is how the
  // listening one is found by its text.
  const terminate = (which: 'listener' | 'all') =>
    dba.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()
          ${which === 'listener' ? "and query ilike 'listen%'" : ''}`,
    );
  const notify = (title: string) =>
    dba.query('insert into public.notifications (user_id, title) values ($1, $2)', [userId, title]);
  const titles = (changes: { new: unknown }[]) =>
    changes.map((c) => (c.new as { title?: string }).title);

  test('a lost session is reopened and what came meanwhile is delivered', async () => {
    const live = follow(client, 'notifications', `user_id=eq.${userId}`, 'INSERT');
    await live.ready;
    await terminate('listener');
    await notify('mientras tanto');
    // next counts from the start of the subscription and removes nothing, so the wait after the
    // second outage asks for 2.
    await live.next(1, 5000);
    // Every session at once, as a server restart does: the pool's too.
    await terminate('all');
    // This read goes through the API straight after every session was ended, so it needs a working
    // connection again.
    const { error } = await client.from('notifications').select('id').eq('user_id', userId);
    assert.equal(error, null);
    await notify('después');
    await live.next(2, 5000);
    assert.deepEqual(titles(live.changes), ['mientras tanto', 'después']);
    await live.stop();
  });

  test('a second backend on the same database is refused', async () => {
    const second = await openPostgres(cluster.url);
    try {
      await assert.rejects(
        startBackend({ engine: second, keys: generateKeys(), bcryptCost: 4 }),
        /another KIVO backend is serving this database/,
      );
    } finally {
      await second.close();
    }
    // The refused start must not have disturbed the backend already serving: a new subscription on
    // it still delivers.
    const live = follow(client, 'notifications', `user_id=eq.${userId}`, 'INSERT');
    await live.ready;
    await notify('sigue');
    assert.deepEqual(titles(await live.next(1)), ['sigue']);
    await live.stop();
  });

  test('a change log that went back (a replaced database) makes clients fetch afresh', async () => {
    const live = follow(client, 'notifications', `user_id=eq.${userId}`, 'INSERT');
    await live.ready;
    await notify('antes');
    await live.next(1);
    // New log entries would now be numbered from 1, below those already read. Ending the listener
    // afterwards makes the backend reconnect and meet the lower position.
    await dba.query('alter sequence kivo.changes_id_seq restart with 1');
    await terminate('listener');
    const deadline = Date.now() + 10000;
    // The second SUBSCRIBED marks the rejoin. Polling stops after ten seconds so that a missing
    // one fails the checks below instead of hanging.
    while (live.statuses.filter((s) => s === 'SUBSCRIBED').length < 2 && Date.now() < deadline) {
      await settle(100);
    }
    assert.ok(live.statuses.includes('CHANNEL_ERROR'), live.statuses.join());
    // Exactly one join and one rejoin: a client caught in a loop of errors would show more.
    assert.equal(live.statuses.filter((s) => s === 'SUBSCRIBED').length, 2);
    await live.stop();
  });
});
