/*
 * Draws a coloured card with an icon, a caption and the loan's remaining amount followed by its
 * currency code. It holds no state, so a new loan prop is enough to change the figure.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { formatMoney } from '../../../format/money';
import type { BankLoan } from '../../../records/BankLoan';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

/** What is left to repay of the loan drawn as chosen. */
export function LoanRepaymentSummary({ loan }: { loan: BankLoan }) {
  // Amount and currency are joined into one string, so the text with the test id has a single
  // child, not several pieces.
  return (
    <View style={styles.box}>
      <View style={styles.icon}>
        <Icon name="file-document-outline" size={sizes.iconMd} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.caption}>Saldo pendiente del préstamo</AppText>
        <AppText testID="repayment.summary" weight="black" style={styles.amount}>
          {`${formatMoney(loan.remainingAmount)} ${loan.currency}`}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Width and height share this value, which keeps the icon's box square.
 */
const ICON_BOX = 44;

/**
 * The text column's flex of 1 takes the width the icon box and the gap leave.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.primaryContainer,
    borderRadius: radii.card,
    padding: spacing.lg,
  },
  icon: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: radii.badge,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  caption: { color: colors.textSecondary, fontSize: fontSizes.small },
  amount: { color: colors.primary, fontSize: fontSizes.headline },
});
