import type { BankAccount } from './BankAccount';

/** An account a transfer may start from, as the transfer screen is handed it. */
export type TransferAccount = Readonly<{
  id: string;
  name: string;
  balance: number;
  currency: string;
}>;

export function transferAccountOf(account: BankAccount): TransferAccount {
  return {
    id: account.id,
    name: account.accountName,
    balance: account.balance,
    currency: account.currency,
  };
}
