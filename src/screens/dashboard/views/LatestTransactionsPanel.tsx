/*
 * Draws the dashboard card of recent operations. The panel itself gives LiveListPanel a table
 * name, its texts and two functions. LiveListPanel follows the rows, runs latestTransactions over
 * them to get the items, and calls renderItem for each one. The row component keeps no state, so
 * what it shows changes only through the transaction it is handed.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, moneyColors, spacing } from '../../../app/theme';
import { formatDate, isIncoming } from '../../../format';
import type { BankTransaction } from '../../../records/BankTransaction';
import { AppText } from '../../../ui/AppText';
import { HomeIconBadge } from '../../../ui/HomePanel';
import { homeTransactionAmountText, homeTransactionTitle, latestTransactions } from '../panelRules';
import { LiveListPanel } from './LiveListPanel';

/**
 * The panel puts this id on whichever form it takes: message, spinner or list. Rows add ".row" and
 * share that id, so a query for it can match several.
 */
const TEST_ID = 'dashboard.latest';

/** The five latest operations, live. */
export function LatestTransactionsPanel() {
  return (
    <LiveListPanel
      table="transactions"
      testID={TEST_ID}
      signedOutMessage="Inicia sesión para ver tus operaciones."
      emptyMessage="No hay operaciones recientes."
      pick={latestTransactions}
      renderItem={(transaction) => <HomeTransactionRow transaction={transaction} />}
    />
  );
}

/** One operation: its direction, what it was, when, and the signed amount. */
export function HomeTransactionRow({ transaction }: { transaction: BankTransaction }) {
  // Decided once for both the arrow and the colour, so the two cannot disagree: incoming gives
  // arrow-down in the credit colour, anything else arrow-up in the debit colour.
  const incoming = isIncoming(transaction);
  const colour = incoming ? moneyColors.credit : moneyColors.debit;
  return (
    <View style={styles.row} testID={`${TEST_ID}.row`}>
      <HomeIconBadge icon={incoming ? 'arrow-down' : 'arrow-up'} color={colour} />
      <View style={styles.middle}>
        <AppText weight="bold" numberOfLines={1} style={styles.title}>
          {homeTransactionTitle(transaction)}
        </AppText>
        <AppText style={styles.date}>{formatDate(transaction.createdAt)}</AppText>
      </View>
      <AppText weight="black" style={[styles.amount, { color: colour }]}>
        {homeTransactionAmountText(transaction)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.s10,
  },
  middle: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { fontSize: fontSizes.body, color: colors.text },
  date: { fontSize: fontSizes.caption, color: colors.textSecondary },
  // A long amount wraps in its own column instead of pushing the title out.
  amount: { fontSize: fontSizes.small, textAlign: 'right', flexShrink: 1, maxWidth: '50%' },
});
