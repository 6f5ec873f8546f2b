import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { borders, colors, fontSizes, radii, sizes, spacing } from '../app/theme';
import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

type Props = {
  label: string;
  onPress: () => void;
  testID: string;
  variant?: 'filled' | 'outlined';
  icon?: IconName;
  disabled?: boolean;
  /** Shows a spinner and refuses presses while an action runs. */
  busy?: boolean;
  accessibilityLabel?: string;
  /** Fill of a filled button, or outline and label colour of an outlined one. */
  color?: string;
  /** Label and icon colour of a filled button. */
  contentColor?: string;
  /** Fill of a filled button while disabled. */
  disabledColor?: string;
  style?: StyleProp<ViewStyle>;
};

/** The theme's buttons: at least 52 high, corners of 14, filled or outlined. */
export function Button({
  label,
  onPress,
  testID,
  variant = 'filled',
  icon,
  disabled = false,
  busy = false,
  accessibilityLabel,
  color = colors.primary,
  contentColor = colors.onPrimary,
  disabledColor = colors.disabledButton,
  style,
}: Props) {
  const inactive = disabled || busy;
  const filled = variant === 'filled';
  const foreground = filled ? (disabled ? colors.white : contentColor) : color;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        filled
          ? { backgroundColor: disabled ? disabledColor : color }
          : {
              borderColor: disabled ? colors.disabledButton : color,
              borderWidth: borders.outlinedButton,
            },
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          // A busy button shows only its ring: a second press cannot start a second request.
          <ActivityIndicator color={foreground} size="small" testID={`${testID}.busy`} />
        ) : (
          <>
            {icon ? <Icon name={icon} size={sizes.iconButton} color={foreground} /> : null}
            <AppText weight="bold" style={[styles.label, { color: foreground }]} numberOfLines={1}>
              {label}
            </AppText>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: sizes.buttonMinHeight,
    borderRadius: radii.button,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { fontSize: fontSizes.bodyLarge },
});
