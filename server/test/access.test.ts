/*
 * Checks what a signed-in client and a signed-out one may read, delete and write, by sending real
 * queries to a test backend once for each engine that testEngines() returns. The before hook
 * starts one backend and opens one bank on it with clients a and b, and the tests share both. A
 * test that alters shared state, such as the status of client a or a policy, therefore puts it
 * back before it ends. READS drives the read and delete tests, while the others cover upserts,
 * function privileges and a policy loosened on purpose.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from './backend';
import { testEngines } from './engines';
import { check, loanRequest, openBank, type Bank } from './fixtures';

// Each table with the column its client reads it by, and the fixture row that belongs to it.
const READS = [
  ['profiles', 'id', null],
  ['accounts', 'user_id', 'account'],
  ['loans', 'user_id', 'loan'],
  ['transactions', 'user_id', 'transaction'],
  ['account_requests', 'user_id', 'draft'],
  ['loan_requests', 'user_id', 'feeLoan'],
  ['transfer_requests', 'user_id', 'transfer'],
  ['loan_repayment_requests', 'user_id', 'repayment'],
  ['beneficiaries', 'user_id', 'beneficiary'],
  ['notifications', 'user_id', 'notification'],
  ['support_conversations', 'user_id', 'conversation'],
  ['support_messages', 'conversation_id', 'message'],
] as const;

/**
 * The value a table's filter column holds for one client. Messages are keyed by conversation, so
 * 'conversation_id' gives that client's conversation row; 'id' and 'user_id' both give the user
 * id, because a profile's id is the user id itself.
 */
function owner(bank: Bank, who: 'a' | 'b', column: string) {
  return column === 'conversation_id' ? bank.rows[who].conversation : bank[who].userId;
}

for (const kind of testEngines()) {
  describe(`access rules on ${kind}`, () => {
    let backend: TestBackend;
    let bank: Bank;
    before(async () => {
      backend = await startTestBackend(kind);
      bank = await openBank(backend);
    });
    after(() => backend.stop());

    test("each client reads its own rows, never another client's; signed out reads nothing", async () => {
      for (const [table, column] of READS) {
        const own = await bank.a.client
          .from(table)
          .select('*')
          .eq(column, owner(bank, 'a', column));
        check(`${table} own`, own, 'ok');
        // The length matters as well as the status: a rule that hid a client's own rows could
        // answer without an error and with an empty list.
        assert.ok(Array.isArray(own.data) && own.data.length > 0, `${table}: own rows missing`);
        check(
          `${table} other`,
          await bank.a.client
            .from(table)
            .select('*')
            .eq(column, owner(bank, 'b', column)),
          'hidden',
        );
        const everything = await bank.a.client.from(table).select('*');
        const mine = (everything.data ?? []) as Record<string, unknown>[];
        // Reads without a filter, so the rule alone limits the result. every() is true for an
        // empty list, which is why the own-rows assertion above has to come first.
        assert.ok(
          mine.every((r) => r[column] === owner(bank, 'a', column)),
          `${table}: saw others`,
        );
        // 42501 is PostgreSQL's insufficient_privilege: a signed-out read is refused with an error
        // instead of getting an empty list.
        check(`${table} signed out`, await bank.anon.from(table).select('*'), '42501');
      }
    });

    test('no client deletes anything, own rows included', async () => {
      for (const [table, , row] of READS) {
        // profiles has null as its fixture row because its id is the user id; the other tables
        // look up the id of the row that client a owns.
        const id = row ? bank.rows.a[row] : bank.a.userId;
        check(
          `${table} delete`,
          await bank.a.client
            .from(table)
            .delete()
            .eq('id', id ?? ''),
          '42501',
        );
      }
    });

    test('upserts follow the same rules, and a blocked client stays blocked', async () => {
      const { a, rows, admin } = bank;
      const c = a.client;
      const profile = {
        id: a.userId,
        email: a.email,
        full_name: 'Ana',
        phone: '',
        status: 'active',
      };
      check('own profile, as at sign-up', await c.from('profiles').upsert(profile), 'ok');
      check(
        'a beneficiary',
        await c
          .from('beneficiaries')
          .upsert({ id: rows.a.beneficiary, user_id: a.userId, name: 'Y', iban: 'ES' }),
        '42501',
      );
      await admin.from('profiles').update({ status: 'blocked' }).eq('id', a.userId);
      // The same payload that passed above is now refused; only the stored status has changed in
      // between.
      check('own profile back to active', await c.from('profiles').upsert(profile), '42501');
      check(
        'own profile status back to active',
        await c.from('profiles').update({ status: 'active' }).eq('id', a.userId).select(),
        'hidden',
      );
      // Reads the stored value back, since a hidden result alone would not show that the status
      // stayed blocked.
      const { data } = await c.from('profiles').select('status').eq('id', a.userId).single();
      assert.equal((data as { status: string }).status, 'blocked');
      // Client a is shared with the tests below, which file a loan request as an active client.
      await admin.from('profiles').update({ status: 'active' }).eq('id', a.userId);
    });

    test("the API roles may run none of the backend's own functions but the single-row check", async () => {
      // Pairs each function of the kivo schema with both API roles. has_function_privilege also
      // counts what a role gets through PUBLIC, to which PostgreSQL grants EXECUTE on new
      // functions by default, so a new function without a revoke adds rows here and fails the
      // test.
      const runnable = await backend.engine.query<{ role: string; fn: string }>(
        `select r.rolname as role, p.proname as fn
           from pg_proc p join pg_namespace n on n.oid = p.pronamespace
           cross join pg_roles r
          where n.nspname = 'kivo' and r.rolname in ('anon', 'authenticated')
            and has_function_privilege(r.oid, p.oid, 'EXECUTE')
          order by 1, 2`,
      );
      assert.deepEqual(runnable, [
        { role: 'anon', fn: 'one_row' },
        { role: 'authenticated', fn: 'one_row' },
      ]);
    });

    test('a wrong rule is caught: with the fee check gone, the 5000-without-fee case passes', async () => {
      // Saves the policy's expression before the policy is dropped, because the restore below is
      // built from it.
      const [rule] = await backend.engine.query<{ check: string }>(
        `select with_check as check from pg_policies
          where tablename = 'loan_requests' and policyname = 'loan_requests: file own in its initial state'`,
      );
      const replace = (check: string) => `
        drop policy "loan_requests: file own in its initial state" on public.loan_requests;
        create policy "loan_requests: file own in its initial state" on public.loan_requests
          for insert to authenticated with check (${check});`;
      const noFee = {
        ...loanRequest(bank.a.userId, 5000),
        dossier_fee: 0,
        status: 'pending_admin_review',
        current_step: 6,
      };
      // Leaves ownership as the only condition, so a request over 5000 with a fee of 0 gets
      // through.
      await backend.engine.exec(replace('user_id = (select auth.uid())'));
      try {
        const loose = await bank.a.client.from('loan_requests').insert(noFee);
        assert.equal(loose.error, null, 'the case no longer refuses, so the matrix would fail');
      } finally {
        // Runs even when the insert or the assertion throws, so later queries meet the original
        // rule. Without a saved expression the policy falls back to false and admits no insert.
        await backend.engine.exec(replace(rule?.check ?? 'false'));
      }
      // The insert that just passed is refused again, which shows that the restore took effect.
      check('restored rule', await bank.a.client.from('loan_requests').insert(noFee), '42501');
    });
  });
}
