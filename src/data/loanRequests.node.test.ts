/*
 * Runs the loan request writes against an in-process backend and compares what is stored with what
 * was sent. A helper builds a filing whose fee case follows from its amount; a signed-in client
 * files it, and the admin client reads the row back. Declarations are then derived from that
 * stored row, so a filing has to precede them. Refusals are checked twice: the call must reject,
 * and the stored row must equal the one read before.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../server/test/backend';
import { localIsoNow } from '../format/payment';
import {
  declarationOf,
  initialFeePaymentState,
  type FeePaymentState,
} from '../screens/loanFeePayment/state';
import { RequestRowUnchanged } from './accountRequests';
import { loanRequestsOver, type LoanRequestWrite } from './loanRequests';
import type { Row } from './rows';
import { clientTableSource } from './tableSource';

// The loan request's filing and its fee declaration against the real local backend (PGlite
// in-process), with the rows as the wizard and the payment screen build them.

const two = (value: number) => value.toFixed(2);

/** A request as the wizard files it, for an amount typed as a plain number. */
function filing(userId: string, amount: number): LoanRequestWrite {
  // The fee starts at exactly 1000: that amount owes 50, waits for payment and stands at step 7,
  // while 500 owes nothing and goes straight to review at step 6.
  const feeDue = amount >= 1000;
  const fee = feeDue ? 50 : 0;
  // Over 60 months an amount of 1000 gives a monthly payment of "16.67" as text; the 2% commission
  // is the number 20 in its column and "20.00" inside request_data.
  const months = 60;
  return {
    id: randomUUID(),
    user_id: userId,
    loan_type: 'Préstamo personal',
    status: feeDue ? 'dossier_fee_payment_pending' : 'pending_admin_review',
    current_step: feeDue ? 7 : 6,
    amount,
    currency: 'EUR',
    duration_months: months,
    objective: 'Proyecto personal',
    monthly_income: 0,
    other_income: 0,
    dossier_fee: fee,
    owner_commission: amount * 0.02,
    request_data: {
      full_name: 'Ana Ruiz',
      civil_number: '',
      birth_date: '',
      nationality: '',
      email: 'ana@kivo.test',
      phone: '600',
      amount: String(amount),
      currency: 'EUR',
      duration_months: String(months),
      objective: 'Proyecto personal',
      monthly_income: '',
      other_income: '0',
      monthly_payment: two(amount / months),
      dossier_fee: two(fee),
      dossier_fee_currency: 'EUR',
      dossier_fee_payment_status: feeDue ? 'requested' : 'not_required',
      dossier_fee_requested_at: feeDue ? localIsoNow() : null,
      dossier_fee_payment_methods: ['Dinero móvil', 'Transferencia bancaria', 'PayPal'],
      owner_commission: two(amount * 0.02),
    },
    step_statuses: {
      '1': 'submitted',
      '2': 'submitted',
      '3': 'submitted',
      '4': 'submitted',
      '5': 'submitted',
      '6': feeDue ? 'submitted' : 'pending_admin_review',
      '7': feeDue ? 'payment_pending' : 'waiting',
      '8': 'waiting',
    },
  };
}

/** The payment form filled in, as the client sends it. */
function paid(row: Row): FeePaymentState {
  return {
    ...initialFeePaymentState(row, null),
    paymentMethod: 'Transferencia bancaria',
    fields: {
      payerName: 'Ana Ruiz',
      payerPhone: '600',
      payerEmail: 'ana@kivo.test',
      reference: 'TR-42',
      proof: 'recibo 42',
    },
  };
}

describe('loan requests on the local backend', () => {
  let backend: TestBackend;
  let admin: SupabaseClient;
  // One backend serves the whole group, so reads have to filter by request id or user id to stay
  // clear of other tests' rows.
  before(async () => {
    backend = await startTestBackend('pglite');
    admin = backend.admin();
  });
  after(() => backend.stop());

  async function client(label: string) {
    const { client: c, userId } = await backend.signedIn(label);
    return { userId, requests: loanRequestsOver(clientTableSource(c)) };
  }

  async function stored(id: string): Promise<Row> {
    const { data, error } = await admin.from('loan_requests').select('*').eq('id', id);
    if (error) throw error;
    const [row, ...more] = data as Row[];
    assert.ok(row && more.length === 0, JSON.stringify(data));
    return row;
  }

  /** The client's request, filed and read back as the screens hold it. */
  async function filed(label: string, amount = 1000) {
    const c = await client(label);
    const row = filing(c.userId, amount);
    await c.requests.fileLoanRequest(row);
    // The stored row is returned rather than the one sent, so later checks can compare whole rows
    // with it.
    return { ...c, id: row.id, row: await stored(row.id) };
  }

  test('both fee cases, as the wizard files them, are taken as they are', async () => {
    const { userId, requests } = await client('filing');
    // The expected values are written out rather than taken from the built row, so a wrong fee
    // case in the helper fails too.
    for (const [amount, status, step, fee] of [
      [1000, 'dossier_fee_payment_pending', 7, 50],
      [500, 'pending_admin_review', 6, 0],
    ] as const) {
      const row = filing(userId, amount);
      await requests.fileLoanRequest(row);
      const back = await stored(row.id);
      assert.equal(back.user_id, userId);
      assert.equal(back.status, status);
      assert.equal(back.current_step, step);
      assert.equal(Number(back.amount), amount);
      assert.equal(Number(back.dossier_fee), fee);
      assert.equal(Number(back.owner_commission), amount * 0.02);
      assert.deepEqual(back.request_data, row.request_data);
      assert.deepEqual(back.step_statuses, row.step_statuses);
    }
  });

  test('a filing sent again with the same id (its answer lost) stores one row and succeeds', async () => {
    const { userId, requests } = await client('again');
    const row = filing(userId, 2500);
    await requests.fileLoanRequest(row);
    await requests.fileLoanRequest(row);
    const { data } = await admin.from('loan_requests').select('id').eq('user_id', userId);
    // The query goes by user, not by id, so a second row under some other id would show as well.
    assert.deepEqual(data, [{ id: row.id }]);
  });

  test('a declaration moves the request to review with the payment added; a second one is refused', async () => {
    const { requests, id, row } = await filed('declare');
    const declaration = declarationOf(row, paid(row), new Date());
    await requests.declareFeePayment(id, declaration);
    // Within this test the name hides the `after` hook imported from node:test.
    const after = await stored(id);
    assert.equal(after.status, 'dossier_fee_payment_review');
    assert.equal(after.current_step, 7);
    assert.deepEqual(after.request_data, declaration.request_data);
    // Stages 1 to 6 must come back untouched; just stage 7 moves, from payment_pending to
    // payment_review, and 8 is still waiting.
    assert.deepEqual(after.step_statuses, {
      ...(row.step_statuses as Row),
      '7': 'payment_review',
      '8': 'waiting',
    });

    // No longer awaiting its payment: the access rules match no row.
    const again = declarationOf(after, paid(after), new Date());
    await assert.rejects(requests.declareFeePayment(id, again), RequestRowUnchanged);
    // The first declaration must survive the refused one in full, not just its status.
    assert.deepEqual(await stored(id), after);
  });

  test('a declaration for a request without a fee, or for another client, changes nothing', async () => {
    // An amount of 500 carries no fee, so this request was never waiting for a payment.
    const free = await filed('free', 500);
    const theirs = await filed('theirs');
    const other = await client('other');
    // The second pair isolates ownership: that request owes 50 and awaits payment, so its state
    // would allow a declaration if its owner sent it.
    for (const [requests, target] of [
      [free.requests, free],
      [other.requests, theirs],
    ] as const) {
      await assert.rejects(
        requests.declareFeePayment(
          target.id,
          declarationOf(target.row, paid(target.row), new Date()),
        ),
        RequestRowUnchanged,
      );
      assert.deepEqual(await stored(target.id), target.row);
    }
  });

  test('a declaration that changes the fee, or the other stages, is not stored', async () => {
    const { requests, id, row } = await filed('tamper');
    const honest = declarationOf(row, paid(row), new Date());
    // Each variant departs from the honest declaration in one value: the filed fee of "50.00"
    // becomes "0.00", the amount of "1000" becomes "1", or stage 8 goes from waiting to approved.
    const tampered = [
      { ...honest, request_data: { ...honest.request_data, dossier_fee: '0.00' } },
      { ...honest, request_data: { ...honest.request_data, amount: '1' } },
      { ...honest, step_statuses: { ...honest.step_statuses, '8': 'approved' } },
    ];
    // All variants target the same request, which works since a refusal leaves it awaiting payment
    // for the next one.
    for (const declaration of tampered) {
      // Refused by the guard's error, or by matching no row: either way nothing is stored.
      await assert.rejects(
        requests.declareFeePayment(id, declaration),
        (error) =>
          error instanceof RequestRowUnchanged || (error as { code?: unknown }).code === 'PT403',
      );
      assert.deepEqual(await stored(id), row);
    }
  });
});
