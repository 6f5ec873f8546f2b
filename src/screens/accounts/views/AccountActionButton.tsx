/*
 * Draws one tile whose whole state hangs on whether `onPress` was passed. A caller turns a
 * shortcut off by passing undefined, and the tile keeps its place in the row instead of
 * disappearing.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon, type IconName } from '../../../ui/Icon';

type Props = {
  icon: IconName;
  label: string;
  testID: string;
  /** Without an action the tile is drawn pale and ignores taps. */
  onPress?: () => void;
};

/** A white shortcut tile on the wallet card: an icon over a centred label. */
export function AccountActionButton({ icon, label, testID, onPress }: Props) {
  // The one source for the colour, the blocked press and the state told to assistive technology,
  // so these can't disagree.
  const disabled = onPress === undefined;
  const tint = disabled ? colors.disabledButton : colors.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Icon name={icon} size={sizes.iconMd} color={tint} />
      <AppText weight="bold" numberOfLines={1} style={[styles.label, { color: tint }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives tiles in a row equal widths, and a long label is cut short
 * rather than widening its tile.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minWidth: 0,
    minHeight: 64,
    backgroundColor: colors.surface,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: fontSizes.small, textAlign: 'center' },
});
