/*
 * Shows the fee in a coloured banner, with captions around the amount and an invoice icon at the
 * side. It keeps no state: the amount and currency come in as props and are turned into text by
 * wholeAmount.
 */
import { StyleSheet, View } from 'react-native';

import { fontSizes, feePaymentColors, radii, sizes, spacing } from '../../../app/theme';
import { wholeAmount } from '../../../format/payment';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

/**
 * The largest size the amount takes: it is held to one line, and the font shrinks when a long
 * figure does not fit.
 */
const AMOUNT_SIZE = 34;

/** The banner with the fee to pay, as a whole number. */
export function PaymentHeroAmount({ amount, currency }: { amount: number; currency: string }) {
  // Rounding happens in the shown text alone, so a fee of 49.5 EUR reads 50 EUR while the prop
  // keeps its decimals.
  return (
    <View style={styles.hero}>
      <View style={styles.texts}>
        <AppText weight="medium" style={styles.caption}>
          Importe por pagar
        </AppText>
        <AppText
          weight="black"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={styles.amount}
          testID="loanFeePayment.heroAmount"
        >
          {wholeAmount(amount, currency)}
        </AppText>
        <AppText style={styles.caption}>Gastos de expediente</AppText>
      </View>
      <View style={styles.badge}>
        <Icon name="invoice-text-outline" size={sizes.iconLg} color={feePaymentColors.onHero} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: feePaymentColors.hero,
    borderRadius: radii.card,
    padding: spacing.xl,
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xs },
  caption: { color: feePaymentColors.onHeroMuted, fontSize: fontSizes.small },
  amount: { color: feePaymentColors.onHero, fontSize: AMOUNT_SIZE },
  badge: {
    width: 56,
    height: 56,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: feePaymentColors.heroBadge,
  },
});
