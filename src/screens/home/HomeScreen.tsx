import { useNavigation } from '@react-navigation/native';

import { pushScreen } from '../../app/navigation/back';
import type { BankAccount } from '../../records/BankAccount';
import type { BankLoan } from '../../records/BankLoan';
import { LoadingProfileScreen } from '../homeGate/LoadingProfileScreen';
import { MoreScreenContent } from '../more/MoreScreenContent';
import { BankShell } from './BankShell';
import { shellTabs } from './shellTabs';
import { useLiveShellData } from './useLiveShellData';
import { useSignOut } from './useSignOut';

type Props = { fullName: string; userId: string };

/** The signed-in home: the client's accounts, then loans, followed live, in the shell. */
export function HomeScreen({ fullName, userId }: Props) {
  const navigation = useNavigation();
  const _signOut = useSignOut();
  const live = useLiveShellData(userId);

  if (!live) return <LoadingProfileScreen />;
  const { accounts, loans } = live;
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
