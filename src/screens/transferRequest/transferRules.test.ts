/*
 * Checks the pure rules behind the transfer form, with no screen or tables involved. The cases
 * follow the form's path: which account rows may be offered, which one is in use, how a typed
 * amount is read, which refusal comes first and what row is filed at the end. Most are tables of
 * input and expected result, so a new edge case is usually one more line.
 */
import { transferAccountFromMap, type TransferAccount } from '../../records/TransferAccount';
import {
  accountOptionLabel,
  checkTransfer,
  effectiveAccount,
  handedInAccounts,
  INSUFFICIENT_BALANCE,
  INVALID_AMOUNT,
  MISSING_BENEFICIARY,
  readAmount,
  transferAccountsOf,
  transferRow,
} from './transferRules';

/**
 * The account as the form holds it; `ROW` below is the same one with the column names of the
 * table.
 */
const ACCOUNT: TransferAccount = { id: 'a1', accountName: 'Nómina', balance: 100, currency: 'USD' };
const ROW = { id: 'a1', account_name: 'Nómina', balance: 100, currency: 'USD', status: 'active' };

// Status must be active, while `is_active` excludes a row just when it is the boolean false: null,
// a missing field and the text "false" all pass.
describe('an accounts row as a source account', () => {
  test.each([
    ['is_active null', { is_active: null }, true],
    ['is_active missing', {}, true],
    ['is_active false', { is_active: false }, false],
    ['is_active the text "false"', { is_active: 'false' }, true],
    ['deleted_at of blanks', { deleted_at: '   ' }, true],
    ['deleted_at a date', { deleted_at: '2025-01-01T00:00:00Z' }, false],
    ['status null', { status: null }, false],
    ['status blocked', { status: 'blocked' }, false],
    ['status deleted', { status: 'deleted' }, false],
  ])('%s: offered %p', (_case, change, offered) => {
    expect(transferAccountFromMap({ ...ROW, ...change }) !== null).toBe(offered);
  });

  // A balance that cannot be read counts as 0, which makes the account visible but refuses
  // positive amounts.
  test.each([
    [250.5, 250.5],
    ['250.00', 250],
    ['doscientos', 0],
    [null, 0],
  ])('a balance of %p reads %p', (balance, read) => {
    expect(transferAccountFromMap({ ...ROW, balance })?.balance).toBe(read);
  });

  test('missing texts take their defaults; the list keeps the order delivered', () => {
    expect(transferAccountFromMap({ status: 'active' })).toEqual({
      id: '',
      accountName: 'Cuenta principal',
      balance: 0,
      currency: 'EUR',
    });
    // The excluded row sits in the middle, so the result shows both the dropping and the kept
    // order.
    const rows = [{ ...ROW, id: 'b' }, { ...ROW, id: 'gone', is_active: false }, ROW];
    expect(transferAccountsOf(rows).map((a) => a.id)).toEqual(['b', 'a1']);
  });
});

test('handed-in accounts: what is no list or no account is dropped', () => {
  expect(handedInAccounts(undefined)).toEqual([]);
  expect(handedInAccounts('[object Object]')).toEqual([]);
  // The text and the null are dropped, while an object with just an id stays and takes the default
  // name, balance and currency.
  expect(handedInAccounts([ACCOUNT, 'x', null, { id: 'b' }])).toEqual([
    ACCOUNT,
    { id: 'b', accountName: 'Cuenta principal', balance: 0, currency: 'EUR' },
  ]);
});

test('the effective account: the chosen one while listed, else the first', () => {
  const b = { ...ACCOUNT, id: 'b' };
  // `toBe` compares identity: the entry comes back from the list itself, not as a copy.
  expect(effectiveAccount([ACCOUNT, b], 'b')).toBe(b);
  expect(effectiveAccount([ACCOUNT, b], null)).toBe(ACCOUNT);
  expect(effectiveAccount([b, ACCOUNT], 'closed')).toBe(b);
  expect(effectiveAccount([], 'b')).toBeNull();
});

// Commas become points before parsing, so "1,000.5" turns into "1.000.5", which is no number and
// reads 0 rather than 1000.5.
test.each([
  ['12,5', 12.5],
  [' 12.5 ', 12.5],
  ['1,000.5', 0],
  ['abc', 0],
  ['12abc', 0],
  ['', 0],
])('the amount %p reads %p', (text, amount) => {
  expect(readAmount(text)).toBe(amount);
});

// The balance is 100: exactly 100 passes and 100.01 does not. With 500 and a blank name the
// balance message wins, so the order of the checks is fixed here too.
test.each([
  ['abc', 'Ana', INVALID_AMOUNT],
  ['0', 'Ana', INVALID_AMOUNT],
  ['-5', 'Ana', INVALID_AMOUNT],
  ['100', 'Ana', null],
  ['100,01', 'Ana', INSUFFICIENT_BALANCE],
  ['500', '  ', INSUFFICIENT_BALANCE],
  ['12,5', '  ', MISSING_BENEFICIARY],
  ['12,5', 'Ana', null],
])('amount %p to %p: %p', (amount, beneficiary, message) => {
  expect(checkTransfer(ACCOUNT, readAmount(amount), beneficiary)).toBe(message);
});

// NaN fails every comparison, so a check written as `amount <= 0` would let it through.
test('NaN is no valid amount', () => {
  expect(checkTransfer(ACCOUNT, Number.NaN, 'Ana')).toBe(INVALID_AMOUNT);
});

// The currency is the account's USD, as the form has no field for it.
test('the row filed: texts trimmed, empty IBAN and reason as empty texts, the account currency', () => {
  expect(
    transferRow('req-1', 'u1', ACCOUNT, {
      beneficiary: '  Ana Ruiz ',
      iban: ' ',
      amount: ' 12,5 ',
      reason: '',
    }),
  ).toEqual({
    id: 'req-1',
    user_id: 'u1',
    account_id: 'a1',
    beneficiary_name: 'Ana Ruiz',
    beneficiary_iban: '',
    amount: 12.5,
    currency: 'USD',
    reason: '',
    status: 'pending_admin_review',
  });
});

test('an account option reads its name, its balance with two decimals and its currency', () => {
  expect(accountOptionLabel({ ...ACCOUNT, accountName: 'Cuenta principal', balance: 250.5 })).toBe(
    'Cuenta principal - 250.50 USD',
  );
});
