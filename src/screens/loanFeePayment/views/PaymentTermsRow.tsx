/*
 * Draws a checkbox row that holds no state: the parent passes the current value and flips it when
 * the row reports a tap.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, feePaymentColors, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

/**
 * Serves as both the visible text and the accessibility label, so what is read aloud matches what
 * is seen.
 */
const TERMS = 'Acepto las condiciones generales de uso';
/**
 * The side includes the border: 22 less 2 on each side leaves 18, enough for the check of 16.
 */
const BOX = 22;

/** The conditions box and its text: a tap anywhere on the row flips it. */
export function PaymentTermsRow({
  accepted,
  onToggle,
}: {
  /**
   * A tap changes nothing on screen until the parent passes a new value here.
   */
  accepted: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable
      testID="loanFeePayment.terms"
      accessibilityRole="checkbox"
      accessibilityLabel={TERMS}
      accessibilityState={{ checked: accepted }}
      aria-checked={accepted}
      onPress={onToggle}
      style={styles.row}
    >
      <View style={[styles.box, accepted && styles.boxChecked]}>
        {accepted ? <Icon name="check" size={16} color={colors.white} /> : null}
      </View>
      <AppText style={styles.text}>{TERMS}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: feePaymentColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: feePaymentColors.accent },
  text: { flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.small },
});
