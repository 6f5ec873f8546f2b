/*
 * Shows a fixed hourglass and headline beside one line that varies, the wording statusLabel gives
 * for the status. Only that line changes with the prop; the headline stays the same whatever the
 * status is.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, loanColors, radii, shadows, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { statusLabel } from '../loanRequestStatus';

/** The request at a glance: an hourglass, the headline, and where the request stands. */
export function RequestStatusCard({ status }: { status: string }) {
  return (
    <View style={styles.card}>
      <View style={styles.badge}>
        <Icon name="timer-sand" size={sizes.iconLg} color={loanColors.accent} />
      </View>
      <View style={styles.texts}>
        <AppText weight="bold" style={styles.headline}>
          Tu solicitud está en proceso
        </AppText>
        <AppText testID="loanRequestStatus.status" weight="medium" style={styles.status}>
          {statusLabel(status)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Sets the badge's width and height, and its radius as half, 26, which makes it round.
 */
const BADGE = 52;

/**
 * The texts column takes the width left by the badge; minWidth 0 lets it shrink below its
 * content's width, so long wording wraps inside the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s14,
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: spacing.lg,
    boxShadow: shadows.soft,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: loanColors.iconCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xs },
  headline: { color: colors.text, fontSize: fontSizes.bodyLarge },
  status: { color: colors.textSecondary, fontSize: fontSizes.body },
});
