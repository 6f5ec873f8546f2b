/*
 * Turns the live list of the user's notifications into a small count badge. It filters the unread
 * rows, lets the rules format their number and draws nothing when they return null. Its stream is
 * opened without an order column, since a count needs no order.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fontSizes, notificationColors, radii, spacing } from '../../app/theme';
import { rowsForUserStream, safeCurrentUser, useStream } from '../../data';
import { AppText } from '../../ui/AppText';
import { isUnreadNotification, unreadBadgeText } from './notificationRules';

/**
 * Height and least width: one digit fits a pill as wide as it is high, while "9+" may widen it.
 */
const PILL = 18;
const RIM = 1.5;

/**
 * The unread count over the bell: nothing at 0, "9+" from 10. Soft-deleted notifications count
 * too, as the unread total of the table.
 */
export function UnreadNotificacionesBadge() {
  const userId = safeCurrentUser()?.id ?? null;
  const stream = useMemo(
    () => (userId === null ? null : rowsForUserStream('notifications', userId)),
    [userId],
  );
  const rows = useStream(stream);
  // Before the first list, or without a user, the count falls back to 0 and the badge stays away.
  const text = unreadBadgeText(rows?.filter(isUnreadNotification).length ?? 0);
  if (text === null) return null;
  // The pill takes no touches, so a tap on it reaches what lies beneath.
  return (
    <View style={styles.pill} pointerEvents="none">
      <AppText weight="black" style={styles.text} testID="dashboard.bellBadge">
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: PILL,
    height: PILL,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.pill,
    borderWidth: RIM,
    borderColor: notificationColors.badgeRim,
    backgroundColor: notificationColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: fontSizes.tiny, color: notificationColors.onBadge },
});
