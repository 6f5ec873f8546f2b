/*
 * Checks how a client row turns into an account, loan or transaction record, and how such records
 * behave afterwards. The first half feeds missing, null and odd values through fromMap and
 * compares the fields that come out. The second half uses the records themselves: they are frozen,
 * equal by value, and survive a trip through toMap and back. The number cases also call the parser
 * directly, so a record and the parser cannot drift apart.
 */
import { BankAccount } from './BankAccount';
import { BankLoan } from './BankLoan';
import { BankTransaction } from './BankTransaction';
import { asDoubleValue } from './read';

describe('client records', () => {
  test('an empty row gives every default', () => {
    // Spreading leaves only the record's own fields, so a new field without an entry here fails
    // the test.
    expect({ ...BankAccount.fromMap({}) }).toEqual({
      id: '',
      accountName: 'Cuenta principal',
      accountNumber: '',
      accountType: 'Corriente',
      iban: '',
      balance: 0,
      currency: 'EUR',
      status: 'active',
      createdAt: '',
      isActive: true,
    });
    expect({ ...BankLoan.fromMap({}) }).toEqual({
      id: '',
      amount: 0,
      remainingAmount: 0,
      currency: 'EUR',
      status: 'none',
    });
    // A null reason has to end like a missing one, as an empty text.
    expect({ ...BankTransaction.fromMap({ reason: null }) }).toEqual({
      type: 'operation',
      amount: 0,
      currency: 'EUR',
      status: 'completed',
      reason: '',
      beneficiaryName: '',
      createdAt: '',
    });
  });

  // ' 12 ' is trimmed before the pattern is tried; '1,5' and the text "true" do not match it and
  // give 0, while '-3e2' does and gives -300.
  test.each([
    [1234.5, 1234.5],
    ['1234.5', 1234.5],
    [' 12 ', 12],
    ['1,5', 0],
    ['lots', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['-3e2', -300],
  ])('a balance of %p reads as %p', (balance, expected) => {
    expect(BankAccount.fromMap({ balance }).balance).toBe(expected);
    expect(asDoubleValue(balance)).toBe(expected);
  });

  // Only the boolean false switches the flag off; the text 'false' and the number 0 leave the
  // account active.
  test.each([
    [false, false],
    [true, true],
    ['false', true],
    [0, true],
    [null, true],
    [undefined, true],
  ])('is_active %p gives an active flag %p', (isActive, expected) => {
    expect(BankAccount.fromMap({ is_active: isActive }).isActive).toBe(expected);
  });

  test('texts take the text form of any present value; an empty text stays empty', () => {
    const account = BankAccount.fromMap({ id: 42, account_name: '', status: true, iban: { a: 1 } });
    expect(account.id).toBe('42');
    expect(account.accountName).toBe('');
    expect(account.status).toBe('true');
    expect(account.iban).toBe('{"a":1}');
  });

  test('records are frozen and compared by value', () => {
    const row = { id: 'a', balance: '10.5', currency: 'USD' };
    const one = BankAccount.fromMap(row);
    expect(one.equals(BankAccount.fromMap({ ...row }))).toBe(true);
    // The text '10.5' became the number 10.5, so 10 is a different balance.
    expect(one.equals(BankAccount.fromMap({ ...row, balance: 10 }))).toBe(false);
    expect(Object.isFrozen(one)).toBe(true);
    expect(BankLoan.fromMap({ id: 1 }).equals(BankLoan.fromMap({ id: '1' }))).toBe(true);
  });

  test('a record read back from its own map is the same record', () => {
    // The null IBAN is already an empty text in the record, so the second reading has to reproduce
    // the default as well as the parsed -3.
    const account = BankAccount.fromMap({ id: 'a', balance: '-3', is_active: false, iban: null });
    expect(BankAccount.fromMap(account.toMap()).equals(account)).toBe(true);
    const loan = BankLoan.fromMap({ id: 'l', remaining_amount: '20', status: null });
    expect(BankLoan.fromMap(loan.toMap()).equals(loan)).toBe(true);
  });
});
