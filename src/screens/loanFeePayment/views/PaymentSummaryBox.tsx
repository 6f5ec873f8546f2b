/*
 * Draws a titled box with the amount, the transaction fees and the total, each as a label on the
 * left and a value on the right. The amount is formatted once and that text serves two of the
 * lines, while the fees line is a fixed zero in the same currency. A private line component does
 * the layout and makes the total stand out.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, feePaymentColors, radii, spacing } from '../../../app/theme';
import { wholeAmount } from '../../../format/payment';
import { AppText } from '../../../ui/AppText';

/** What is paid: the fee, no transaction fees, and the total, which is the fee. */
export function PaymentSummaryBox({ amount, currency }: { amount: number; currency: string }) {
  // The total is not a sum: both lines show this one text, so they cannot differ. A fee other than
  // 0 would need the total to be worked out here.
  const fee = wholeAmount(amount, currency);
  return (
    <View style={styles.box}>
      <AppText weight="bold" accessibilityRole="header" style={styles.title}>
        Resumen
      </AppText>
      <PaymentSummaryLine label="Importe" value={fee} testID="loanFeePayment.summary.amount" />
      <PaymentSummaryLine
        label="Gastos de transacción"
        value={`0 ${currency}`}
        testID="loanFeePayment.summary.fees"
      />
      <View style={styles.divider} />
      <PaymentSummaryLine
        label="Total a pagar"
        value={fee}
        emphasised
        testID="loanFeePayment.summary.total"
      />
    </View>
  );
}

/**
 * The label grows and so pushes the value to the right edge; the value may shrink when space is
 * short.
 */
function PaymentSummaryLine({
  label,
  value,
  emphasised = false,
  testID,
}: {
  label: string;
  value: string;
  /**
   * When left out, the label is regular and the value bold; when set, they become bold and black.
   */
  emphasised?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.line}>
      <AppText
        weight={emphasised ? 'bold' : 'regular'}
        style={[styles.label, emphasised && styles.emphasisedLabel]}
      >
        {label}
      </AppText>
      <AppText
        weight={emphasised ? 'black' : 'bold'}
        style={[styles.value, emphasised && styles.emphasisedValue]}
        testID={testID}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * The emphasised styles come after the base ones in each style array, so they replace only colour
 * and size and keep the layout.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: feePaymentColors.summary,
    borderWidth: 1,
    borderColor: feePaymentColors.summaryBorder,
    borderRadius: radii.field,
    padding: spacing.lg,
    gap: spacing.s10,
  },
  title: { color: feePaymentColors.accent, fontSize: fontSizes.bodyLarge },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  label: { flex: 1, minWidth: 0, color: colors.textSecondary, fontSize: fontSizes.body },
  value: { flexShrink: 1, textAlign: 'right', color: colors.text, fontSize: fontSizes.body },
  emphasisedLabel: { color: colors.text, fontSize: fontSizes.bodyLarge },
  emphasisedValue: { color: feePaymentColors.accent, fontSize: fontSizes.title },
  divider: { height: 1, backgroundColor: feePaymentColors.summaryBorder },
});
