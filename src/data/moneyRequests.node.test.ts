/*
 * Runs the transfer, repayment and beneficiary writes against an in-process backend and checks
 * both what is stored and what is refused. A helper signs a client in, has the admin client create
 * an account and a loan for them, and hands back the records the order builders take. The tests
 * build orders from those records, file them as the client and read the tables back as admin.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../server/test/backend';
import { userFriendlyError } from '../format/errors';
import { BankAccount } from '../records/BankAccount';
import { BankLoan } from '../records/BankLoan';
import { transferAccountFromMap } from '../records/TransferAccount';
import { repaymentRow } from '../screens/loanRepayment/repaymentRules';
import { transferRow, type TransferTexts } from '../screens/transferRequest/transferRules';
import { moneyRequestsOver } from './moneyRequests';
import type { Row } from './rows';
import { clientTableSource } from './tableSource';

// The transfer, repayment and beneficiary writes against the real local backend (PGlite
// in-process), with the rows as the order screens build them.

const TEXTS: TransferTexts = { beneficiary: ' Ana Ruiz ', iban: '', amount: '', reason: '' };

describe('money orders on the local backend', () => {
  let backend: TestBackend;
  let admin: SupabaseClient;
  before(async () => {
    backend = await startTestBackend('pglite');
    admin = backend.admin();
  });
  after(() => backend.stop());

  /** A client with an account holding `balance` and an approved loan with `remaining` left. */
  async function client(label: string, balance = 100, remaining = 60) {
    const { client: c, userId } = await backend.signedIn(label);
    // Inserts as admin and returns the stored row, so the records are built with the generated id
    // and column defaults.
    const product = async (table: string, row: Row) => {
      const { data, error } = await admin.from(table).insert(row).select('*').single();
      if (error) throw error;
      return data as Row;
    };
    const accountRow = await product('accounts', {
      user_id: userId,
      account_name: 'Nómina',
      balance,
      currency: 'EUR',
    });
    // The loan is in USD and the account in EUR, so a stored repayment shows which of the two
    // currencies it took.
    const loanRow = await product('loans', {
      user_id: userId,
      amount: 500,
      remaining_amount: remaining,
      currency: 'USD',
      status: 'approved',
    });
    const source = transferAccountFromMap(accountRow);
    // The conversion can give nothing for an account; this stops the setup there and narrows the
    // type for the tests.
    assert.ok(source, 'the account can send money');
    return {
      userId,
      orders: moneyRequestsOver(clientTableSource(c)),
      source,
      account: BankAccount.fromMap(accountRow),
      loan: BankLoan.fromMap(loanRow),
    };
  }

  async function stored(table: string, userId: string): Promise<Row[]> {
    const { data, error } = await admin.from(table).select('*').eq('user_id', userId);
    if (error) throw error;
    return data as Row[];
  }

  test('a transfer of the whole balance and a repayment of the whole outstanding are taken', async () => {
    const { userId, orders, source, account, loan } = await client('orders');
    const transfer = transferRow(randomUUID(), userId, source, { ...TEXTS, amount: '100' });
    await orders.fileTransferRequest(transfer);
    // The transfer already asks for the full 100, yet the repayment of 60 from the same account is
    // expected to pass: a pending transfer does not reduce what the repayment is checked against.
    const repayment = repaymentRow(randomUUID(), userId, loan, account, 60);
    await orders.fileRepaymentRequest(repayment);

    const [t, ...moreTransfers] = await stored('transfer_requests', userId);
    assert.equal(moreTransfers.length, 0);
    // The creation time is copied from the stored row, so it is not checked; the amount is
    // compared as a number and all other columns must match what was sent, with deleted_at null.
    assert.deepEqual(
      { ...t, amount: Number(t?.amount) },
      { ...transfer, created_at: t?.created_at, deleted_at: null },
    );
    const [r, ...moreRepayments] = await stored('loan_repayment_requests', userId);
    assert.equal(moreRepayments.length, 0);
    assert.deepEqual(
      { ...r, amount: Number(r?.amount) },
      { ...repayment, currency: 'USD', created_at: r?.created_at, deleted_at: null },
    );
  });

  test('an order sent again with the same id (its answer lost) stores one row and succeeds', async () => {
    const { userId, orders, source, account, loan } = await client('again');
    const transfer = transferRow(randomUUID(), userId, source, { ...TEXTS, amount: '10' });
    await orders.fileTransferRequest(transfer);
    await orders.fileTransferRequest(transfer);
    const repayment = repaymentRow(randomUUID(), userId, loan, account, 10);
    await orders.fileRepaymentRequest(repayment);
    await orders.fileRepaymentRequest(repayment);
    const ids = async (table: string) => (await stored(table, userId)).map((row) => row.id);
    assert.deepEqual(await ids('transfer_requests'), [transfer.id]);
    assert.deepEqual(await ids('loan_repayment_requests'), [repayment.id]);
  });

  test("more than the balance, or than the outstanding amount, is refused in the backend's words", async () => {
    // The figures break one limit at a time: 50.01 and 51 exceed the poor client's balance of 50
    // but not the 4000 owed, and 61 exceeds the rich client's debt of 60 but not the 1000 held.
    const rich = await client('refused', 1000, 60);
    const poor = await client('refusedPoor', 50, 4000);
    // Kept as functions so that an order is sent only when the loop reaches it and its rejection
    // is handled at once.
    const attempts: [string, () => Promise<void>][] = [
      [
        'transfer above the balance',
        () =>
          poor.orders.fileTransferRequest(
            transferRow(randomUUID(), poor.userId, poor.source, { ...TEXTS, amount: '50.01' }),
          ),
      ],
      [
        'repayment above the balance',
        () =>
          poor.orders.fileRepaymentRequest(
            repaymentRow(randomUUID(), poor.userId, poor.loan, poor.account, 51),
          ),
      ],
      [
        'repayment above the outstanding amount',
        () =>
          rich.orders.fileRepaymentRequest(
            repaymentRow(randomUUID(), rich.userId, rich.loan, rich.account, 61),
          ),
      ],
    ];
    for (const [label, attempt] of attempts) {
      // Both handlers sit in one `then`: a failure raised by the first is not caught by the
      // second, so an accepted order fails the test instead of passing as an error.
      const error: unknown = await attempt().then(
        () => assert.fail(`${label}: taken`),
        (e: unknown) => e,
      );
      const message = (error as { message?: unknown }).message;
      assert.equal(typeof message, 'string', label);
      assert.match(String(message), /row-level security/, label);
      assert.equal(userFriendlyError(error, 'No se pudo crear la solicitud.'), message, label);
    }
    for (const { userId } of [rich, poor]) {
      assert.deepEqual(await stored('transfer_requests', userId), []);
      assert.deepEqual(await stored('loan_repayment_requests', userId), []);
    }
  });

  test('a beneficiary with an empty name and IBAN is stored as it is', async () => {
    const { userId, orders } = await client('beneficiary');
    await orders.addBeneficiary({ user_id: userId, name: '', iban: '' });
    const rows = await stored('beneficiaries', userId);
    // Empty strings have to come back as empty strings, neither refused nor turned into null.
    assert.deepEqual(
      rows.map(({ name, iban }) => ({ name, iban })),
      [{ name: '', iban: '' }],
    );
  });
});
