/*
 * Follows the signed-in user's transactions as a stream and shows the newest visible ones, with a
 * spinner until rows arrive. Filtering and the limit of six are left to `recentTransactions`,
 * which relies on the stream coming newest first.
 */
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../../app/theme';
import { rowsForUserStream, safeCurrentUser, useStream } from '../../../data';
import { AppText } from '../../../ui/AppText';
import { TransactionsPanel } from '../../../ui/TransactionTile';
import { recentTransactions } from '../accountsRules';

/** The client's newest operations, whatever the account; nothing without a signed-in user. */
export function AccountTransactionsSliver() {
  const userId = safeCurrentUser()?.id ?? null;
  // Kept until the user id changes, so a plain re-render hands `useStream` the same stream instead
  // of a new one.
  const stream = useMemo(
    () => (userId ? rowsForUserStream('transactions', userId, 'created_at') : null),
    [userId],
  );
  const rows = useStream(stream);
  // An empty array is truthy, so a user without operations gets the panel, not an endless spinner.
  const transactions = useMemo(() => (rows ? recentTransactions(rows) : null), [rows]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!userId) return null;
  return (
    <View style={styles.block} testID="accounts.operations">
      {transactions ? (
        <>
          <AppText weight="black" accessibilityRole="header" style={styles.title}>
            Operaciones recientes
          </AppText>
          <TransactionsPanel transactions={transactions} testID="accounts.operations.list" />
        </>
      ) : (
        <ActivityIndicator
          color={colors.primary}
          style={styles.loading}
          testID="accounts.operations.loading"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignSelf: 'center', paddingVertical: spacing.xl },
  block: { gap: spacing.md },
  title: { fontSize: fontSizes.bodyLarge, color: colors.text },
});
