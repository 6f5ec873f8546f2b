/*
 * Wraps the shared `TransactionTile` in a bordered, pressable box for the history list. The tap
 * passes the whole transaction to `onOpen`, so the list can give one stable callback to its tiles
 * instead of a closure per row.
 */
import { Pressable, StyleSheet } from 'react-native';

import { borders, colors, radii, spacing } from '../../../app/theme';
import { transactionTitle } from '../../../format';
import type { BankTransaction } from '../../../records/BankTransaction';
import { TransactionTile } from '../../../ui/TransactionTile';

type Props = { transaction: BankTransaction; onOpen: (transaction: BankTransaction) => void };

/** One operation in its own box; a tap opens its receipt. */
export function TransactionReceiptTile({ transaction, onOpen }: Props) {
  // The label gives screen readers the operation's title for the box as a single button.
  return (
    <Pressable
      testID="history.tile"
      accessibilityRole="button"
      accessibilityLabel={transactionTitle(transaction)}
      onPress={() => onOpen(transaction)}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <TransactionTile transaction={transaction} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: borders.card,
    borderColor: colors.outline,
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: 0.85 },
});
