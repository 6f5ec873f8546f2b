/*
 * Draws one tile of the balance card from its props alone, with no state, so it can be memoized by
 * the card that uses it.
 */
import { StyleSheet, View } from 'react-native';

import { cardColors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon, type IconName } from '../../../ui/Icon';

/**
 * The value arrives already formatted as text. The testID goes on the value's text, not on the
 * tile, so a test reads the value directly.
 */
type Props = { icon: IconName; label: string; value: string; testID: string };

/** A small tile of the balance card: an icon, a label and a one-line value. */
export function BalanceMeta({ icon, label, value, testID }: Props) {
  return (
    <View style={styles.tile}>
      <Icon name={icon} size={sizes.iconSm} color={cardColors.onCardMuted} />
      <View style={styles.texts}>
        <AppText numberOfLines={1} style={styles.label}>
          {label}
        </AppText>
        <AppText weight="bold" numberOfLines={1} style={styles.value} testID={testID}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Flex 1 gives tiles in the same row equal widths, and minWidth 0 lets long text be cut with an
 * ellipsis rather than widen its tile.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.s10,
    borderRadius: radii.badge,
    backgroundColor: cardColors.onCardBox,
  },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: fontSizes.caption, color: cardColors.onCardMuted },
  value: { fontSize: fontSizes.small, color: cardColors.onCard },
});
