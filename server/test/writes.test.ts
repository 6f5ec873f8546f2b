/*
 * Sends a list of inserts and a list of updates as one bank client and compares each outcome with
 * the expected one, on every engine that `testEngines` gives. Each engine gets one backend and one
 * bank, shared by both cases, so whatever a case writes is still there for the next. An
 * expectation is 'ok', an error code, or 'hidden', which is used for updates aimed at rows that
 * the client cannot reach or may no longer change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from './backend';
import { testEngines } from './engines';
import {
  check,
  feeDeclaration,
  loanRequest,
  openBank,
  type Bank,
  type Expect,
  type Outcome,
} from './fixtures';

// The suites are registered while the module loads, one for each engine, and the engine's name in
// the title tells their failures apart.
for (const kind of testEngines()) {
  describe(`client writes on ${kind}`, () => {
    let backend: TestBackend;
    let bank: Bank;
    // The bank is opened through the running backend, so the order matters. Both are made once per
    // engine: the cases see each other's writes.
    before(async () => {
      backend = await startTestBackend(kind);
      bank = await openBank(backend);
    });
    after(() => backend.stop());

    // The loan rows test both sides of a limit: 999.99 without a fee is accepted, while 1000 sent
    // straight to 'pending_admin_review' and 5000 with a zero fee are refused. Fields written
    // after the `loanRequest` spread replace its own, so the 1000 row differs from what the helper
    // returns in its status alone. The two transfers from the client's own account differ from
    // each other in just the amount and the status.
    test('inserts: only own rows, in the states a client may file', async () => {
      // `rows.a` and `rows.b` hold ids of rows belonging to each client. Several cases mix them:
      // the refused transfer carries a's own user id with b's account, and the refused repayment
      // a's own account with b's loan, so a correct user id alone must not be enough.
      const { a, b, rows } = bank;
      // Every request in this case is sent as client a; b's ids appear as targets only.
      const c = a.client;
      // 42501 is the Postgres code for insufficient privilege. It is given both for a missing
      // grant and for a row that a policy refuses, so these expectations do not tell the two
      // apart. 23505 is a unique violation and 23514 a check violation. Postgres applies policies
      // before such constraints, so the second conversation and the blank message got past the
      // policies and were stopped by a constraint. The other three messages change the role, the
      // conversation or the sender, and are refused with 42501.
      const cases: [string, PromiseLike<Outcome>, Expect][] = [
        [
          'profile for another user',
          c.from('profiles').insert({ id: b.userId, email: 'x@example.com', status: 'active' }),
          '42501',
        ],
        ['account', c.from('accounts').insert({ user_id: a.userId, balance: 1e6 }), '42501'],
        ['loan', c.from('loans').insert({ user_id: a.userId, amount: 1e6 }), '42501'],
        ['transaction', c.from('transactions').insert({ user_id: a.userId, amount: 1 }), '42501'],
        [
          'notification',
          c.from('notifications').insert({ user_id: a.userId, title: 'x' }),
          '42501',
        ],
        [
          'account request already approved',
          c.from('account_requests').insert({ user_id: a.userId, status: 'approved' }),
          '42501',
        ],
        [
          'account request for another user',
          c.from('account_requests').insert({ user_id: b.userId, status: 'draft' }),
          '42501',
        ],
        [
          'account request with a rejection reason',
          c
            .from('account_requests')
            .insert({ user_id: a.userId, status: 'draft', rejection_reason: 'x' }),
          '42501',
        ],
        [
          'loan of 999.99 without fee',
          c.from('loan_requests').insert(loanRequest(a.userId, 999.99)),
          'ok',
        ],
        [
          'loan of 5000 with no fee',
          c.from('loan_requests').insert({
            ...loanRequest(a.userId, 5000),
            dossier_fee: 0,
            status: 'pending_admin_review',
            current_step: 6,
          }),
          '42501',
        ],
        [
          'loan of 1000 skipping the fee stage',
          c
            .from('loan_requests')
            .insert({ ...loanRequest(a.userId, 1000), status: 'pending_admin_review' }),
          '42501',
        ],
        [
          'loan filed as approved',
          c.from('loan_requests').insert({ ...loanRequest(a.userId, 500), status: 'approved' }),
          '42501',
        ],
        [
          'loan with a made-up commission',
          c.from('loan_requests').insert({ ...loanRequest(a.userId, 500), owner_commission: 0 }),
          '42501',
        ],
        [
          'loan for another user',
          c.from('loan_requests').insert(loanRequest(b.userId, 500)),
          '42501',
        ],
        [
          "transfer from another client's account",
          c.from('transfer_requests').insert({
            user_id: a.userId,
            account_id: rows.b.account,
            beneficiary_name: 'X',
            beneficiary_iban: 'ES',
            amount: 5,
            status: 'pending_admin_review',
          }),
          '42501',
        ],
        [
          'transfer of nothing',
          c.from('transfer_requests').insert({
            user_id: a.userId,
            account_id: rows.a.account,
            beneficiary_name: 'X',
            beneficiary_iban: 'ES',
            amount: 0,
            status: 'pending_admin_review',
          }),
          '42501',
        ],
        [
          'transfer already approved',
          c.from('transfer_requests').insert({
            user_id: a.userId,
            account_id: rows.a.account,
            beneficiary_name: 'X',
            beneficiary_iban: 'ES',
            amount: 5,
            status: 'approved',
          }),
          '42501',
        ],
        [
          "repayment of another client's loan",
          c.from('loan_repayment_requests').insert({
            user_id: a.userId,
            loan_id: rows.b.loan,
            account_id: rows.a.account,
            amount: 5,
            status: 'pending_admin_review',
          }),
          '42501',
        ],
        [
          'beneficiary for another user',
          c.from('beneficiaries').insert({ user_id: b.userId, name: 'X', iban: 'ES' }),
          '42501',
        ],
        [
          'a second conversation',
          c.from('support_conversations').insert({ user_id: a.userId, status: 'open' }),
          '23505',
        ],
        [
          'a conversation for another user',
          c.from('support_conversations').insert({ user_id: b.userId, status: 'open' }),
          '42501',
        ],
        [
          'a message as the bank',
          c.from('support_messages').insert({
            conversation_id: rows.a.conversation,
            sender_id: a.userId,
            sender_role: 'admin',
            message: 'x',
          }),
          '42501',
        ],
        [
          'a message into another conversation',
          c.from('support_messages').insert({
            conversation_id: rows.b.conversation,
            sender_id: a.userId,
            sender_role: 'client',
            message: 'x',
          }),
          '42501',
        ],
        [
          "a message in another sender's name",
          c.from('support_messages').insert({
            conversation_id: rows.a.conversation,
            sender_id: b.userId,
            sender_role: 'client',
            message: 'x',
          }),
          '42501',
        ],
        [
          'a blank message',
          c.from('support_messages').insert({
            conversation_id: rows.a.conversation,
            sender_id: a.userId,
            sender_role: 'client',
            message: '   ',
          }),
          '23514',
        ],
      ];
      // A Supabase query is sent when it is awaited, not when it is built, so the inserts run one
      // after another in the order of the list. The label names the row that fails. The accepted
      // loan of 999.99 stays in the database for the next case.
      for (const [label, run, expected] of cases) check(label, await run, expected);
    });
    // Order matters for the fee declaration. The two tampered versions and the attempt on b's loan
    // come before the valid one; once that is accepted, sending the same update again matches
    // nothing and is 'hidden'. Moving the valid one up would change what the tampered ones meet.
    test('updates: only what a client may change, and only on its own rows', async () => {
      // `admin` is needed just to prepare the fee declaration; the updates themselves go out as
      // client a.
      const { a, b, rows, admin } = bank;
      const c = a.client;
      // Built once, before the list, and shared by five rows. The tampered rows spread it into new
      // objects and replace a single nested value, `amount` or stage '8', so the original stays
      // intact for the row that must succeed, and the refusal can only come from that one value.
      const valid = await feeDeclaration(admin, rows.a.feeLoan ?? '');
      // The rows expecting 'ok' or 'hidden' end in `.select()`. An update that matches no row is
      // not an error, so the returned rows are what separates a change made from a row not
      // reached; the rows that expect an error code do without it. PT403 is not a code of Postgres
      // itself: it has the form that PostgREST turns into an HTTP status, here 403. The read mark
      // is refused as an upsert yet accepted further down as a plain update of `read_at`.
      const cases: [string, () => PromiseLike<Outcome>, Expect][] = [
        [
          'own profile name',
          () => c.from('profiles').update({ full_name: 'Ana B' }).eq('id', a.userId).select(),
          'ok',
        ],
        [
          'own profile status',
          () => c.from('profiles').update({ status: 'active' }).eq('id', a.userId).select(),
          'ok',
        ],
        [
          'own profile to blocked',
          () => c.from('profiles').update({ status: 'blocked' }).eq('id', a.userId),
          'PT403',
        ],
        [
          "another client's profile",
          () => c.from('profiles').update({ full_name: 'x' }).eq('id', b.userId).select(),
          'hidden',
        ],
        [
          'an account balance',
          () => c.from('accounts').update({ balance: 1e6 }).eq('id', rows.a.account),
          '42501',
        ],
        [
          "a loan's remaining amount",
          () => c.from('loans').update({ remaining_amount: 0 }).eq('id', rows.a.loan),
          '42501',
        ],
        [
          'own draft',
          () =>
            c.from('account_requests').update({ current_step: 2 }).eq('id', rows.a.draft).select(),
          'ok',
        ],
        [
          'a read mark sent as an upsert, which also writes the key',
          () =>
            c
              .from('notifications')
              .upsert({ id: rows.a.notification, read_at: '2026-12-20T09:00:00' }),
          '42501',
        ],
        [
          'own draft to approved',
          () => c.from('account_requests').update({ status: 'approved' }).eq('id', rows.a.draft),
          '42501',
        ],
        [
          "own draft's rejection reason",
          () => c.from('account_requests').update({ rejection_reason: 'x' }).eq('id', rows.a.draft),
          '42501',
        ],
        [
          'a sent account request',
          () =>
            c
              .from('account_requests')
              .update({ status: 'draft' })
              .eq('id', rows.a.sentRequest)
              .select(),
          'hidden',
        ],
        [
          "another client's draft",
          () =>
            c.from('account_requests').update({ current_step: 3 }).eq('id', rows.b.draft).select(),
          'hidden',
        ],
        [
          'a loan request jumped to approved',
          () => c.from('loan_requests').update({ status: 'approved' }).eq('id', rows.a.feeLoan),
          '42501',
        ],
        [
          "a loan request's amount",
          () => c.from('loan_requests').update({ amount: 1 }).eq('id', rows.a.feeLoan),
          '42501',
        ],
        [
          'a fee declaration that rewrites the form',
          () =>
            c
              .from('loan_requests')
              .update({ ...valid, request_data: { ...valid.request_data, amount: '1' } })
              .eq('id', rows.a.feeLoan),
          'PT403',
        ],
        [
          'a fee declaration that approves stage 8',
          () =>
            c
              .from('loan_requests')
              .update({ ...valid, step_statuses: { ...valid.step_statuses, '8': 'approved' } })
              .eq('id', rows.a.feeLoan),
          'PT403',
        ],
        [
          "another client's fee declaration",
          () => c.from('loan_requests').update(valid).eq('id', rows.b.feeLoan).select(),
          'hidden',
        ],
        [
          'own fee declaration',
          () => c.from('loan_requests').update(valid).eq('id', rows.a.feeLoan).select(),
          'ok',
        ],
        [
          'a second fee declaration',
          () => c.from('loan_requests').update(valid).eq('id', rows.a.feeLoan).select(),
          'hidden',
        ],
        [
          'own notification read mark',
          () =>
            c
              .from('notifications')
              .update({ read_at: '2026-12-20T10:00:00.123456' })
              .in('id', [rows.a.notification ?? ''])
              .select(),
          'ok',
        ],
        [
          'a notification title',
          () => c.from('notifications').update({ title: 'x' }).eq('id', rows.a.notification),
          '42501',
        ],
        [
          "another client's notification",
          () =>
            c
              .from('notifications')
              .update({ read_at: '2026-12-20T10:00:00' })
              .eq('id', rows.b.notification)
              .select(),
          'hidden',
        ],
        [
          'a transfer request',
          () => c.from('transfer_requests').update({ amount: 1 }).eq('id', rows.a.transfer),
          '42501',
        ],
        [
          'a message',
          () => c.from('support_messages').update({ message: 'x' }).eq('id', rows.a.message),
          '42501',
        ],
      ];
      // Each query is built only when its turn comes and finishes before the next one starts,
      // which the fee declaration rows depend on.
      for (const [label, run, expected] of cases) check(label, await run(), expected);
      // Reads the stored mark with a new query instead of trusting what the update returned.
      // `single` gives an error unless exactly one row matches.
      const { data: readBack } = await c
        .from('notifications')
        .select('read_at')
        .eq('id', rows.a.notification)
        .single();
      // All six decimals must survive. A JavaScript Date keeps milliseconds, so a value that
      // passed through one would come back with .123 and lose the 456. The text must also return
      // without a time zone added, just as it was sent.
      assert.equal((readBack as { read_at: string }).read_at, '2026-12-20T10:00:00.123456');
    });
  });
}
