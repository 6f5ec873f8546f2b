/*
 * Lays out a bar in three parts: a back button, a title that takes the space between, and a
 * padlock with its word. The bar does not navigate by itself; a press on the arrow only calls the
 * handler it was given.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, feePaymentColors, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

/**
 * Shared by the arrow's square and the padlock's minimum width; change them together.
 */
const BUTTON = 44;

/** Back arrow, the centred title, and the padlock that says the page is secure. */
export function PaymentTopBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID="loanFeePayment.back"
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={onBack}
        style={styles.button}
      >
        <Icon name="arrow-left" color={feePaymentColors.accent} />
      </Pressable>
      <AppText weight="black" accessibilityRole="header" numberOfLines={2} style={styles.title}>
        Pago de los gastos
      </AppText>
      <View style={styles.secure}>
        <Icon name="lock" size={sizes.iconSm} color={feePaymentColors.secure} />
        <AppText weight="bold" style={styles.secureText}>
          Seguro
        </AppText>
      </View>
    </View>
  );
}

/**
 * The title is centred in the space left between the two sides, so it sits in the middle of the
 * bar only while both sides are equally wide.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: spacing.sm },
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    color: feePaymentColors.accent,
    fontSize: fontSizes.title,
  },
  // As wide as the arrow, so that the title stays centred.
  secure: { minWidth: BUTTON, alignItems: 'center', justifyContent: 'center' },
  secureText: { color: feePaymentColors.secure, fontSize: fontSizes.tiny },
});
