/*
 * Runs back-office commands against a test backend and looks at their effects mostly from the
 * client's side, through signed-in clients and a live subscription. For each engine the before
 * hook starts one backend and builds the admin helper, which hands command words to runAdmin and
 * resolves to the text it returns. Tests that need a backend address or a race call backOffice
 * directly instead of going through command words. The tests share the backend but work on
 * different e-mail addresses, so they do not touch each other's rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { backOffice } from '../admin';
import { runAdmin, UsageError } from '../adminCli';
import { startTestBackend, type TestBackend } from './backend';
import { testEngines } from './engines';
import { declareFee, loanRequest } from './fixtures';
import { follow } from './live';

for (const kind of testEngines()) {
  describe(`back-office tool on ${kind}`, () => {
    let backend: TestBackend;
    let admin: (...args: string[]) => Promise<string>;
    before(async () => {
      backend = await startTestBackend(kind);
      const office = backOffice(backend.admin());
      // Runs the command inside this process, so a failure arrives as a rejected promise whose
      // class and message can be checked, which an exit code would not allow.
      admin = (...args) => runAdmin(args, office);
    });
    after(() => backend.stop());

    test('a client made by the bank signs in and finds what the bank gave it', async () => {
      const email = `banco.${kind}@example.com`;
      // Has to come first: the commands after it name the client only by this e-mail address.
      assert.match(
        await admin('create-client', email, 'secret-pass', '--name', 'Lucía'),
        /created/,
      );
      await admin(
        'create-account',
        email,
        '--name',
        'Ahorro',
        '--balance',
        '250.5',
        '--currency',
        'USD',
      );
      await admin('create-loan', email, '--amount', '3000', '--remaining', '1200');
      await admin('add-transaction', email, '--type', 'pret', '--amount', '3000');
      await admin('notify', email, 'Hola', 'Bienvenida');
      await admin('reply', email, '¿En qué podemos ayudarle?');
      const client = backend.client();
      assert.equal(
        (await client.auth.signInWithPassword({ email, password: 'secret-pass' })).error,
        null,
      );
      const { data: accounts } = await client.from('accounts').select('balance, currency');
      // The query has no filter, so a list of exactly one row also shows that the client sees no
      // other account. The balance was given as the text 250.5 and comes back as a number.
      assert.deepEqual(accounts, [{ balance: 250.5, currency: 'USD' }]);
      const { data: loans } = await client.from('loans').select('remaining_amount, status');
      // No status was given on the command line; approved is what create-loan sets by itself.
      assert.deepEqual(loans, [{ remaining_amount: 1200, status: 'approved' }]);
      const { data: messages } = await client
        .from('support_messages')
        .select('sender_role, message');
      // The client has written nothing so far, so reply has to work without an earlier message
      // from the client.
      assert.deepEqual(messages, [{ sender_role: 'admin', message: '¿En qué podemos ayudarle?' }]);
      const { data: profile } = await client.from('profiles').select('status').single();
      assert.equal((profile as { status: string }).status, 'active');

      assert.equal(await admin('list-requests', email), 'no requests');
      // The client files the request under its own sign-in; the office is only asked for the user
      // id behind the e-mail address.
      const { data: filed } = await client
        .from('account_requests')
        .insert({ user_id: await backOffice(backend.admin()).userId(email), status: 'draft' })
        .select('id')
        .single();
      const listed = await admin('list-requests', email);
      // A listed line starts with the table and the id, the same two words that move-request takes
      // first.
      assert.match(listed, new RegExp(`^account_requests ${(filed as { id: string }).id}: `));
      assert.match(listed, /status=draft/);
      assert.doesNotMatch(listed, /request_data/);
    });

    test('moving a request reaches the client that follows it live', async () => {
      const { client, userId, email } = await backend.signedIn('mover');
      const { data } = await client
        .from('loan_requests')
        .insert(loanRequest(userId, 5000))
        .select('id')
        .single();
      const id = (data as { id: string }).id;
      const live = follow(client, 'loan_requests', `user_id=eq.${userId}`);
      // Changes made before the subscription is ready might not be delivered, and the count of
      // events below would then be off.
      await live.ready;
      // No fee has been declared yet, so the decision is refused. It must also write nothing,
      // because an extra update would shift the three events read below.
      await assert.rejects(admin('fee-payment', id, 'accept'), /not waiting for a fee decision/);
      assert.equal((await declareFee(client, id)).error, null);
      await admin('fee-payment', id, 'reject', '--reason', 'Referencia ilegible');
      await admin(
        'move-request',
        'loan_requests',
        id,
        'approved',
        '--step',
        '8',
        '--stages',
        '{"7":"approved","8":"approved"}',
      );
      // The events come in the order of the writes: the client's declaration, which is skipped
      // here, then the rejection, then the move to approved.
      const [, rejected, approved] = await live.next(3);
      const doc = rejected?.new as { request_data: Record<string, string> };
      assert.equal(doc.request_data.dossier_fee_payment_status, 'rejected');
      assert.equal(doc.request_data.dossier_fee_payment_rejection_reason, 'Referencia ilegible');
      // The reference came from the client's declaration, so the rejection has to add its fields
      // to request_data and not replace the whole document.
      assert.equal(doc.request_data.dossier_fee_payment_reference, 'REF-1');
      const moved = approved?.new as {
        status: string;
        current_step: number;
        step_statuses: Record<string, string>;
      };
      assert.equal(moved.status, 'approved');
      assert.equal(moved.current_step, 8);
      assert.equal(moved.step_statuses['8'], 'approved');
      // The command named only stages 7 and 8. Stage 1 still being submitted shows that the given
      // stages are merged into the stored ones.
      assert.equal(moved.step_statuses['1'], 'submitted');
      // The client files its own profile here, the row whose status the command changes and the
      // client then reads back.
      await client.from('profiles').insert({ id: userId, email, status: 'active' });
      assert.match(await admin('set-status', email, 'blocked'), /status=blocked/);
      const { data: profile } = await client
        .from('profiles')
        .select('status')
        .eq('id', userId)
        .single();
      assert.equal((profile as { status: string }).status, 'blocked');
      await live.stop();
    });

    test("ending a client's sessions stops its renewals", async () => {
      const { client, email } = await backend.signedIn('ended');
      // endSessions needs the backend's address and secret key on top of the admin client; the
      // last assertion of this test shows the refusal when they are not given.
      const office = backOffice(backend.admin(), {
        url: backend.url,
        secretKey: backend.keys.secretKey,
      });
      await office.endSessions(email);
      // The client still holds its refresh token, but the server no longer knows it, so the
      // renewal fails there.
      const { error } = await client.auth.refreshSession();
      assert.equal(error?.code, 'refresh_token_not_found');
      await assert.rejects(backOffice(backend.admin()).endSessions(email), /needs the backend/);
    });

    test("the bank's decisions never overwrite a declaration made meanwhile", async () => {
      const { client, userId } = await backend.signedIn('racer');
      const office = backOffice(backend.admin());
      // Twenty separate requests give the race below many chances to fall either way.
      const ids = await Promise.all(
        Array.from({ length: 20 }, async () => {
          const { data } = await client
            .from('loan_requests')
            .insert(loanRequest(userId, 2000))
            .select('id')
            .single();
          return (data as { id: string }).id;
        }),
      );
      // Each declaration races a decision on its request; the decision only acts on a declared one.
      const outcomes = await Promise.all(
        ids.map(async (id) => {
          // Both calls start together. A decision that arrives before the declaration is rejected,
          // which is a valid outcome and so is swallowed; the result of the declaration is the one
          // that must succeed.
          const [declared] = await Promise.all([
            declareFee(client, id),
            office.decideFeePayment(id, true).catch(() => null),
          ]);
          return declared;
        }),
      );
      const { data: rows } = await backend
        .admin()
        .from('loan_requests')
        .select('id, status, request_data')
        .in('id', ids);
      for (const [i, id] of ids.entries()) {
        // The query sets no order, so each row is found by its id and not by its position.
        const row = (
          rows as { id: string; status: string; request_data: Record<string, string> }[]
        ).find((r) => r.id === id);
        assert.equal(outcomes[i]?.error, null, 'the declaration was refused');
        // Both orders are valid: a decision that came too early leaves the request in review, and
        // one that came after the declaration leaves it paid.
        assert.ok(
          row?.status === 'dossier_fee_payment_review' || row?.status === 'dossier_fee_paid',
          row?.status,
        );
        // A decision that wrote back a request_data read before the declaration would erase this
        // reference, whichever status the row ended in.
        assert.equal(row?.request_data.dossier_fee_payment_reference, 'REF-1', row?.status);
      }
      const moved = await Promise.all(
        ids.map((id) =>
          office.moveRequest('loan_requests', id, {
            status: 'approved',
            stages: { '8': 'approved' },
          }),
        ),
      );
      // The move named only stage 8, so a value under stage 7 shows that earlier stages were kept
      // on each of the twenty rows.
      assert.ok(moved.every((row) => (row.step_statuses as Record<string, string>)['7']));
      // The id is a well-formed UUID, so the refusal comes from finding no row and not from a
      // malformed value.
      await assert.rejects(
        office.moveRequest('loan_requests', '00000000-0000-4000-8000-000000000000', {
          status: 'approved',
        }),
        /no such request/,
      );
    });

    test('a wrong argument gets the usage and changes nothing', async () => {
      // With head set, the query returns only the exact count and no rows.
      const before = await backend
        .admin()
        .from('accounts')
        .select('*', { count: 'exact', head: true });
      for (const args of [
        [],
        ['no-such-command'],
        ['set-status', 'x@example.com', 'Frozen!'],
        ['create-account', 'x@example.com', '--balance', 'lots'],
        ['move-request', 'accounts', 'id', 'approved'],
        ['move-request', 'loan_requests', 'id', 'approved', '--stages', 'not json'],
        ['soft-delete', 'profiles', 'id'],
      ]) {
        await assert.rejects(admin(...args), UsageError, args.join(' '));
      }
      const afterwards = await backend
        .admin()
        .from('accounts')
        .select('*', { count: 'exact', head: true });
      assert.equal(afterwards.count, before.count);
    });
  });
}
