/*
 * Builds the rows the backend tests start from and judges the outcome of their queries. openBank()
 * signs in two clients and writes their rows in order of dependence, passing each write through
 * must(), whose returned ids feed the later rows. sentStages() and loanRequest() produce request
 * documents whose parts agree with each other, for the fixture and for tests that spoil one part
 * on purpose. The fee functions read a stored request before updating it, and check() turns a
 * query's outcome into an assertion.
 */
import assert from 'node:assert/strict';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { TestBackend } from './backend';

/**
 * A signed-in session together with the user id that its rows carry as their owner.
 */
export type Client = { client: SupabaseClient; userId: string; email: string };

/**
 * The four ways into one backend: two signed-in clients, one session that is not signed in and the
 * bank's admin key. The ids in rows are keyed by client and then by the names openBank() assigns,
 * such as rows.a.loan.
 */
export type Bank = {
  a: Client;
  b: Client;
  anon: SupabaseClient;
  admin: SupabaseClient;
  /** Rows of each client, made by the bank (or the client where the client may). */
  rows: Record<'a' | 'b', Record<string, string>>;
};

/** The id of the one row a fixture write returns; any refusal stops the fixture. */
async function must(
  label: string,
  p: PromiseLike<{ data: unknown; error: unknown }>,
): Promise<string> {
  // supabase-js reports a refused query in error and does not reject, so without the check below a
  // failed fixture write would go unnoticed until some later test broke.
  const { data, error } = await p;
  // Expects a single object, so callers end their query with .select('id').single(); an array or a
  // null has no string id and throws as well.
  const id = (data as { id?: unknown } | null)?.id;
  if (error || typeof id !== 'string') throw new Error(`${label}: ${JSON.stringify(error)}`);
  return id;
}

/** The stage states a request is sent with, with or without a dossier fee due. */
export function sentStages(feeDue: boolean): Record<string, string> {
  const stages: Record<string, string> = {};
  // Starts with all eight stages submitted; the returns below overwrite the later ones. The keys
  // are strings, as they are in a JSON object.
  for (let stage = 1; stage <= 8; stage += 1) stages[String(stage)] = 'submitted';
  // With a fee due, stages 1 to 6 stay submitted and the request stops at the payment in stage 7.
  if (feeDue) return { ...stages, '7': 'payment_pending', '8': 'waiting' };
  // Without a fee, stages 1 to 5 stay submitted and the request stops at the bank's decision in
  // stage 6.
  return { ...stages, '6': 'pending_admin_review', '7': 'waiting', '8': 'waiting' };
}

/** The consistent first state of a loan request, as the loan wizard files it. */
export function loanRequest(userId: string, amount: number) {
  // This one flag decides the fee, status, step, document and stages, so they cannot contradict
  // each other. The threshold is inclusive: 1000 carries a fee, 999 does not.
  const fee = amount >= 1000;
  // For 5000 this gives a fee of 50, a commission of 100, step 7 and a payment marked requested;
  // for 500 a fee of 0, a commission of 10, step 6 and not_required. The document repeats the
  // amount and the fee as text, so a change to one has to be made to both.
  return {
    user_id: userId,
    loan_type: 'Préstamo personal',
    amount,
    currency: 'EUR',
    duration_months: 24,
    objective: 'Coche',
    monthly_income: 2500,
    other_income: 0,
    dossier_fee: fee ? 50 : 0,
    owner_commission: amount * 0.02,
    status: fee ? 'dossier_fee_payment_pending' : 'pending_admin_review',
    current_step: fee ? 7 : 6,
    request_data: {
      full_name: 'Cliente',
      amount: String(amount),
      dossier_fee: fee ? '50.00' : '0.00',
      dossier_fee_currency: 'EUR',
      dossier_fee_payment_status: fee ? 'requested' : 'not_required',
    },
    step_statuses: sentStages(fee),
  };
}

/** The fee declaration the fee payment screen sends, built on the request's stored documents. */
export async function feeDeclaration(client: SupabaseClient, id: string) {
  // The update replaces the JSON columns as a whole, so their present content must be read first
  // and sent back with the changes. If the client cannot read the request, data is null and the
  // spreads below throw.
  const { data } = await client
    .from('loan_requests')
    .select('request_data, step_statuses')
    .eq('id', id)
    .single();
  const stored = data as {
    request_data: Record<string, unknown>;
    step_statuses: Record<string, string>;
  };
  // The stored content is spread first so that the declared fields win. Stages 1 to 6 and fields
  // such as full_name and amount go back as they were.
  return {
    status: 'dossier_fee_payment_review',
    request_data: {
      ...stored.request_data,
      dossier_fee_payment_status: 'verification_pending',
      dossier_fee_payment_method: 'PayPal',
      dossier_fee_payment_reference: 'REF-1',
    },
    step_statuses: { ...stored.step_statuses, '7': 'payment_review', '8': 'waiting' },
  };
}

/** The client's dossier-fee declaration on its request. */
export async function declareFee(client: SupabaseClient, id: string) {
  // The read inside feeDeclaration() finishes before the update is built. Returning the builder
  // from an async function also sends it, so callers get the result, not a query still to be run.
  // With .single(), an update that reaches no row comes back as an error.
  return client
    .from('loan_requests')
    .update(await feeDeclaration(client, id))
    .eq('id', id)
    .select('id')
    .single();
}

/** Two clients with a profile, an account, a loan, an operation, a notification and a chat each. */
export async function openBank(backend: TestBackend): Promise<Bank> {
  const admin = backend.admin();
  const [a, b] = [await backend.signedIn('ana'), await backend.signedIn('beto')];
  const rows = { a: {} as Record<string, string>, b: {} as Record<string, string> };
  for (const [who, c] of [
    ['a', a],
    ['b', b],
  ] as const) {
    // An alias into the returned object: ids stored on r end up in rows.a or rows.b.
    const r = rows[who];
    await must(
      'profile',
      c.client
        .from('profiles')
        .insert({ id: c.userId, email: c.email, full_name: who, phone: '', status: 'active' })
        .select('id')
        .single(),
    );
    // Accounts, loans, transactions and notifications are written with the bank's key, the other
    // rows by the client itself. The balance of 1000 is the ceiling that tests of transfers and
    // repayments count on.
    r.account = await must(
      'account',
      admin
        .from('accounts')
        .insert({
          user_id: c.userId,
          account_name: 'Cuenta',
          iban: `ES00${who}`,
          balance: 1000,
          currency: 'EUR',
        })
        .select('id')
        .single(),
    );
    // The amount and the remainder differ on purpose of use: a limit of 4000 can only come from
    // remaining_amount, not from the 5000 lent.
    r.loan = await must(
      'loan',
      admin
        .from('loans')
        .insert({ user_id: c.userId, amount: 5000, remaining_amount: 4000, status: 'approved' })
        .select('id')
        .single(),
    );
    r.transaction = await must(
      'transaction',
      admin
        .from('transactions')
        .insert({ user_id: c.userId, type: 'virement', amount: 10 })
        .select('id')
        .single(),
    );
    r.notification = await must(
      'notification',
      admin
        .from('notifications')
        .insert({ user_id: c.userId, title: 'Hola', message: 'Bienvenido' })
        .select('id')
        .single(),
    );
    r.conversation = await must(
      'conversation',
      c.client
        .from('support_conversations')
        .insert({ user_id: c.userId, status: 'open' })
        .select('id')
        .single(),
    );
    // Needs the conversation's id, so the conversation has to be written first.
    r.message = await must(
      'message',
      c.client
        .from('support_messages')
        .insert({
          conversation_id: r.conversation,
          sender_id: c.userId,
          sender_role: 'client',
          message: 'Hola',
        })
        .select('id')
        .single(),
    );
    // A draft is filed at step 1 and without stage states; a draft that carries them is refused.
    r.draft = await must(
      'draft',
      c.client
        .from('account_requests')
        .insert({
          user_id: c.userId,
          status: 'draft',
          current_step: 1,
          request_data: { full_name: who },
        })
        .select('id')
        .single(),
    );
    r.sentRequest = await must(
      'sent',
      c.client
        .from('account_requests')
        .insert({
          user_id: c.userId,
          status: 'pending_admin_review',
          current_step: 6,
          step_statuses: sentStages(false),
        })
        .select('id')
        .single(),
    );
    // At 5000 a fee is due, so this request waits in dossier_fee_payment_pending, the state a fee
    // declaration starts from.
    r.feeLoan = await must(
      'fee loan',
      c.client.from('loan_requests').insert(loanRequest(c.userId, 5000)).select('id').single(),
    );
    r.transfer = await must(
      'transfer',
      c.client
        .from('transfer_requests')
        .insert({
          user_id: c.userId,
          account_id: r.account,
          beneficiary_name: 'X',
          beneficiary_iban: 'ES11',
          amount: 5,
          currency: 'EUR',
          reason: '',
          status: 'pending_admin_review',
        })
        .select('id')
        .single(),
    );
    // Refers to both the loan and the account made above, and its 5 stays below the limits of
    // both.
    r.repayment = await must(
      'repayment',
      c.client
        .from('loan_repayment_requests')
        .insert({
          user_id: c.userId,
          loan_id: r.loan,
          account_id: r.account,
          amount: 5,
          currency: 'EUR',
          status: 'pending_admin_review',
        })
        .select('id')
        .single(),
    );
    r.beneficiary = await must(
      'beneficiary',
      c.client
        .from('beneficiaries')
        .insert({ user_id: c.userId, name: 'X', iban: 'ES11' })
        .select('id')
        .single(),
    );
  }
  return { a, b, anon: backend.client(), admin, rows };
}

/**
 * The part of a supabase-js response that check() reads, so query builders for different tables
 * fit one list of cases.
 */
export type Outcome = { error: { code?: string } | null; data: unknown };
/** ok: allowed; hidden: no error and no row reached; a code: refused with that code. */
export type Expect = 'ok' | 'hidden' | string;

/**
 * For hidden, data must be an empty array and not null, so a write checked that way has to end in
 * .select(). For a code, a write that unexpectedly went through has no error, and the message then
 * shows its data.
 */
export function check(label: string, outcome: Outcome, expected: Expect) {
  if (expected === 'ok') {
    assert.equal(outcome.error, null, `${label}: ${JSON.stringify(outcome.error)}`);
  } else if (expected === 'hidden') {
    assert.equal(outcome.error, null, `${label}: ${JSON.stringify(outcome.error)}`);
    assert.deepEqual(outcome.data, [], `${label}: reached rows`);
  } else {
    assert.equal(
      outcome.error?.code,
      expected,
      `${label}: ${JSON.stringify(outcome.error ?? outcome.data)}`,
    );
  }
}
