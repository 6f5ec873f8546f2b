/*
 * Draws a static row with an icon, a title and a text, built wholly from its three props. It holds
 * no state and reacts to no taps. The look comes from the theme, apart from the side of the icon
 * square, which is set here.
 */
import { StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, sizes, spacing, moreColors } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon, type IconName } from '../../../ui/Icon';

type Props = { icon: IconName; title: string; text: string };

/** A white card: the icon on a pale blue square, the title in bold and the text below it. */
export function SecurityInfoCard({ icon, title, text }: Props) {
  // The texts column takes flex: 1, so a long text wraps in the width left beside the square
  // instead of running past the card's edge.
  return (
    <View style={styles.card}>
      <View style={styles.square}>
        <Icon name={icon} size={sizes.iconMd} color={moreColors.accent} />
      </View>
      <View style={styles.texts}>
        <AppText weight="bold" style={styles.title}>
          {title}
        </AppText>
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </View>
  );
}

/**
 * Serves as both width and height, so the two cannot drift apart.
 */
const SQUARE = 44;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: borders.card,
    borderColor: colors.outline,
  },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: radii.badge,
    backgroundColor: moreColors.iconSquare,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xxs },
  title: { fontSize: fontSizes.body, color: colors.text },
  text: { fontSize: fontSizes.small, color: colors.textSecondary },
});
