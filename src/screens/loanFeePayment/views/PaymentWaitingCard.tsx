/*
 * Draws the card shown after a payment declaration: logo, hourglass badge, title, explanation,
 * receipt and a single button. The caller supplies the amount, currency and reference, which go
 * straight to the receipt box, while the time is taken here during drawing. The only action is the
 * button, which calls the handler passed in, so leaving the page is up to the caller.
 */
import { StyleSheet, View } from 'react-native';

import {
  colors,
  fontSizes,
  feePaymentColors,
  lineHeights,
  radii,
  shadows,
  spacing,
} from '../../../app/theme';
import { localIsoNow } from '../../../format/payment';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { KivoPaymentLogo } from './KivoPaymentLogo';
import { PaymentButton } from './PaymentButton';
import { PaymentReceiptBox } from './PaymentReceiptBox';

/**
 * Twice the hourglass of 36, so the icon has a margin of 18 on each side.
 */
const BADGE = 72;

/** The declaration sent: what happens now, its receipt, and the way back to the request. */
export function PaymentWaitingCard({
  amount,
  currency,
  reference,
  onBack,
}: {
  amount: number;
  currency: string;
  reference: string;
  onBack: () => void;
}) {
  // The time the card is drawn, not the one stored with the declaration.
  const now = localIsoNow();
  // The time above is worked out during render and not kept in state, so a later render may show a
  // later time.
  return (
    <View style={styles.card}>
      <KivoPaymentLogo />
      <View style={styles.badge}>
        <Icon name="timer-sand" size={36} color={feePaymentColors.waiting} />
      </View>
      <AppText
        weight="black"
        accessibilityRole="header"
        style={styles.title}
        testID="loanFeePaymentWaiting.title"
      >
        Pago enviado
      </AppText>
      <AppText style={styles.text}>
        Tu dinero está pendiente de verificación. El desembolso del préstamo permanece bloqueado
        hasta la validación administrativa.
      </AppText>
      <PaymentReceiptBox reference={reference} amount={amount} currency={currency} date={now} />
      <PaymentButton
        label="VOLVER AL EXPEDIENTE DEL PRÉSTAMO"
        testID="loanFeePaymentWaiting.back"
        onPress={onBack}
      />
    </View>
  );
}

/**
 * The card centres its children, which would leave each as narrow as its content; the receipt box
 * stretches itself to fill the width.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: spacing.xxl,
    gap: spacing.lg,
    alignItems: 'center',
    boxShadow: shadows.soft,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: feePaymentColors.waitingBadge,
  },
  title: { color: colors.text, fontSize: fontSizes.headline, textAlign: 'center' },
  text: {
    color: colors.textSecondary,
    fontSize: fontSizes.body,
    lineHeight: lineHeights.dialogMessage,
    textAlign: 'center',
  },
});
