/*
 * Checks which row changes reach which realtime subscriber, in what order and at what cost, once
 * for each test engine. A test opens subscriptions, waits until they are ready, writes through the
 * API or straight to the engine, then waits for the expected changes and a little longer for
 * unwanted ones. The backend and the bank's two clients are shared by an engine's tests, so rows
 * stay behind and anything altered on the engine has to be put back. Tests that spoil a client's
 * token or session sign in a user of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from './backend';
import { testEngines } from './engines';
import { openBank, type Bank } from './fixtures';
import { follow, isReadCheck, settle, watchEngine, type EngineWatch, type Live } from './live';
import { EngineUnavailable } from '../engine';
import { signJwt } from '../jwt';

for (const kind of testEngines()) {
  describe(`realtime on ${kind}`, () => {
    let backend: TestBackend;
    let bank: Bank;
    before(async () => {
      backend = await startTestBackend(kind);
      bank = await openBank(backend);
    });
    after(() => backend.stop());

    test("a client gets its own inserts and updates, never another client's", async () => {
      const { a, b, admin } = bank;
      const live = follow(a.client, 'notifications', `user_id=eq.${a.userId}`);
      await live.ready;
      // B's row is written first, so if it leaked it would take the place of the expected insert.
      await admin.from('notifications').insert({ user_id: b.userId, title: 'para B' });
      const { data } = await admin
        .from('notifications')
        .insert({ user_id: a.userId, title: 'para A' })
        .select('id')
        .single();
      const id = (data as { id: string }).id;
      await admin.from('notifications').update({ title: 'leída' }).eq('id', id);
      const [inserted, updated] = await live.next(2);
      // next returns as soon as two changes are in. The extra wait gives a wrong third one time to
      // show up before the count is checked.
      await settle();
      assert.equal(live.changes.length, 2);
      assert.equal(inserted?.eventType, 'INSERT');
      assert.equal((inserted?.new as { title?: string }).title, 'para A');
      assert.equal(updated?.eventType, 'UPDATE');
      // The old side of an update carries only the key, not the earlier title.
      assert.deepEqual(updated?.old, { id });
      assert.equal((updated?.new as { title?: string }).title, 'leída');
      await live.stop();
    });

    test('a subscription filtered by id gets that row only, with JSON-typed values', async () => {
      const { a, admin, rows } = bank;
      const live = follow(a.client, 'accounts', `id=eq.${rows.a.account}`);
      await live.ready;
      // This second account belongs to the same user, who may read it, so only the id filter can
      // keep its changes out.
      const { data: other } = await admin
        .from('accounts')
        .insert({ user_id: a.userId, iban: 'ES-OTHER' })
        .select('id')
        .single();
      await admin
        .from('accounts')
        .update({ balance: 99.5 })
        .eq('id', (other as { id: string }).id);
      await admin
        .from('accounts')
        .update({ balance: 1234.5, is_active: false })
        .eq('id', rows.a.account);
      const [change] = await live.next(1);
      await settle();
      assert.equal(live.changes.length, 1);
      // The balance must arrive as a number and the flag below as a boolean, not as the text the
      // database would print.
      assert.equal((change?.new as { balance?: unknown }).balance, 1234.5);
      assert.equal((change?.new as { is_active?: unknown }).is_active, false);
      await live.stop();
    });

    test('a write from a plain SQL session arrives too', async () => {
      const { a } = bank;
      const live = follow(a.client, 'notifications', `user_id=eq.${a.userId}`, 'INSERT');
      await live.ready;
      // Goes straight to the engine, past the REST API, so the change has to be picked up from the
      // database itself.
      await backend.engine.query(
        'insert into public.notifications (user_id, title) values ($1, $2)',
        [a.userId, 'desde SQL'],
      );
      const [change] = await live.next(1);
      assert.equal((change?.new as { title?: string }).title, 'desde SQL');
      await live.stop();
    });

    test('a row that leaves a client is no longer delivered to it', async () => {
      const { a, b, admin } = bank;
      // Neither subscription has a filter, so what each client gets depends only on which rows it
      // may read.
      const liveA = follow(a.client, 'notifications');
      const liveB = follow(b.client, 'notifications');
      await Promise.all([liveA.ready, liveB.ready]);
      const { data } = await admin
        .from('notifications')
        .insert({ user_id: a.userId, title: 'moved' })
        .select('id')
        .single();
      // The insert has to be delivered before the row moves, because a check made after the move
      // would find that A can't read it.
      await liveA.next(1);
      await admin
        .from('notifications')
        .update({ user_id: b.userId })
        .eq('id', (data as { id: string }).id);
      const [seenByB] = await liveB.next(1);
      await settle();
      // B sees an update of a row it was never told about, because it could not read the row
      // before.
      assert.equal(seenByB?.eventType, 'UPDATE');
      assert.deepEqual(
        liveA.changes.map((c) => c.eventType),
        ['INSERT'],
      );
      await Promise.all([liveA.stop(), liveB.stop()]);
    });

    test('a large change arrives whole', async () => {
      const { a, admin } = bank;
      const live = follow(a.client, 'notifications', `user_id=eq.${a.userId}`);
      await live.ready;
      // Each of these characters takes two bytes in UTF-8, so the message is 40000 bytes, well
      // over the roughly 8000 a PostgreSQL notification can carry by default.
      const message = 'ñ'.repeat(20000);
      await admin.from('notifications').insert({ user_id: a.userId, title: 'grande', message });
      const [change] = await live.next(1);
      assert.equal((change?.new as { message?: string }).message, message);
      await live.stop();
    });

    test('a deletion reaches its own reader by key only, and no one else', async () => {
      const { a, b, admin } = bank;
      const { data } = await admin
        .from('notifications')
        .insert([
          { user_id: a.userId, title: 'borrar' },
          { user_id: a.userId, title: 'borrar también' },
        ])
        .select('id');
      const [id, second] = (data as { id: string }[]).map((r) => r.id);
      // As on the hosted service, a deletion carries only the key, so a filter on any other
      // column never matches it; a reader of the table gets its own deletions only.
      const own = follow(a.client, 'notifications', undefined, 'DELETE');
      const byKey = follow(a.client, 'notifications', `id=eq.${id}`, 'DELETE');
      const byOwner = follow(a.client, 'notifications', `user_id=eq.${a.userId}`, 'DELETE');
      const byTitle = follow(b.client, 'notifications', 'title=eq.borrar', 'DELETE');
      const other = follow(b.client, 'notifications', undefined, 'DELETE');
      await Promise.all([own, byKey, byOwner, byTitle, other].map((l) => l.ready));
      // Both in one statement: checked together.
      await admin
        .from('notifications')
        .delete()
        .in('id', [id ?? '', second ?? '']);
      const [change] = await own.next(2);
      await byKey.next(1);
      await settle();
      assert.equal(change?.eventType, 'DELETE');
      // Each deletion shows its key and nothing else, in the order the rows were inserted.
      assert.deepEqual(
        own.changes.map((c) => c.old),
        [{ id }, { id: second }],
      );
      // Reading across: A without a filter gets both, the id filter one, the owner filter none
      // because user_id isn't in a deletion, and B none with or without a filter.
      assert.deepEqual(
        [own, byKey, byOwner, byTitle, other].map((l) => l.changes.length),
        [2, 1, 0, 0, 0],
      );
      await Promise.all([own, byKey, byOwner, byTitle, other].map((l) => l.stop()));
    });

    test('a change reaches a reader only as the row was written for it', async () => {
      const { a, b } = bank;
      const liveA = follow(a.client, 'notifications');
      const liveB = follow(b.client, 'notifications');
      await Promise.all([liveA.ready, liveB.ready]);
      // Written for one client and given to another in the same transaction.
      await backend.engine.transaction(async (tx) => {
        const [row] = await tx.query<{ id: string }>(
          "insert into public.notifications (user_id, title) values ($1, 'para A') returning id",
          [a.userId],
        );
        await tx.query(
          "update public.notifications set user_id = $1, title = 'para B' where id = $2",
          [b.userId, row?.id],
        );
      });
      const [seen] = await liveB.next(1);
      await settle();
      assert.deepEqual(
        liveB.changes.map((c) => [c.eventType, (c.new as { title?: string }).title]),
        [['UPDATE', 'para B']],
      );
      assert.equal(seen?.eventType, 'UPDATE');
      // A gets nothing either, not even the insert written for it, since the row was no longer A's
      // once committed.
      assert.equal(liveA.changes.length, 0);
      await Promise.all([liveA.stop(), liveB.stop()]);
    });

    test('an invalid token sent on a joined channel closes it with a system error', async () => {
      // A user of its own, because this test leaves the client with an unusable token.
      const { client, userId } = await backend.signedIn('badtoken');
      const live = follow(client, 'notifications', `user_id=eq.${userId}`);
      await live.ready;
      await client.realtime.setAuth('not.a.valid-token');
      const deadline = Date.now() + 3000;
      while (!live.statuses.includes('CLOSED') && Date.now() < deadline) await settle(50);
      assert.ok(live.statuses.includes('CLOSED'));
      assert.ok(live.system.some((m) => m.status === 'error' && m.message === 'Invalid JWT'));
      // Written after the channel closed, so its arrival would mean the server still delivers to
      // it.
      await bank.admin.from('notifications').insert({ user_id: userId, title: 'no llega' });
      await settle();
      assert.equal(live.changes.length, 0);
    });

    test('a channel ends with its token, or with its session signed out elsewhere', async () => {
      const { client, userId } = await backend.signedIn('expiring');
      const session = (await client.auth.getSession()).data.session;
      // The middle part of a JWT is its claims, as base64url-encoded JSON.
      const claims = JSON.parse(
        Buffer.from(session?.access_token.split('.')[1] ?? '', 'base64url').toString(),
      ) as Record<string, unknown>;
      const now = Math.floor(Date.now() / 1000);
      // The claims are the real session's with only the expiry changed, signed with the backend's
      // secret. The token is therefore accepted at the join and runs out about two seconds later,
      // within the five seconds polled below.
      await client.realtime.setAuth(signJwt({ ...claims, exp: now + 2 }, backend.keys.jwtSecret));
      const live = follow(client, 'notifications', `user_id=eq.${userId}`);
      await live.ready;
      const deadline = Date.now() + 5000;
      while (!live.statuses.includes('CLOSED') && Date.now() < deadline) await settle(50);
      assert.ok(live.system.some((m) => m.status === 'error' && m.message === 'Token has expired'));
      await bank.admin.from('notifications').insert({ user_id: userId, title: 'tarde' });
      await settle();
      assert.equal(live.changes.length, 0);

      // The same user signs in on a second device and signs out everywhere from there.
      const email = String(claims.email);
      // Puts the session's own token back, so the next channel can only end because of the
      // sign-out.
      await client.realtime.setAuth(session?.access_token ?? '');
      const second = follow(client, 'notifications', `user_id=eq.${userId}`);
      await second.ready;
      const device = backend.client();
      await device.auth.signInWithPassword({ email, password: 'secret-pass' });
      // The global scope ends all of the user's sessions, including the first client's, whose
      // token has not expired.
      assert.equal((await device.auth.signOut({ scope: 'global' })).error, null);
      const until = Date.now() + 3000;
      while (!second.statuses.includes('CLOSED') && Date.now() < until) await settle(50);
      assert.ok(second.system.some((m) => m.message === 'Session has ended'));
      const again = follow(client, 'notifications', `user_id=eq.${userId}`);
      // A new join with that token is refused as well, so an ended session can't be resumed by
      // opening another channel.
      assert.equal(await again.failed, 'Session has ended');
      await again.stop();
    });

    test('a join for an unknown table or with an unsupported filter is refused in the reply', async () => {
      // failed resolves with the first error the channel reports, so these waits hang if the join
      // is accepted.
      const unknown = follow(bank.a.client, 'no_such_table');
      assert.match(await unknown.failed, /Unable to subscribe/);
      const badFilter = follow(bank.a.client, 'notifications', 'user_id=like.abc*');
      assert.match(await badFilter.failed, /unsupported filter type/);
      // The socket is still in use: another subscription works.
      const fine = follow(bank.a.client, 'notifications', `user_id=eq.${bank.a.userId}`);
      await fine.ready;
      await Promise.all([unknown.stop(), badFilter.stop(), fine.stop()]);
    });

    test('after a token refresh the channel keeps delivering', async () => {
      const { client, userId } = await backend.signedIn('refresher');
      const live = follow(client, 'notifications', `user_id=eq.${userId}`);
      await live.ready;
      assert.equal((await client.auth.refreshSession()).error, null);
      // Gives the client time to pass its new token to the open channel before the row is written.
      await settle(100);
      await bank.admin.from('notifications').insert({ user_id: userId, title: 'tras renovar' });
      const [change] = await live.next(1);
      assert.equal((change?.new as { title?: string }).title, 'tras renovar');
      await live.stop();
    });

    // Takes the query function to use, so a test that is watching the engine can pass the
    // unwatched one and keep its own writes out of the counts.
    const insertFor = (query: EngineWatch['direct'], userId: string, title: string) =>
      query<{ id: string }>(
        'insert into public.notifications (user_id, title) values ($1, $2) returning id',
        [userId, title],
      );
    // Turns each change into a short text that can be compared in order: an insert titled primera
    // becomes INSERT:primera, and a deletion becomes a minus sign and the id.
    const seen = (live: Live) =>
      live.changes.map((c) =>
        c.eventType === 'DELETE'
          ? `-${(c.old as { id?: string }).id}`
          : `${c.eventType}:${(c.new as { title?: string }).title}`,
      );

    test('one change costs one read of the log and one batch of checks', async () => {
      const { a } = bank;
      const live = follow(a.client, 'notifications', `user_id=eq.${a.userId}`);
      await live.ready;
      // The first change also loads the rules of the caller's role for the table.
      await insertFor(backend.engine.query.bind(backend.engine), a.userId, 'primera');
      await live.next(1);
      // Lets the work of the first change finish before the watch begins, so none of it is
      // counted.
      await settle(100);
      const watch = watchEngine(backend.engine);
      try {
        await insertFor(watch.direct, a.userId, 'segunda');
        await live.next(2);
        await settle();
        assert.deepEqual(seen(live), ['INSERT:primera', 'INSERT:segunda']);
        // The insert used the direct query, so the one statement recorded is the backend's own
        // read of the change log.
        assert.equal(watch.queries.length, 1);
        assert.match(watch.queries[0] ?? '', /from kivo\.changes/);
        // A single batch of two statements: the caller's settings, then the check of the row.
        assert.deepEqual(
          watch.batches.map((b) => [isReadCheck(b), b.length]),
          [[true, 2]],
        );
      } finally {
        watch.restore();
      }
      await live.stop();
    });

    test('batches checked at once still reach each channel in commit order', async () => {
      const { a, b } = bank;
      const liveA = follow(a.client, 'notifications');
      const liveB = follow(b.client, 'notifications', `user_id=eq.${b.userId}`);
      await Promise.all([liveA.ready, liveB.ready]);
      // Rows of A's to delete on the way.
      const old: string[] = [];
      // Six rows, one for each deletion made in the loop below.
      for (let i = 0; i < 6; i += 1) {
        const [row] = await insertFor(backend.engine.query.bind(backend.engine), a.userId, 'vieja');
        old.push(row?.id ?? '');
      }
      await liveA.next(6);
      // Empties the same array that next counts, so the waits below start again from zero.
      liveA.changes.length = 0;
      let first = true;
      // The first batch's checks answer late: the batches read after it are checked meanwhile.
      const watch = watchEngine(backend.engine, async (_n, statements, run) => {
        const slow = first && isReadCheck(statements);
        if (slow) first = false;
        const rows = await run();
        if (slow) await settle(300);
        return rows;
      });
      const wantA: string[] = [];
      const wantB: string[] = [];
      try {
        for (let i = 0; i < 30; i += 1) {
          const [row] = await insertFor(watch.direct, a.userId, `a${i}`);
          wantA.push(`INSERT:a${i}`);
          // True for i = 4, 9, 14, 19, 24 and 29. A therefore expects 30 inserts, 6 updates and 6
          // deletions, 42 changes in all, and B expects its 30 inserts.
          if (i % 5 === 4) {
            await watch.direct(
              "update public.notifications set title = title || '+' where id = $1",
              [row?.id],
            );
            // Takes the newest of the old rows first. The expected list records the same id, so
            // the order of removal doesn't matter.
            const gone = old.pop();
            await watch.direct('delete from public.notifications where id = $1', [gone]);
            wantA.push(`UPDATE:a${i}+`, `-${gone}`);
          }
          await insertFor(watch.direct, b.userId, `b${i}`);
          wantB.push(`INSERT:b${i}`);
        }
        await Promise.all([liveA.next(wantA.length), liveB.next(wantB.length)]);
        await settle();
      } finally {
        watch.restore();
      }
      // Without an overlap the order would hold trivially, so the test requires that at least two
      // batches were in progress together.
      assert.ok(watch.mostAtOnce >= 2, `at most ${watch.mostAtOnce} batch at once`);
      assert.deepEqual(seen(liveA), wantA);
      assert.deepEqual(seen(liveB), wantB);
      await Promise.all([liveA.stop(), liveB.stop()]);
    });

    test("a caller whose check raises misses that change alone; others' arrive", async () => {
      const { a, b } = bank;
      const c = await backend.signedIn('raising');
      const lives = [a, b, c].map((u) =>
        follow(u.client, 'notifications', `user_id=eq.${u.userId}`),
      );
      await Promise.all(lives.map((l) => l.ready));
      // Reading anything as this client fails (an unknown setting), whatever the plan.
      await backend.engine.exec(
        `create policy "test: raises for one client" on public.notifications as restrictive
           for select to authenticated
           using (case when auth.uid() = '${c.userId}' then current_setting('kivo.no_such') = ''
                  else true end)`,
      );
      try {
        // One statement: the three changes are read, and checked, together.
        await backend.engine.query(
          `insert into public.notifications (user_id, title)
           values ($1, 'para A'), ($2, 'para C'), ($3, 'para B')`,
          [a.userId, c.userId, b.userId],
        );
        // Waits for A and B only, since C should get nothing; the pause after it covers C.
        await Promise.all(lives.slice(0, 2).map((l) => l.next(1)));
        await settle();
      } finally {
        // Dropped even when the test fails, because the policy would affect the later tests on
        // this engine.
        await backend.engine.exec(
          'drop policy "test: raises for one client" on public.notifications',
        );
      }
      // The results follow the order of lives, which is A, B, C, and not the order of the inserted
      // rows.
      assert.deepEqual(
        lives.map((l) => seen(l)),
        [['INSERT:para A'], ['INSERT:para B'], []],
      );
      // Still following: the next change it may read arrives.
      await insertFor(backend.engine.query.bind(backend.engine), c.userId, 'ya puede');
      await lives[2]?.next(1);
      // The change whose check failed isn't sent later: C has only the new one.
      assert.deepEqual(seen(lives[2] as Live), ['INSERT:ya puede']);
      await Promise.all(lives.map((l) => l.stop()));
    });

    test('a connection lost during the checks is made good: every change once, in order', async () => {
      const { a } = bank;
      const live = follow(a.client, 'notifications', `user_id=eq.${a.userId}`);
      await live.ready;
      let lost = false;
      // Fails the first read check without running it and passes every other batch through. The
      // 100 ms delay keeps that check unanswered while the second insert, made about 20 ms after
      // the first, comes in behind it.
      const watch = watchEngine(backend.engine, async (_n, statements, run) => {
        if (lost || !isReadCheck(statements)) return run();
        lost = true;
        await settle(100);
        throw new EngineUnavailable('the database connection was lost');
      });
      try {
        await insertFor(watch.direct, a.userId, 'perdida');
        await settle(20);
        await insertFor(watch.direct, a.userId, 'detrás');
        await live.next(2, 5000);
        await settle();
      } finally {
        watch.restore();
      }
      // Makes sure a check really was interrupted, as otherwise the result below would prove
      // nothing.
      assert.ok(lost);
      // Exact equality rules out a lost change, a repeated one and the later one overtaking the
      // earlier.
      assert.deepEqual(seen(live), ['INSERT:perdida', 'INSERT:detrás']);
      await live.stop();
    });

    test("after a backend restart the client's reconnect gets new changes", async () => {
      const { client, userId } = await backend.signedIn('restart');
      const live = follow(client, 'notifications', `user_id=eq.${userId}`);
      await live.ready;
      await backend.restart();
      // The client reconnects after a second and joins again.
      const deadline = Date.now() + 8000;
      // Looks for a second SUBSCRIBED because ready was already settled by the first join and
      // can't signal another.
      while (live.statuses.filter((s) => s === 'SUBSCRIBED').length < 2 && Date.now() < deadline)
        await settle(100);
      // SUBSCRIBED can come before the server reports that changes are being followed, so this
      // leaves some time before the write.
      await settle(200);
      await bank.admin.from('notifications').insert({ user_id: userId, title: 'tras reiniciar' });
      const [change] = await live.next(1, 5000);
      assert.equal((change?.new as { title?: string }).title, 'tras reiniciar');
      await live.stop();
    });
  });
}
