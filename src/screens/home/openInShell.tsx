import { useEffect } from 'react';

import { closeScreen, openHome, pushScreen, type StackNavigation } from '../../app/navigation/back';
import type { RootScreenProps } from '../../app/navigation/routes';
import { safeCurrentUser, type AppUser } from '../../data';
import { LoadingProfileScreen } from '../homeGate/LoadingProfileScreen';
import { BankShell } from './BankShell';
import { isShellPageKey, type ShellPageKey } from './shellPageKeys';
import { shellPageContent } from './shellPageContent';
import { shellTabs } from './shellTabs';
import { useClientName } from './useClientName';
import { useLiveShellData } from './useLiveShellData';
import { useSignOut } from './useSignOut';

export const MORE_TAB = 3;

/** Opens a page of the "Más" tab in a shell of its own, with the bottom bar still there. */
export function openInShell(navigation: StackNavigation, page: ShellPageKey): void {
  pushScreen(navigation, 'ShellPage', { page });
}

/**
 * The pushed screen: a fresh shell on the "Más" tab, showing the page there. The route names the
 * page only; the shell and the page follow the client's data live, so a page left open sees
 * the bank's changes, and a reloaded address rebuilds the same page.
 */
export function ShellPageScreen({ navigation, route }: RootScreenProps<'ShellPage'>) {
  const named: unknown = route.params?.page;
  const page = isShellPageKey(named) ? named : null;
  useEffect(() => {
    // An address naming no page of the tab: back to the home (below it, as the address put it).
    if (!page) {
      if (navigation.canGoBack()) closeScreen(navigation);
      else openHome(navigation);
    }
  }, [page, navigation]);
  const user = safeCurrentUser();
  if (!page) return null;
  // Signed out, the gate below closes this page.
  if (!user) return <LoadingProfileScreen />;
  return (
    <LiveShellPage
      key={user.id}
      user={user}
      page={page}
      onSupport={() => pushScreen(navigation, 'SupportChat')}
    />
  );
}

type LiveProps = { user: AppUser; page: ShellPageKey; onSupport: () => void };

function LiveShellPage({ user, page, onSupport }: LiveProps) {
  const onSignOut = useSignOut();
  const live = useLiveShellData(user.id);
  const fullName = useClientName(user);
  if (!live || fullName === null) return <LoadingProfileScreen />;
  const data = { fullName, accounts: live.accounts, loans: live.loans, onSignOut };
  return (
    <BankShell
      initialIndex={MORE_TAB}
      tabs={shellTabs(data, data.loans.length, shellPageContent(page, data))}
      onSupport={onSupport}
    />
  );
}
