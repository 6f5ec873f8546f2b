/*
 * Draws a card with an icon, an account type and a readable status, purely from its two props.
 */
import { StyleSheet, View } from 'react-native';

import {
  colors,
  fontSizes,
  openingColors,
  radii,
  shadows,
  sizes,
  spacing,
} from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { statusLabel } from '../requestStatus';

/** The request at a glance: the account type asked for and where the request stands. */
export function RequestStatusCard({
  accountType,
  status,
}: {
  /**
   * Shown exactly as passed in, without any mapping.
   */
  accountType: string;
  /**
   * The raw status; statusLabel turns it into the text on screen.
   */
  status: string;
}) {
  // The icon and its colours are the same for every status, so only the label tells one state from
  // another. The test ids sit on the two texts themselves, so each reads as just its value.
  return (
    <View style={styles.card}>
      <View style={styles.badge}>
        <Icon name="timer-sand" size={sizes.iconLg} color={openingColors.accent} />
      </View>
      <View style={styles.texts}>
        <AppText testID="accountRequestStatus.type" weight="bold" style={styles.title}>
          {accountType}
        </AppText>
        <AppText testID="accountRequestStatus.status" weight="medium" style={styles.status}>
          {statusLabel(status)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Width and height of the square behind the icon.
 */
const BADGE = 52;

/**
 * The texts column takes the space beside the badge and may shrink below its content width, so a
 * long label wraps inside the card.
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
    borderRadius: radii.featureIcon,
    backgroundColor: openingColors.infoBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xs },
  title: { color: colors.text, fontSize: fontSizes.title },
  status: { color: colors.textSecondary, fontSize: fontSizes.body },
});
