/*
 * Renders one row of the splash panel, scaling the square and its icon with the layout sizes while
 * the texts keep their theme sizes.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing, splashColors } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon, type IconName } from '../../../ui/Icon';
import type { SplashSizes } from '../layout';

/**
 * The square gets its own testID with ".icon" added, which the layout tests use to read its side.
 */
type Props = { icon: IconName; title: string; text: string; sizes: SplashSizes; testID: string };

/** One feature row: the icon on a white square, the title above its two-line text. */
export function FeatureItem({ icon, title, text, sizes, testID }: Props) {
  // The icon takes half the side: 58 gives 29, 52 gives 26 and 44 gives 22.
  const side = sizes.featureSquare;
  return (
    <View style={styles.row} testID={testID}>
      <View testID={`${testID}.icon`} style={[styles.square, { width: side, height: side }]}>
        <Icon name={icon} size={Math.round(side * 0.5)} color={splashColors.accentGreen} />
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
 * Shared by the font size and the line height, so the 1.22 ratio holds if the theme size changes.
 */
const TEXT_SIZE = fontSizes.small;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.s14 },
  square: {
    backgroundColor: colors.white,
    borderRadius: radii.featureIcon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xxs },
  title: { color: colors.white, fontSize: fontSizes.body },
  text: { color: splashColors.featureText, fontSize: TEXT_SIZE, lineHeight: TEXT_SIZE * 1.22 },
});
