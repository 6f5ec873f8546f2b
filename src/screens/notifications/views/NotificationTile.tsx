/*
 * Draws one notification row as a pressable tile, with everything it shows derived from the row on
 * each render. The rules module supplies the unread state, the category with its icon and colour,
 * the texts and the action label. The tile changes nothing itself: it hands the row back through
 * onPress or onMarkRead, and its look follows once the caller passes an updated row.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, notificationColors, radii, spacing } from '../../../app/theme';
import type { Row } from '../../../data';
import { formatDate } from '../../../format';
import { AppText } from '../../../ui/AppText';
import { HomeIconBadge } from '../../../ui/HomePanel';
import { Icon } from '../../../ui/Icon';
import {
  isUnreadNotification,
  notificationActionLabel,
  notificationId,
  notificationMessage,
  notificationMeta,
  notificationTitle,
} from '../notificationRules';

type Props = {
  row: Row;
  onPress: (row: Row) => void;
  /**
   * Reached from the tick, which exists just on unread tiles.
   */
  onMarkRead: (row: Row) => void;
};

/**
 * Turns created_at into text before it is formatted: null and undefined become the empty text,
 * while a non-string such as 0 becomes "0".
 */
const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** One notification: its category badge, texts and day; unread ones are tinted and carry a tick. */
export function NotificationTile({ row, onPress, onMarkRead }: Props) {
  const unread = isUnreadNotification(row);
  // Title and message are searched together and the earlier keyword in the list wins. With the
  // title "Prêt approuvé" and no message, 'prêt' is met before 'approuv', so the tile gets the
  // loan icon and colour and the action "Voir", not the success look.
  const meta = notificationMeta(row);
  // Null for alert, success and general, which then show no action text; the tile still calls
  // onPress for them.
  const action = notificationActionLabel(meta.category);
  const title = notificationTitle(row);
  // Prefix for the testIDs inside the tile: id 7 gives "notifications.tile.7", then ".title",
  // ".message", ".date", ".action" and ".markRead". Rows without an id would all share the bare
  // prefix.
  const testID = `notifications.tile.${notificationId(row)}`;
  const state = unread ? 'unread' : 'read';
  // The tick is a Pressable nested in the tile's Pressable. The inner one takes the touch, so
  // marking as read doesn't also open the notification.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityValue={{ text: state }}
      aria-valuetext={state}
      onPress={() => onPress(row)}
      style={({ pressed }) => [
        styles.tile,
        unread ? styles.unread : styles.read,
        pressed && styles.pressed,
      ]}
    >
      <View>
        <HomeIconBadge icon={meta.icon} color={meta.color} />
        {unread ? <View style={styles.dot} /> : null}
      </View>
      <View style={styles.texts}>
        <AppText weight={unread ? 'black' : 'bold'} style={styles.title} testID={`${testID}.title`}>
          {title}
        </AppText>
        <AppText numberOfLines={3} style={styles.message} testID={`${testID}.message`}>
          {notificationMessage(row)}
        </AppText>
        <View style={styles.bottom}>
          <AppText style={styles.date} testID={`${testID}.date`}>
            {formatDate(asText(row.created_at))}
          </AppText>
          {action ? (
            <AppText
              weight="bold"
              style={[styles.action, { color: meta.color }]}
              testID={`${testID}.action`}
            >
              {action}
            </AppText>
          ) : null}
        </View>
      </View>
      {unread ? (
        <Pressable
          testID={`${testID}.markRead`}
          accessibilityRole="button"
          accessibilityLabel="Marcar como leído"
          onPress={() => onMarkRead(row)}
          hitSlop={spacing.sm}
          style={styles.tick}
        >
          <Icon name="check" color={colors.primary} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const DOT = 10;
/**
 * The touch area is larger than this square, as hitSlop adds spacing.sm on each side.
 */
const TICK = 36;

/**
 * Read and unread tiles differ in colours but share the border width and padding, so marking one
 * as read doesn't shift its outline. The text column takes the remaining width with a zero
 * minimum, so long texts wrap instead of pushing the tick out.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.card,
    borderWidth: borders.card,
  },
  unread: {
    backgroundColor: notificationColors.unreadTile,
    borderColor: notificationColors.unreadBorder,
  },
  read: {
    backgroundColor: notificationColors.readTile,
    borderColor: notificationColors.readBorder,
  },
  pressed: { opacity: 0.85 },
  dot: {
    position: 'absolute',
    top: -spacing.xxs,
    right: -spacing.xxs,
    width: DOT,
    height: DOT,
    borderRadius: radii.pill,
    backgroundColor: notificationColors.unreadDot,
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xs },
  title: { fontSize: fontSizes.body, color: colors.text },
  message: { fontSize: fontSizes.small, color: colors.textSecondary },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  date: { flex: 1, fontSize: fontSizes.caption, color: colors.hint },
  action: { fontSize: fontSizes.caption },
  tick: {
    width: TICK,
    height: TICK,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
