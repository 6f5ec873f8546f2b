import { useEffect, useState, type ReactNode } from 'react';

import { closeScreen, openHome, pushScreen, type StackNavigation } from '../../app/navigation/back';
import type { RootScreenProps } from '../../app/navigation/routes';
import { BankShell } from './BankShell';
import { shellTabs, type ShellData } from './shellTabs';

/** What the "Más" tab had when it opened a page: the pushed shell shows the same. */
export type { ShellData };

type ShellPage = { data: ShellData; page: ReactNode };

// Pages are elements, which navigation parameters cannot carry; the route names one by key.
const pages = new Map<string, ShellPage>();
let lastKey = 0;

export const MORE_TAB = 3;

/** Opens a page of the "Más" tab in a shell of its own, with the bottom bar still there. */
export function openInShell(navigation: StackNavigation, data: ShellData, page: ReactNode): void {
  lastKey += 1;
  const pageKey = `p${lastKey}`;
  pages.set(pageKey, { data, page });
  pushScreen(navigation, 'ShellPage', { pageKey });
}

/** The pushed screen: a fresh shell on the "Más" tab, showing the page there. */
export function ShellPageScreen({ navigation, route }: RootScreenProps<'ShellPage'>) {
  const { pageKey } = route.params;
  const [entry] = useState(() => pages.get(pageKey) ?? null);
  useEffect(() => () => void pages.delete(pageKey), [pageKey]);
  useEffect(() => {
    // A reloaded browser page has lost the page it named: back to the home (below it, as the
    // address put it there).
    if (!entry) {
      if (navigation.canGoBack()) closeScreen(navigation);
      else openHome(navigation);
    }
  }, [entry, navigation]);
  if (!entry) return null;
  const { data, page } = entry;
  return (
    <BankShell
      initialIndex={MORE_TAB}
      tabs={shellTabs(data, data.loans.length, page)}
      onSupport={() => pushScreen(navigation, 'SupportChat')}
    />
  );
}
