/*
 * Draws operations as rows in a box. The panel picks between one line of text for an empty list
 * and a divided list of tiles; each tile takes its arrow and amount colour from isIncoming, which
 * tileAmountText asks too, so sign and colour agree. The status pill is coloured apart from the
 * direction. Nothing here keeps state: all of it is worked out from the record on each render.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, moneyColors, radii, sizes, spacing, withAlpha } from '../app/theme';
import { formatDate, formatMoney, statusLabel, transactionTitle } from '../format';
import { isIncoming, signedAmount } from '../format/transaction';
import type { BankTransaction } from '../records/BankTransaction';
import { AppText } from './AppText';
import { DividedList } from './HomePanel';
import { Icon } from './Icon';

/** The signed amount of an operation as a tile writes it: "+ 100.000 EUR", "- 20.000 EUR". */
export function tileAmountText(transaction: BankTransaction): string {
  // The sign comes from the direction, and Math.abs drops the number's own minus so it is not
  // written a second time: a pret of -20 is outgoing, giving "-", then 20, so "- 20.000 EUR".
  const sign = isIncoming(transaction) ? '+' : '-';
  return `${sign} ${formatMoney(Math.abs(signedAmount(transaction)))} ${transaction.currency}`;
}

/** One operation: its direction, title, date, state and signed amount. */
export function TransactionTile({ transaction }: { transaction: BankTransaction }) {
  const incoming = isIncoming(transaction);
  // An exact match: any other status, such as 'pending', gets the outgoing colour, even on an
  // operation whose amount is green.
  const completed = transaction.status === 'completed';
  const pill = completed ? moneyColors.incoming : moneyColors.outgoing;
  return (
    <View style={styles.row} testID="transactionTile">
      <View
        style={[
          styles.icon,
          {
            backgroundColor: incoming
              ? moneyColors.incomingBackground
              : moneyColors.outgoingBackground,
          },
        ]}
      >
        <Icon
          name={incoming ? 'arrow-down' : 'arrow-up'}
          size={sizes.iconSm}
          color={incoming ? moneyColors.incoming : moneyColors.outgoing}
        />
      </View>
      <View style={styles.middle}>
        <AppText weight="bold" numberOfLines={1} style={styles.title}>
          {transactionTitle(transaction)}
        </AppText>
        <View style={styles.meta}>
          <AppText style={styles.date}>{formatDate(transaction.createdAt)}</AppText>
          <View style={[styles.pill, { backgroundColor: withAlpha(pill, 0.1) }]}>
            <AppText weight="bold" numberOfLines={1} style={[styles.pillText, { color: pill }]}>
              {statusLabel(transaction.status)}
            </AppText>
          </View>
        </View>
      </View>
      <AppText
        weight="black"
        testID="transactionTile.amount"
        style={[
          styles.amount,
          { color: incoming ? moneyColors.incoming : moneyColors.outgoingAmount },
        ]}
      >
        {tileAmountText(transaction)}
      </AppText>
    </View>
  );
}

/** Operations in a white box, or the line that says there are none. */
export function TransactionsPanel({
  transactions,
  testID,
}: {
  transactions: readonly BankTransaction[];
  testID?: string;
}) {
  // Both branches pass on testID, so the box is found under the same id whether or not it has
  // rows.
  if (transactions.length === 0) {
    return (
      <View style={[styles.box, styles.empty]} testID={testID}>
        <AppText style={styles.emptyText}>No hay operaciones por el momento.</AppText>
      </View>
    );
  }
  // Keys are positions, so an operation added at the front hands every mounted tile another
  // record. This works while the tile has no state of its own; local state would stay with the
  // position, not the operation.
  return (
    <View style={styles.box} testID={testID}>
      <DividedList>
        {transactions.map((transaction, index) => (
          <TransactionTile key={index} transaction={transaction} />
        ))}
      </DividedList>
    </View>
  );
}

const ICON = 40;

/**
 * In a row, the amount does not shrink and takes at most 45% of the width (135 of 300); the middle
 * column gives way instead, its title cut to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.s10,
  },
  icon: {
    width: ICON,
    height: ICON,
    borderRadius: radii.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, minWidth: 0, gap: spacing.xs },
  title: { fontSize: fontSizes.body, color: colors.text },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  date: { fontSize: fontSizes.caption, color: colors.textSecondary },
  pill: { borderRadius: radii.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  pillText: { fontSize: fontSizes.tiny },
  amount: { fontSize: fontSizes.body, flexShrink: 0, maxWidth: '45%', textAlign: 'right' },
  box: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  empty: { paddingVertical: spacing.xl, alignItems: 'center' },
  emptyText: { textAlign: 'center', color: colors.textSecondary, fontSize: fontSizes.body },
});
