/*
 * Shows the signed-in user's notifications from a live stream and sends read marks back to the
 * table. Rows go from the stream through the visibility rules and the chosen filter to the tiles.
 * A mark changes no local state, so a tile turns read when the stream delivers the changed row.
 * The user and the first delivery decide between the sign-in text, the spinner and the list.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushScreen } from '../../app/navigation/back';
import type { RootScreenProps } from '../../app/navigation/routes';
import { colors, spacing } from '../../app/theme';
import {
  currentUserOrNull,
  isVisibleBankRow,
  rowsForUserStream,
  useStream,
  type Row,
} from '../../data';
import { markAllNotificacionesRead, markNotificationRead } from '../../data/notifications';
import { EmptyState, PageTopBar } from '../../ui/PageElements';
import { useSingleFlight } from '../../ui/useSingleFlight';
import {
  isDisplayableNotification,
  isUnreadNotification,
  matchesNotificationFilter,
  notificationId,
  notificationMeta,
  RETENTION_HOURS,
} from './notificationRules';
import { NotificacionesSummaryCard } from './views/NotificacionesSummaryCard';
import { NotificationFilterChips } from './views/NotificationFilterChips';
import { NotificationTile } from './views/NotificationTile';

// Room under the last tile for the shell's floating bottom bar, when shown in a shell page.
const FLOATING_BAR_ROOM = 120;

// A failed read mark reports nothing: the row stays unread, as the stream keeps showing.
const quietly = (mark: Promise<void>) => void mark.catch(() => undefined);

function Empty({ message }: { message: string }) {
  return (
    <View style={styles.fill} testID="notifications.empty">
      <EmptyState message={message} />
    </View>
  );
}

/**
 * The client's notifications, oldest first, with their counts, filters and read marks. Takes no
 * arguments, so that a shell page of the "Más" tab can show it as well.
 */
export function NotificacionesScreen(_props: Partial<RootScreenProps<'Notificaciones'>>) {
  const userId = currentUserOrNull()?.id ?? null;
  // Keyed on the user id, so redraws reuse one stream object instead of opening another. With the
  // order column the rows come newest first, which the reverse further down relies on.
  const stream = useMemo(
    () => (userId === null ? null : rowsForUserStream('notifications', userId, 'created_at')),
    [userId],
  );
  const delivered = useStream(stream);
  const [filter, setFilter] = useState('all');
  const navigation = useNavigation();
  const once = useSingleFlight();

  // The opening waits for the read mark: a tap whose mark failed opens nothing.
  const open = useCallback(
    (row: Row) =>
      void once({
        start: () => undefined,
        task: () => markNotificationRead(row),
        succeeded: () => {
          // The category is worked out from the row's texts: "Frais de dossier" is payment and
          // opens LoanRequest, "Nouveau message" is support and opens SupportChat. Alert, success
          // and general rows are marked read and open nothing.
          const { category } = notificationMeta(row);
          if (category === 'support') pushScreen(navigation, 'SupportChat');
          else if (category === 'payment' || category === 'loan')
            pushScreen(navigation, 'LoanRequest');
        },
      }),
    [once, navigation],
  );
  // Unlike a tap on the tile, the tick does not go through the single flight and has no step after
  // the mark.
  const markRead = useCallback((row: Row) => quietly(markNotificationRead(row)), []);

  let body: ReactNode;
  // Tested before the loading case, because without a user there is no stream to wait for and the
  // spinner would never end.
  if (userId === null) body = <Empty message="Inicia sesión para ver tus notificaciones." />;
  else if (!delivered)
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} testID="notifications.loading" />
      </View>
    );
  else {
    // Read ones drop out at the first redraw 24 hours after their mark; no timer forces it.
    const now = new Date();
    // filter returns a new array, so the in-place reverse leaves the delivered list untouched and
    // a redraw cannot flip the order back.
    const rows = delivered
      .filter((row) => isVisibleBankRow(row) && isDisplayableNotification(row, now))
      .reverse();
    if (rows.length === 0) body = <Empty message="No hay notificaciones por el momento." />;
    else {
      // Counted over the visible rows, not the filtered ones: with five rows, three of them
      // unread, the summary keeps 3 and 5 even when the loan filter shows one tile. At 0 the card
      // gets null instead of a handler.
      const unread = rows.filter(isUnreadNotification).length;
      // An empty result here still leaves the summary and the chips on screen, so the user can
      // choose another filter.
      const shown = rows.filter((row) => matchesNotificationFilter(row, filter));
      body = (
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <NotificacionesSummaryCard
            total={rows.length}
            unread={unread}
            retentionHours={RETENTION_HOURS}
            onMarkAll={unread > 0 ? () => quietly(markAllNotificacionesRead(rows)) : null}
          />
          <NotificationFilterChips selected={filter} onSelect={setFilter} />
          {shown.length === 0 ? (
            <Empty message="No hay notificaciones con este filtro." />
          ) : (
            shown.map((row, index) => (
              <NotificationTile
                key={notificationId(row) || `row-${index}`}
                row={row}
                onPress={open}
                onMarkRead={markRead}
              />
            ))
          )}
        </ScrollView>
      );
    }
  }

  // The bottom edge is left out of the safe area, so the page runs to the foot of the screen and
  // the list's own bottom padding keeps the last tile clear.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={styles.page}
      testID="notifications.screen"
    >
      <PageTopBar title="Notificaciones" />
      <View style={styles.fill}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: FLOATING_BAR_ROOM,
  },
});
