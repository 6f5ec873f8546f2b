/*
 * Shows a fixed offer text beside a gift icon, in a full or a compact size. It takes no presses:
 * the way to open an account has to come from the card or screen around it.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

/** The 50 EUR offer for opening an account; a compact one sits inside another card. */
export function AccountOpeningBonusBanner({ compact = false }: { compact?: boolean }) {
  // `compact` changes the icon size, spacing, font sizes and test ID, but neither the wording nor
  // the colours.
  return (
    <View
      style={[styles.banner, compact && styles.compact]}
      testID={compact ? 'accounts.bonus.compact' : 'accounts.bonus'}
    >
      <Icon
        name="gift-outline"
        size={compact ? sizes.iconSm : sizes.iconMd}
        color={colors.secondary}
      />
      <View style={styles.texts}>
        <AppText weight="black" style={[styles.title, compact && styles.titleCompact]}>
          Ouvrez un cuenta bancaria et gagnez 50 EUR
        </AppText>
        <AppText style={[styles.text, compact && styles.textCompact]}>
          El bono se añadirá tras la validación administrativa de la cuenta.
        </AppText>
      </View>
    </View>
  );
}

/**
 * The compact entries override only what differs, so they must stay after their base style in each
 * array. `texts` may shrink, which makes the sentences wrap beside the icon.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    backgroundColor: colors.secondaryContainer,
    borderRadius: radii.field,
    padding: spacing.lg,
  },
  compact: { gap: spacing.sm, padding: spacing.md },
  texts: { flex: 1, minWidth: 0, gap: spacing.xs },
  title: { fontSize: fontSizes.body, color: colors.secondary },
  titleCompact: { fontSize: fontSizes.small },
  text: { fontSize: fontSizes.small, color: colors.text },
  textCompact: { fontSize: fontSizes.caption },
});
