/*
 * Joins the client's live lists to the tabbed shell. A loading view stands in until accounts and
 * loans have both arrived; from then on they pass through a memoised scaffold, which rebuilds the
 * tabs only when something they use has changed. This saving depends on lists and callbacks
 * keeping their identity between renders.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';

import { pushScreen } from '../../app/navigation/back';
import type { BankAccount } from '../../records/BankAccount';
import type { BankLoan } from '../../records/BankLoan';
import { LoadingProfileScreen } from '../homeGate/LoadingProfileScreen';
import { MoreScreenContent } from '../more/MoreScreenContent';
import { BankShell } from './BankShell';
import { shellTabs } from './shellTabs';
import { shownFirst } from './shownFirst';
import { useLiveShellData } from './useLiveShellData';
import { useSignOut } from './useSignOut';

type Props = { fullName: string; userId: string };

/** The signed-in home: the client's accounts, then loans, followed live, in the shell. */
export function HomeScreen({ fullName, userId }: Props) {
  const navigation = useNavigation();
  const _signOut = useSignOut();
  const live = useLiveShellData(userId);
  // Kept between renders, since a new function would defeat the memo on the scaffold and on the
  // shell's support button.
  const onSupport = useCallback(() => pushScreen(navigation, 'SupportChat'), [navigation]);

  // Must stay below the hooks: React needs them called in the same order on every render, loading
  // or not.
  if (!live) return <LoadingProfileScreen />;
  const { accounts, loans } = live;
  return (
    <DashboardScaffold
      fullName={fullName}
      accounts={accounts}
      loanCount={loans.length}
      loans={loans}
      onSignOut={_signOut}
      onSupport={onSupport}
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

/**
 * Made once, outside any render: a component type created while rendering would be new each time,
 * and React would remount the tab and lose its state.
 */
const MoreTab = shownFirst(MoreScreenContent);

/** The shell on the dashboard, with every tab given the lists it needs. */
export const DashboardScaffold = memo(function DashboardScaffold(props: ScaffoldProps) {
  const { fullName, accounts, loanCount, loans, onSignOut, onSupport } = props;
  // The support action is left out of the dependencies because no tab receives it.
  const tabs = useMemo(
    () =>
      shellTabs(
        { fullName, accounts, loans, onSignOut },
        loanCount,
        <MoreTab fullName={fullName} accounts={accounts} loans={loans} onSignOut={onSignOut} />,
      ),
    [fullName, accounts, loanCount, loans, onSignOut],
  );
  return <BankShell initialIndex={0} tabs={tabs} onSupport={onSupport} />;
});
