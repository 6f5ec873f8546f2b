/*
 * Tries writes to requests, drafts, accounts and profiles on the engines testEngines() returns,
 * and compares what comes back with check(). One backend and one openBank() fixture serve a whole
 * suite, so the tests share client a's account, loan and draft, and a change to those rows carries
 * over to the tests that follow. Writes go either through a client's own session or through the
 * bank's admin key, which passes the policies. The expected codes are PostgreSQL's: 42501 is a
 * refusal for lack of privilege, 23514 a failed check constraint and 23505 a duplicate key.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from './backend';
import { testEngines } from './engines';
import {
  check,
  loanRequest,
  openBank,
  sentStages,
  type Bank,
  type Expect,
  type Outcome,
} from './fixtures';

// The suites are registered while the module loads, so KIVO_TEST_ENGINES must be set before the
// run. With the value "pglite" the loop registers one suite; with a value that names neither
// engine it registers none.
for (const kind of testEngines()) {
  describe(`filed requests and stopped clients on ${kind}`, () => {
    let backend: TestBackend;
    let bank: Bank;
    // The fixture needs a running backend to sign its clients in, hence the order. Both are made
    // once per suite, not once per test.
    before(async () => {
      backend = await startTestBackend(kind);
      bank = await openBank(backend);
    });
    after(() => backend.stop());

    test('requests are filed with their documents as the app writes them, in finite amounts', async () => {
      const { a, rows, admin } = bank;
      const c = a.client;
      // The two amounts lie on either side of the fee threshold in loanRequest(): 5000 is filed at
      // step 7 with a fee of 50 to pay, 500 at step 6 with no fee. The refused cases below start
      // from one of these valid rows and spoil one part of it, so the refusal can be put down to
      // that part.
      const loan = loanRequest(a.userId, 5000);
      const small = loanRequest(a.userId, 500);
      // The amount may be a string because JSON has no NaN or Infinity: as numbers they would be
      // serialized as null and the test would never reach the numeric rules. As the text 'NaN'
      // they arrive at the column as PostgreSQL's special values.
      const transfer = (amount: number | string) => ({
        user_id: a.userId,
        account_id: rows.a.account,
        beneficiary_name: 'X',
        beneficiary_iban: 'ES11',
        amount,
        currency: 'EUR',
        reason: '',
        status: 'pending_admin_review',
      });
      // A repayment has two ceilings, the balance of the account it is paid from and what remains
      // of the loan. The cases in the list meet the first, the two checks after the loop the
      // second.
      const repayment = (amount: number) => ({
        user_id: a.userId,
        loan_id: rows.a.loan,
        account_id: rows.a.account,
        amount,
        currency: 'EUR',
        status: 'pending_admin_review',
      });
      // The fields are spread last, so a case can override the step or the stages of an otherwise
      // valid request; with {} it is the request as the app sends it.
      const accountRequest = (fields: Record<string, unknown>) => ({
        user_id: a.userId,
        status: 'pending_admin_review',
        current_step: 6,
        step_statuses: sentStages(false),
        ...fields,
      });
      // The fixture account holds 1000 and the fixture loan has 4000 left to repay.
      const cases: [string, PromiseLike<Outcome>, Expect][] = [
        [
          'loan with stages 7 and 8 already decided',
          c.from('loan_requests').insert({
            ...loan,
            step_statuses: { ...loan.step_statuses, '7': 'approved', '8': 'completed' },
          }),
          '42501',
        ],
        [
          'loan of 5000 with a fee document of nothing due',
          c.from('loan_requests').insert({
            ...loan,
            request_data: {
              ...loan.request_data,
              dossier_fee: '0.00',
              dossier_fee_payment_status: 'not_required',
            },
          }),
          '42501',
        ],
        [
          'loan filed with its fee already declared',
          c.from('loan_requests').insert({
            ...loan,
            request_data: { ...loan.request_data, dossier_fee_payment_reference: 'REF' },
          }),
          '42501',
        ],
        [
          'loan of 500 with the fee stages',
          c.from('loan_requests').insert({ ...small, step_statuses: sentStages(true) }),
          '42501',
        ],
        ['loan as the app files it', c.from('loan_requests').insert(loan), 'ok'],
        [
          'loan for 0 or -3 months, as typed',
          c.from('loan_requests').insert([
            { ...small, duration_months: 0 },
            { ...small, duration_months: -3 },
          ]),
          'ok',
        ],
        [
          'account request sent at stage 8 with 6 to 8 approved',
          c.from('account_requests').insert(
            accountRequest({
              current_step: 8,
              step_statuses: {
                ...sentStages(false),
                '6': 'approved',
                '7': 'approved',
                '8': 'approved',
              },
            }),
          ),
          '42501',
        ],
        [
          'draft at step 5',
          c
            .from('account_requests')
            .insert({ user_id: a.userId, status: 'draft', current_step: 5 }),
          '42501',
        ],
        [
          'draft with stage states',
          c.from('account_requests').insert({
            user_id: a.userId,
            status: 'draft',
            current_step: 1,
            step_statuses: sentStages(false),
          }),
          '42501',
        ],
        [
          'account request as the app sends it',
          c.from('account_requests').insert(accountRequest({})),
          'ok',
        ],
        ['transfer of NaN', c.from('transfer_requests').insert(transfer('NaN')), '42501'],
        ['transfer of Infinity', c.from('transfer_requests').insert(transfer('Infinity')), '42501'],
        // Past the policies (the bank's key), the columns themselves refuse them.
        [
          'transfer of NaN by the bank',
          admin.from('transfer_requests').insert(transfer('NaN')),
          '23514',
        ],
        [
          'loan of Infinity by the bank',
          admin
            .from('loan_requests')
            .insert({ ...loan, amount: 'Infinity', owner_commission: 'Infinity' }),
          '23514',
        ],
        [
          'deposit of -Infinity',
          c.from('account_requests').insert(accountRequest({ deposit_amount: '-Infinity' })),
          '23514',
        ],
        [
          'a balance of NaN, even by the bank',
          admin.from('accounts').update({ balance: 'NaN' }).eq('id', rows.a.account),
          '23514',
        ],
        [
          'transfer above the balance',
          c.from('transfer_requests').insert(transfer(1000.01)),
          '42501',
        ],
        ['transfer of the whole balance', c.from('transfer_requests').insert(transfer(1000)), 'ok'],
        [
          'repayment above the balance',
          c.from('loan_repayment_requests').insert(repayment(1000.5)),
          '42501',
        ],
        [
          'beneficiary with an empty name and IBAN',
          c.from('beneficiaries').insert({ user_id: a.userId, name: '', iban: '' }),
          'ok',
        ],
      ];
      // The query builders are lazy: supabase-js sends a request when its builder is awaited, not
      // when the array is built. The cases therefore run one at a time in list order, against the
      // balance of 1000. The transfer of exactly 1000 is accepted although openBank() already
      // filed a transfer and a repayment of 5 on this account, so pending requests do not reduce
      // what can be asked for.
      for (const [label, run, expected] of cases) check(label, await run, expected);
      // With 1000 in the account, a repayment of 4000.01 would be refused for the balance alone.
      // At 9000 the balance covers it, which leaves the 4000 still owed on the loan as the limit
      // under test.
      await admin.from('accounts').update({ balance: 9000 }).eq('id', rows.a.account);
      check(
        'repayment above what is left of the loan',
        await c.from('loan_repayment_requests').insert(repayment(4000.01)),
        '42501',
      );
      // The limit is inclusive: 4000.01 is refused and 4000 passes, even with the fixture's
      // repayment of 5 still pending on the same loan.
      check(
        'repayment of all that is left',
        await c.from('loan_repayment_requests').insert(repayment(4000)),
        'ok',
      );
      // Puts back the fixture's balance, since the later tests of this suite use the same account.
      await admin.from('accounts').update({ balance: 1000 }).eq('id', rows.a.account);
    });

    test('a draft is saved and sent with its whole row, owner included', async () => {
      const { a, b, rows } = bank;
      const c = a.client;
      // The wizard's whole row, with the owner's user_id in it. An update that names the owner
      // column must pass while the value stays the same and be refused once it changes, which the
      // first two cases tell apart.
      const draftRow = {
        user_id: a.userId,
        account_type: 'Cuenta corriente',
        status: 'draft',
        current_step: 2,
        deposit_amount: 100,
        deposit_currency: 'EUR',
        payment_method: 'KNET',
        request_data: { full_name: 'Ana' },
      };
      // The cases are functions, so each update is built when its turn comes. All of them aim at
      // the one draft of client a, so the two refused updates must leave it a draft for the send
      // after the loop.
      const cases: [string, () => PromiseLike<Outcome>, Expect][] = [
        [
          'own draft saved whole, owner included',
          () =>
            c
              .from('account_requests')
              .update({ ...draftRow, current_step: 3 })
              .eq('id', rows.a.draft)
              .select(),
          'ok',
        ],
        [
          'own draft given to another client',
          () =>
            c
              .from('account_requests')
              .update({ ...draftRow, user_id: b.userId })
              .eq('id', rows.a.draft),
          '42501',
        ],
        [
          'own draft sent at stage 8',
          () =>
            c
              .from('account_requests')
              .update({
                ...draftRow,
                status: 'pending_admin_review',
                current_step: 8,
                step_statuses: { ...sentStages(false), '8': 'approved' },
              })
              .eq('id', rows.a.draft),
          '42501',
        ],
      ];
      for (const [label, run, expected] of cases) check(label, await run(), expected);
      // This comes last because it turns the shared draft into a pending request, after which
      // there is no draft left for the cases above. Stage 6 awaits the bank here and stages 7 and
      // 8 wait, unlike the refused send at stage 8.
      check(
        'own draft sent, as the wizard sends it',
        await c
          .from('account_requests')
          .update({
            ...draftRow,
            status: 'pending_admin_review',
            current_step: 6,
            step_statuses: sentStages(false),
          })
          .eq('id', rows.a.draft)
          .select(),
        'ok',
      );
    });

    test('a request sent twice with its own id is stored once', async () => {
      const { a, rows } = bank;
      // The client picks the id before sending, so a repeated send names the same row and the
      // primary key can reject the copy. An id given by the database would make two transfers of
      // 3.
      const id = randomUUID();
      const order = {
        id,
        user_id: a.userId,
        account_id: rows.a.account,
        beneficiary_name: 'X',
        beneficiary_iban: 'ES11',
        amount: 3,
        currency: 'EUR',
        reason: '',
        status: 'pending_admin_review',
      };
      // Promise.all awaits both builders together, so the two inserts are in flight at once and
      // either may win.
      const [first, second] = await Promise.all([
        a.client.from('transfer_requests').insert(order),
        a.client.from('transfer_requests').insert(order),
      ]);
      // The accepted insert has a null error and so the code undefined; the other has 23505.
      // Sorting both lists makes the comparison independent of which one came first.
      assert.deepEqual([first.error?.code, second.error?.code].sort(), ['23505', undefined].sort());
      const { data } = await a.client.from('transfer_requests').select('id').eq('id', id);
      assert.equal(data?.length, 1);
    });

    test('a client the bank stopped reads its profile only, and writes nothing', async () => {
      // A client of its own, so that stopping it does not touch a and b, which the other tests
      // use.
      const { client, userId, email } = await backend.signedIn('stopped');
      const { admin } = bank;
      const profile = { id: userId, email, full_name: 'S', phone: '', status: 'active' };
      check('own profile', await client.from('profiles').insert(profile), 'ok');
      // The account and the notification below are written with the bank's key and really exist.
      // Without them an empty answer would prove nothing about the client being stopped.
      const { data: account } = await admin
        .from('accounts')
        .insert({ user_id: userId, iban: 'ES-STOP', balance: 500 })
        .select('id')
        .single();
      const accountId = (account as { id: string }).id;
      await admin.from('notifications').insert({ user_id: userId, title: 'x' });
      // The bank changes the status while the client keeps the session it signed in with, so the
      // block has to take effect on the next request and not at the next sign-in.
      for (const status of ['suspended', 'blocked', 'rejected']) {
        await admin.from('profiles').update({ status }).eq('id', userId);
        // The profile stays readable, and with it the new status, in contrast to the tables that
        // follow.
        const { data: own } = await client.from('profiles').select('status').eq('id', userId);
        assert.deepEqual(own, [{ status }]);
        for (const table of ['accounts', 'notifications']) {
          check(`${status}: ${table}`, await client.from(table).select('*'), 'hidden');
        }
        // A stopped client's writes fail in two ways. An insert has a new row to refuse and
        // returns 42501, while an update finds no row it may touch and succeeds on nothing. The
        // updates carry .select() because check() expects an empty array for hidden, and without
        // it supabase-js returns null as data.
        const writes: [string, PromiseLike<Outcome>, Expect][] = [
          [
            'a transfer',
            client.from('transfer_requests').insert({
              user_id: userId,
              account_id: accountId,
              beneficiary_name: 'X',
              beneficiary_iban: 'ES',
              amount: 1,
              status: 'pending_admin_review',
            }),
            '42501',
          ],
          [
            'a beneficiary',
            client.from('beneficiaries').insert({ user_id: userId, name: 'X', iban: 'ES' }),
            '42501',
          ],
          [
            'a conversation',
            client.from('support_conversations').insert({ user_id: userId, status: 'open' }),
            '42501',
          ],
          [
            'a read mark',
            client
              .from('notifications')
              .update({ read_at: '2026-12-20T10:00:00' })
              .eq('user_id', userId)
              .select(),
            'hidden',
          ],
          [
            'its own name',
            client.from('profiles').update({ full_name: 'Z' }).eq('id', userId).select(),
            'hidden',
          ],
        ];
        // Each builder is sent here, on its await, under the status set at the top of this pass.
        for (const [label, run, expected] of writes)
          check(`${status}: ${label}`, await run, expected);
      }
      // Any other word leaves access open, as the app's home does.
      await admin.from('profiles').update({ status: 'pending' }).eq('id', userId);
      // The same session sees its account again, so the empty answers above came from the status
      // and not from a missing row.
      const { data: accounts } = await client.from('accounts').select('id');
      assert.equal(accounts?.length, 1);
    });
  });
}
