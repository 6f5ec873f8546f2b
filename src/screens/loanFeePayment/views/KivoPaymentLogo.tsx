/*
 * Draws the static brand mark from theme colours and sizes, with no props or state.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, feePaymentColors, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

/** The brand mark: a drop and the word, the motto below. */
export function KivoPaymentLogo() {
  // The accessible wrapper makes the icon and both texts one element for screen readers, which
  // read its label once instead of the separate pieces.
  return (
    <View style={styles.logo} accessible accessibilityLabel="KIVO, AVANZAMOS JUNTOS">
      <View style={styles.mark}>
        <Icon name="water" size={sizes.iconLg} color={feePaymentColors.accent} />
        <AppText weight="black" style={styles.word}>
          KIVO
        </AppText>
      </View>
      <AppText weight="bold" style={styles.motto}>
        AVANZAMOS JUNTOS
      </AppText>
    </View>
  );
}

/**
 * The wide letter spacing is set per text, 4 for the word and 2 for the smaller motto.
 */
const styles = StyleSheet.create({
  logo: { alignItems: 'center', gap: spacing.xxs },
  mark: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  word: { color: feePaymentColors.accent, fontSize: fontSizes.headline, letterSpacing: 4 },
  motto: { color: colors.textSecondary, fontSize: fontSizes.tiny, letterSpacing: 2 },
});
