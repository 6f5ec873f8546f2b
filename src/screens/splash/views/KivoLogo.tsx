/*
 * Draws the logo from an icon and text, so it scales with the layout sizes and needs no image
 * asset.
 */
import { StyleSheet, View } from 'react-native';

import { spacing, splashColors } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import type { SplashSizes } from '../layout';

/**
 * Colours the word and the tagline; the drop keeps the accent green.
 */
type Props = { color: string; sizes: SplashSizes };

/** The brand mark: the green drop and "KIVO", above the tagline. */
export function KivoLogo({ color, sizes }: Props) {
  // Presented to assistive technology as one image named "KIVO".
  return (
    <View style={styles.root} accessibilityRole="image" accessibilityLabel="KIVO">
      <View style={styles.row}>
        <Icon name="water" size={sizes.logoIcon} color={splashColors.accentGreen} />
        <AppText weight="black" style={[styles.word, { color, fontSize: sizes.brandWord }]}>
          KIVO
        </AppText>
      </View>
      <AppText weight="black" style={[styles.tagline, { color }]}>
        AVANZAMOS JUNTOS
      </AppText>
    </View>
  );
}

/**
 * The tagline stays at 9 in every layout, and its negative margin pulls it closer under the word.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  word: { letterSpacing: 0.4 },
  tagline: { fontSize: 9, letterSpacing: 0.5, marginTop: -spacing.xxs },
});
