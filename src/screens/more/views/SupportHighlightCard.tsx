/*
 * Draws one pressable row with a badge icon, two lines of fixed French text and a chevron, and
 * hands a tap to the caller's onPress. It knows nothing of navigation, so where the tap leads is
 * decided by whoever renders it. While a finger is down the card fades to 85% opacity.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { borders, fontSizes, radii, sizes, spacing, moreColors } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

/**
 * One number for width and height keeps the badge's sides equal.
 */
const BADGE = 44;

/** The tinted shortcut to the support chat. */
export function SupportHighlightCard({ onPress }: { onPress: () => void }) {
  // The accessibility label repeats the title alone, so a screen reader gets the short question
  // rather than both lines. The whole row is the touch target; the chevron has no handler of its
  // own.
  return (
    <Pressable
      testID="more.support"
      accessibilityRole="button"
      accessibilityLabel="Besoin d aide ?"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Icon name="face-agent" size={sizes.iconLg} color={moreColors.onAccent} />
      </View>
      <View style={styles.texts}>
        <AppText weight="black" style={styles.title}>
          Besoin d aide ?
        </AppText>
        <AppText style={styles.line}>Echangez directement avec un administrateur.</AppText>
      </View>
      <Icon name="chevron-right" color={moreColors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
    borderWidth: borders.card,
    borderColor: moreColors.highlightBorder,
    backgroundColor: moreColors.highlight,
  },
  pressed: { opacity: 0.85 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radii.featureIcon,
    backgroundColor: moreColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xxs },
  title: { fontSize: fontSizes.bodyLarge, color: moreColors.accent },
  line: { fontSize: fontSizes.small, color: moreColors.caption },
});
