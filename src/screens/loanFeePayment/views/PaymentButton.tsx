/*
 * Draws a pressable button with an optional icon before its label, and takes its whole behaviour
 * from props. The disabled flag blocks presses, changes the background and is announced to
 * assistive technology.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors, fontSizes, feePaymentColors, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon, type IconName } from '../../../ui/Icon';

/**
 * The fee pages' full-width dark-blue button. Its label may take two lines: the long ones must
 * not lose their end on a narrow phone.
 */
export function PaymentButton({
  label,
  icon,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  // The style function runs again as the press state changes. Later entries win, so the disabled
  // background replaces the accent one, and the fading is limited to an enabled button.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      {icon ? <Icon name={icon} size={sizes.iconButton} color={colors.onPrimary} /> : null}
      <AppText weight="bold" numberOfLines={2} style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A minimum height, not a fixed one, lets the button grow for a second line, and flexShrink makes
 * a long label wrap beside the icon instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: sizes.buttonMinHeight,
    borderRadius: radii.button,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: feePaymentColors.accent,
  },
  disabled: { backgroundColor: feePaymentColors.disabledButton },
  pressed: { opacity: 0.85 },
  label: {
    flexShrink: 1,
    textAlign: 'center',
    color: colors.onPrimary,
    fontSize: fontSizes.bodyLarge,
    letterSpacing: 0.5,
  },
});
