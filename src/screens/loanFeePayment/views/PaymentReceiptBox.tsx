/*
 * Draws a bordered card of three read-only rows, split by thin dividers, from the values its
 * caller passes in. The amount and the time go through the shared payment formatters first, while
 * the reference is drawn as received. One private row component lays out each entry from an icon,
 * a label, finished text, a colour and a test id. Nothing here keeps state or answers taps.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, feePaymentColors, radii, sizes, spacing } from '../../../app/theme';
import { formatPaymentDate, wholeAmount } from '../../../format/payment';
import { AppText } from '../../../ui/AppText';
import { Icon, type IconName } from '../../../ui/Icon';

/** The receipt of the declaration just sent: reference, amount and time. */
export function PaymentReceiptBox({
  reference,
  amount,
  currency,
  date,
}: {
  reference: string;
  amount: number;
  currency: string;
  /** An ISO 8601 time; shown in local time. */
  date: string;
}) {
  return (
    <View style={styles.box}>
      <ReceiptInfoLine
        icon="receipt-text-outline"
        label="Referencia"
        value={reference}
        color={colors.text}
        testID="loanFeePaymentWaiting.receipt.reference"
      />
      <View style={styles.divider} />
      <ReceiptInfoLine
        icon="cash"
        label="Importe enviado"
        value={wholeAmount(amount, currency)}
        color={feePaymentColors.sent}
        testID="loanFeePaymentWaiting.receipt.amount"
      />
      <View style={styles.divider} />
      <ReceiptInfoLine
        icon="calendar-month-outline"
        label="Fecha"
        value={formatPaymentDate(date)}
        color={colors.text}
        testID="loanFeePaymentWaiting.receipt.date"
      />
    </View>
  );
}

/**
 * Expects text that is already formatted. The test id sits on the value alone, so a test reads the
 * value without its label.
 */
function ReceiptInfoLine({
  icon,
  label,
  value,
  color,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Tints the value only; the icon and the label keep their fixed colours.
   */
  color: string;
  testID: string;
}) {
  return (
    <View style={styles.line}>
      <View style={styles.badge}>
        <Icon name={icon} size={sizes.iconSm} color={feePaymentColors.accent} />
      </View>
      <View style={styles.texts}>
        <AppText weight="bold" style={styles.label}>
          {label}
        </AppText>
        <AppText weight="bold" style={[styles.value, { color }]} testID={testID}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

/**
 * One number for both sides keeps the badge square, which the pill radius needs to make a circle.
 */
const BADGE = 38;

/**
 * The texts column takes the width the badge leaves, and minWidth 0 lets it shrink when a value is
 * long.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radii.field,
    paddingHorizontal: spacing.lg,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: feePaymentColors.receiptBadge,
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  label: { color: colors.textSecondary, fontSize: fontSizes.caption },
  value: { fontSize: fontSizes.bodyLarge },
  divider: { height: 1, backgroundColor: colors.divider },
});
