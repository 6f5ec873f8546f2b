/*
 * Draws the dashboard card of recent alerts from the notifications table. LiveListPanel follows
 * the rows and chooses between message, spinner and list, while recentNotifications picks which
 * rows are listed. Each one reaches the row component as a plain Row, and its title and second
 * line are worked out from it while drawing.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../../app/theme';
import type { Row } from '../../../data';
import { AppText } from '../../../ui/AppText';
import { HomeIconBadge } from '../../../ui/HomePanel';
import { notificationLine, notificationTitle, recentNotifications } from '../panelRules';
import { LiveListPanel } from './LiveListPanel';

const TEST_ID = 'dashboard.alerts';

/** The four latest alerts, read or not, live. */
export function RecentNotificacionesPanel() {
  return (
    <LiveListPanel
      table="notifications"
      testID={TEST_ID}
      signedOutMessage="Inicia sesión para ver tus alertas."
      emptyMessage="No hay alertas recientes."
      pick={recentNotifications}
      renderItem={(row) => <HomeNotificationRow row={row} />}
    />
  );
}

/** One alert: its title and its message (or its day); it reacts to no tap. */
export function HomeNotificationRow({ row }: { row: Row }) {
  // One line for the title and two for the message at most, so a long alert cannot stretch the
  // card.
  return (
    <View style={styles.row} testID={`${TEST_ID}.row`}>
      <HomeIconBadge icon="bell-outline" color={colors.primary} />
      <View style={styles.texts}>
        <AppText weight="black" numberOfLines={1} style={styles.title}>
          {notificationTitle(row)}
        </AppText>
        <AppText numberOfLines={2} style={styles.message}>
          {notificationLine(row)}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.s10,
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { fontSize: fontSizes.body, color: colors.text },
  message: { fontSize: fontSizes.caption, color: colors.textSecondary },
});
