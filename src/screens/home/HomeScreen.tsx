import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { pushScreen, resetTo } from '../../app/navigation/back';
import { signOut } from '../../data/auth';
import { isVisibleBankRow, rowsForUserStream, useStream, type Row } from '../../data';
import { BankAccount } from '../../records/BankAccount';
import { BankLoan } from '../../records/BankLoan';
import { LoadingProfileScreen } from '../homeGate/LoadingProfileScreen';
import { MoreScreenContent } from '../more/MoreScreenContent';
import { BankShell } from './BankShell';
import { shellTabs } from './shellTabs';
import { useMounted } from '../../ui/useMounted';

type Props = { fullName: string; userId: string };

function visible<T>(rows: Row[], build: (row: Row) => T): T[] {
  return rows.filter(isVisibleBankRow).map(build);
}

/** The signed-in home: the client's accounts, then loans, followed live, in the shell. */
export function HomeScreen({ fullName, userId }: Props) {
  const navigation = useNavigation();
  const isMounted = useMounted();

  // Ends the session; a home still mounted then leaves for the sign-in form, dropping every
  // signed-in screen (pages pushed above it included) so that back cannot return to them.
  const _signOut = useCallback(
    () =>
      signOut().then(
        () => {
          if (isMounted()) resetTo(navigation, 'Auth', { mode: 'login' });
        },
        () => undefined,
      ),
    [navigation, isMounted],
  );

  const accountRows = useStream(useMemo(() => rowsForUserStream('accounts', userId), [userId]));
  const accounts = useMemo(
    () => (accountRows ? visible(accountRows, (row) => BankAccount.fromMap(row)) : null),
    [accountRows],
  );
  // Every new accounts list opens a fresh loans stream; the loans shown stay until it delivers.
  const loansStream = useMemo(
    () => (accounts ? rowsForUserStream('loans', userId) : null),
    [accounts, userId],
  );
  const loanRows = useStream(loansStream);
  const loans = useMemo(
    () => (loanRows ? visible(loanRows, (row) => BankLoan.fromMap(row)) : null),
    [loanRows],
  );

  if (!accounts || !loans) return <LoadingProfileScreen />;
  return (
    <DashboardScaffold
      fullName={fullName}
      accounts={accounts}
      loanCount={loans.length}
      loans={loans}
      onSignOut={_signOut}
      onSupport={() => pushScreen(navigation, 'SupportChat')}
    />
  );
}

type ScaffoldProps = {
  fullName: string;
  accounts: readonly BankAccount[];
  loanCount: number;
  loans: readonly BankLoan[];
  onSignOut: () => Promise<void>;
  onSupport: () => void;
};

/** The shell on the dashboard, with every tab given the lists it needs. */
export function DashboardScaffold(props: ScaffoldProps) {
  const { fullName, accounts, loanCount, loans, onSignOut, onSupport } = props;
  return (
    <BankShell
      initialIndex={0}
      tabs={shellTabs(
        { fullName, accounts, loans, onSignOut },
        loanCount,
        <MoreScreenContent
          fullName={fullName}
          accounts={accounts}
          loans={loans}
          onSignOut={onSignOut}
        />,
      )}
      onSupport={onSupport}
    />
  );
}
