import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, loansTabColors, radii, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';

type TileProps = { label: string; value: string; testID?: string };

/**
 * A tile of the dark portfolio card: a label over a one-line value. A wide tile takes twice the
 * share of the row, so that an amount with its currency stays readable beside two counts.
 */
export function LoanHeroMetric({
  label,
  value,
  testID,
  wide = false,
}: TileProps & { wide?: boolean }) {
  return (
    <View style={[styles.tile, styles.heroTile, wide && styles.heroTileWide]}>
      <AppText numberOfLines={1} style={[styles.label, styles.heroLabel]}>
        {label}
      </AppText>
      <AppText
        weight="black"
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        testID={testID}
        style={styles.heroValue}
      >
        {value}
      </AppText>
    </View>
  );
}

/** A tile of a loan card: a label over a one-line value; two share a row when both fit. */
export function LoanMiniInfo({ label, value, testID }: TileProps) {
  return (
    <View style={[styles.tile, styles.miniTile]}>
      <AppText numberOfLines={1} style={[styles.label, styles.miniLabel]}>
        {label}
      </AppText>
      <AppText weight="bold" numberOfLines={1} testID={testID} style={styles.miniValue}>
        {value}
      </AppText>
    </View>
  );
}

type BarProps = { share: number; percent: number; label: string; testID: string; dark?: boolean };

/** A bar filled to a share in 0..1; assistive technology reads the whole percentage. */
export function LoanProgressBar({ share, percent, label, testID, dark = false }: BarProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, dark && styles.trackDark]}
    >
      <View
        style={[styles.fill, dark && styles.fillDark, { width: `${Math.min(1, share) * 100}%` }]}
      />
    </View>
  );
}

const BAR = 8;
// Wide enough for a monthly estimate such as "48.333 EUR/meses"; narrower, the tiles stack.
const MINI_BASIS = 130;

const styles = StyleSheet.create({
  tile: {
    minWidth: 0,
    borderRadius: radii.badge,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    gap: spacing.xxs,
  },
  // Three tiles share a row on a narrow phone: each may shrink, its texts end in an ellipsis.
  heroTile: { flex: 1, backgroundColor: loansTabColors.onSummaryBox },
  heroTileWide: { flex: 2 },
  miniTile: {
    flexGrow: 1,
    flexBasis: MINI_BASIS,
    backgroundColor: loansTabColors.remainingBox,
  },
  label: { fontSize: fontSizes.caption },
  heroLabel: { color: loansTabColors.onSummaryMuted },
  miniLabel: { color: colors.textSecondary },
  heroValue: { fontSize: fontSizes.small, color: loansTabColors.onSummary },
  miniValue: { fontSize: fontSizes.small, color: colors.text },
  track: {
    height: BAR,
    borderRadius: radii.pill,
    backgroundColor: loansTabColors.track,
    overflow: 'hidden',
  },
  trackDark: { backgroundColor: loansTabColors.onSummaryBox },
  fill: { height: BAR, borderRadius: radii.pill, backgroundColor: loansTabColors.fill },
  fillDark: { backgroundColor: loansTabColors.summaryFill },
});
