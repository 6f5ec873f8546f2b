/*
 * Shows a fixed note: an icon from the shared set beside two pieces of text from the caller. It
 * keeps no state and handles no presses, so what it shows changes only when its props do.
 */
import { StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

/** An information icon, the title in bold and the message below it, in a bordered white box. */
export function InfoCard({
  title,
  message,
  testID,
}: {
  title: string;
  message: string;
  testID: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <Icon name="information-outline" size={sizes.iconMd} color={colors.primary} />
      <View style={styles.texts}>
        <AppText weight="bold" style={styles.title}>
          {title}
        </AppText>
        <AppText style={styles.message}>{message}</AppText>
      </View>
    </View>
  );
}

/**
 * The row aligns to its top so the icon stays level with the title when the message runs over
 * several lines. `texts` has flex 1 and takes the width the icon leaves, so long text wraps inside
 * the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderWidth: borders.card,
    borderColor: colors.outline,
    borderRadius: radii.card,
    padding: spacing.lg,
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xs },
  title: { color: colors.text, fontSize: fontSizes.body },
  message: { color: colors.textSecondary, fontSize: fontSizes.small },
});
