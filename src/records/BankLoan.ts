import { sameFields } from './BankAccount';
import { readNumber, readText, type Row } from './read';

/** A client's loan, read from a `loans` row; never fails, never changes. */
export class BankLoan {
  private constructor(
    readonly id: string,
    readonly amount: number,
    readonly remainingAmount: number,
    readonly currency: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): BankLoan {
    return new BankLoan(
      readText(row, 'id'),
      readNumber(row, 'amount'),
      readNumber(row, 'remaining_amount'),
      readText(row, 'currency', 'EUR'),
      readText(row, 'status', 'none'),
    );
  }

  /** The row this record reads back from unchanged: what a pushed screen is handed. */
  toMap(): Row {
    return {
      id: this.id,
      amount: this.amount,
      remaining_amount: this.remainingAmount,
      currency: this.currency,
      status: this.status,
    };
  }

  equals(other: BankLoan): boolean {
    return sameFields(this, other);
  }
}
