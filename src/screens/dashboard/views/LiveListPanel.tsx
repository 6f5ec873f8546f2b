import type { ReactNode } from 'react';

import type { Row } from '../../../data';
import { DividedList, HomeInfoPanel, HomeLoadingPanel, HomePanel } from '../../../ui/HomePanel';
import { usePanelRows } from './usePanelRows';

type Props<T> = {
  table: string;
  testID: string;
  signedOutMessage: string;
  emptyMessage: string;
  /** What the panel lists of the table's rows, newest first. */
  pick: (rows: Row[]) => readonly T[];
  renderItem: (item: T) => ReactNode;
};

/**
 * A panel over one of the user's tables, live: a message with nobody signed in, a spinner
 * before the first list, a message when there is nothing to list, else the items divided.
 */
export function LiveListPanel<T>(props: Props<T>) {
  const { table, testID, signedOutMessage, emptyMessage, pick, renderItem } = props;
  const { signedIn, rows } = usePanelRows(table);
  if (!signedIn) return <HomeInfoPanel message={signedOutMessage} testID={testID} />;
  if (!rows) return <HomeLoadingPanel testID={testID} />;
  const items = pick(rows);
  if (items.length === 0) return <HomeInfoPanel message={emptyMessage} testID={testID} />;
  return (
    <HomePanel testID={testID}>
      <DividedList>{items.map(renderItem)}</DividedList>
    </HomePanel>
  );
}
