/*
 * Turns a table name into a page that follows the signed-in user's rows. The user id and the table
 * choose a stream, its latest list is filtered down to the visible rows, and the result picks one
 * of three bodies: spinner, empty text or list. The title and the action stay in place whichever
 * body is shown.
 */
import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from '../../app/theme';
import {
  currentUserOrNull,
  isVisibleBankRow,
  rowsForUserStream,
  useStream,
  type Row,
} from '../../data';
import { EmptyState, PageTopBar } from '../../ui/PageElements';

type Props = {
  title: string;
  table: string;
  emptyText: string;
  itemBuilder: (row: Row) => ReactNode;
  action: ReactNode;
  /** Prefix of the page's own testIDs (`.screen`, `.loading`, `.empty`). */
  testID: string;
};

// Room under the last item for the shell's floating bottom bar.
const FLOATING_BAR_ROOM = 120;

/**
 * Falls back on the position when the id is not a string: a row with id 7 at index 2 gets the key
 * `row-2`.
 */
const keyOf = (row: Row, index: number) => (typeof row.id === 'string' ? row.id : `row-${index}`);

/** The signed-in user's live rows of one table, newest first, under a title and an action. */
export function StreamListPage({ title, table, emptyText, itemBuilder, action, testID }: Props) {
  const userId = currentUserOrNull()?.id ?? null;
  // Memoised so that a render keeps the same stream; a new one each time would mean subscribing
  // again on every render.
  const stream = useMemo(
    () => (userId ? rowsForUserStream(table, userId, 'created_at') : null),
    [table, userId],
  );
  const delivered = useStream(stream);
  // Undefined until the first list arrives, which is what separates "still loading" from an empty
  // list.
  const rows = useMemo(() => delivered?.filter(isVisibleBankRow), [delivered]);

  const empty = (
    <View style={styles.fill} testID={`${testID}.empty`}>
      <EmptyState message={emptyText} />
    </View>
  );
  let body: ReactNode;
  // The missing user is tested first: there is no stream to wait for, and the spinner would
  // otherwise never end. The count is taken after filtering, so a table with nothing but hidden
  // rows also reads as empty.
  if (!userId) body = empty;
  else if (!rows)
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} testID={`${testID}.loading`} />
      </View>
    );
  else if (rows.length === 0) body = empty;
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={({ item }) => <>{itemBuilder(item)}</>}
        contentContainerStyle={styles.list}
        style={styles.fill}
      />
    );

  // The bottom edge is left out of the safe area, so the list runs down behind the floating bar;
  // the list's own bottom padding keeps the last item reachable.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page} testID={`${testID}.screen`}>
      <PageTopBar title={title} />
      <View style={styles.action}>{action}</View>
      <View style={styles.fill}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  action: { alignItems: 'flex-end', paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingBottom: FLOATING_BAR_ROOM },
});
