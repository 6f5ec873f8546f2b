/*
 * Turns a `transactions` row into a frozen record with a default for several columns, compared by
 * value.
 */
import { sameFields } from './BankAccount';
import { readNumber, readText, type Row } from './read';

/** An operation on a client's accounts, read from a `transactions` row. */
export class BankTransaction {
  private constructor(
    readonly type: string,
    readonly amount: number,
    readonly currency: string,
    readonly status: string,
    readonly reason: string,
    readonly beneficiaryName: string,
    readonly createdAt: string,
  ) {
    // `readonly` binds only the type checker; freezing makes it hold at run time.
    Object.freeze(this);
  }

  static fromMap(row: Row): BankTransaction {
    // The order must match the constructor: most fields are strings, so a swap would still
    // compile.
    return new BankTransaction(
      readText(row, 'type', 'operation'),
      readNumber(row, 'amount'),
      readText(row, 'currency', 'EUR'),
      readText(row, 'status', 'completed'),
      readText(row, 'reason'),
      readText(row, 'beneficiary_name'),
      readText(row, 'created_at'),
    );
  }

  /**
   * The record holds no id, so two operations with identical fields are equal.
   */
  equals(other: BankTransaction): boolean {
    return sameFields(this, other);
  }
}
