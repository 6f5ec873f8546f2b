import { useMemo } from 'react';

import { isVisibleBankRow, rowsForUserStream, useStream, type Row } from '../../data';
import { BankAccount } from '../../records/BankAccount';
import { BankLoan } from '../../records/BankLoan';

export type LiveShellData = { accounts: readonly BankAccount[]; loans: readonly BankLoan[] };

function visible<T>(rows: Row[], build: (row: Row) => T): T[] {
  return rows.filter(isVisibleBankRow).map(build);
}

/**
 * The client's visible accounts, then loans, followed live; null until both have delivered.
 * Every new accounts list opens a fresh loans stream; the loans shown stay until it delivers.
 */
export function useLiveShellData(userId: string): LiveShellData | null {
  const accountRows = useStream(useMemo(() => rowsForUserStream('accounts', userId), [userId]));
  const accounts = useMemo(
    () => (accountRows ? visible(accountRows, (row) => BankAccount.fromMap(row)) : null),
    [accountRows],
  );
  const loansStream = useMemo(
    () => (accounts ? rowsForUserStream('loans', userId) : null),
    [accounts, userId],
  );
  const loanRows = useStream(loansStream);
  const loans = useMemo(
    () => (loanRows ? visible(loanRows, (row) => BankLoan.fromMap(row)) : null),
    [loanRows],
  );
  return useMemo(() => (accounts && loans ? { accounts, loans } : null), [accounts, loans]);
}
