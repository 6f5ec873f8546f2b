/*
 * Lays a centred column of logo, title and subtitle over a faint dot pattern, in a white box whose
 * height the caller sets. The title's font size and the logo's measures come from the same sizes
 * object, while the compact flag changes only the gap between the column's items.
 */
import { StyleSheet, View } from 'react-native';

import { colors, spacing, splashColors } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import type { SplashLayout, SplashSizes } from '../layout';
import { DotPattern } from './DotPattern';
import { KivoLogo } from './KivoLogo';

type Props = SplashLayout & { height: number; sizes: SplashSizes };

/** The white upper part: the logo and the welcome texts. */
export function SplashWhiteIntro({ height, sizes, compact }: Props) {
  return (
    <View style={[styles.root, { height }]} testID="splash.intro">
      <View style={styles.dots} pointerEvents="none">
        <DotPattern color={colors.primary} />
      </View>
      <View style={[styles.column, { gap: compact ? spacing.sm : spacing.md }]}>
        <KivoLogo color={colors.primary} sizes={sizes} />
        <AppText
          weight="black"
          accessibilityRole="header"
          style={[styles.title, { fontSize: sizes.welcomeTitle }]}
        >
          Bienvenido a KIVO
        </AppText>
        <AppText style={styles.subtitle}>{'Votre banque, partenaire de\nvotre reussite.'}</AppText>
      </View>
    </View>
  );
}

/**
 * Feeds both the font size and the line height of the subtitle, so the two stay in proportion: 15
 * gives a line of 15 * 1.35 = 20.25.
 */
const SUBTITLE_SIZE = 15;

/**
 * The dots start 34 to the left of the box, and the root's hidden overflow cuts off what sticks
 * out.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: colors.white, justifyContent: 'center', overflow: 'hidden' },
  dots: { position: 'absolute', left: -34, bottom: spacing.md, opacity: 0.2 },
  column: { alignItems: 'center', paddingHorizontal: spacing.xxl },
  title: { color: colors.primary, textAlign: 'center' },
  subtitle: {
    color: splashColors.subtitle,
    fontSize: SUBTITLE_SIZE,
    lineHeight: SUBTITLE_SIZE * 1.35,
    textAlign: 'center',
  },
});
