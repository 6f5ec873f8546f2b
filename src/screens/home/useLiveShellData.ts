import { useMemo, useState } from 'react';
import { map } from 'rxjs';

import { isVisibleBankRow, rowsForUserStream, useStream, type Row } from '../../data';
import { BankAccount } from '../../records/BankAccount';
import { BankLoan } from '../../records/BankLoan';

export type LiveShellData = { accounts: readonly BankAccount[]; loans: readonly BankLoan[] };

function visible<T>(rows: Row[], build: (row: Row) => T): T[] {
  return rows.filter(isVisibleBankRow).map(build);
}

/**
 * Hands back the list it was last given while the next one is equal to it (rows come from
 * JSON, so equal text is equal rows): a reopened stream's first list then redraws nothing.
 */
function keepEqualLists(): (rows: Row[]) => Row[] {
  let last: { text: string; rows: Row[] } | null = null;
  return (rows) => {
    const text = JSON.stringify(rows);
    if (last?.text !== text) last = { text, rows };
    return last.rows;
  };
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
  // One for every loans stream of the home, so that each compares with the list last shown.
  const [sameLoans] = useState(keepEqualLists);
  const loansStream = useMemo(
    () => (accounts ? rowsForUserStream('loans', userId).pipe(map(sameLoans)) : null),
    [accounts, userId, sameLoans],
  );
  const loanRows = useStream(loansStream);
  const loans = useMemo(
    () => (loanRows ? visible(loanRows, (row) => BankLoan.fromMap(row)) : null),
    [loanRows],
  );
  return useMemo(() => (accounts && loans ? { accounts, loans } : null), [accounts, loans]);
}
