import { readNumber, readText, type Row } from './read';

/** A client's bank account, read from an `accounts` row; never fails, never changes. */
export class BankAccount {
  private constructor(
    readonly id: string,
    readonly accountName: string,
    readonly accountNumber: string,
    readonly accountType: string,
    readonly iban: string,
    readonly balance: number,
    readonly currency: string,
    readonly status: string,
    readonly createdAt: string,
    readonly isActive: boolean,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): BankAccount {
    return new BankAccount(
      readText(row, 'id'),
      readText(row, 'account_name', 'Cuenta principal'),
      readText(row, 'account_number'),
      readText(row, 'account_type', 'Corriente'),
      readText(row, 'iban'),
      readNumber(row, 'balance'),
      readText(row, 'currency', 'EUR'),
      readText(row, 'status', 'active'),
      readText(row, 'created_at'),
      // Only the boolean false marks an account unusable; the text "false" does not.
      row.is_active !== false,
    );
  }

  /** The row this record reads back from unchanged: what a pushed screen is handed. */
  toMap(): Row {
    return {
      id: this.id,
      account_name: this.accountName,
      account_number: this.accountNumber,
      account_type: this.accountType,
      iban: this.iban,
      balance: this.balance,
      currency: this.currency,
      status: this.status,
      created_at: this.createdAt,
      is_active: this.isActive,
    };
  }

  equals(other: BankAccount): boolean {
    return sameFields(this, other);
  }
}

/** Value equality of two records of one kind. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}
