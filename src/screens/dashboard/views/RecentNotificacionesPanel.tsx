import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../../app/theme';
import type { Row } from '../../../data';
import { AppText } from '../../../ui/AppText';
import {
  DividedList,
  HomeIconBadge,
  HomeInfoPanel,
  HomeLoadingPanel,
  HomePanel,
} from '../../../ui/HomePanel';
import { notificationLine, notificationTitle, recentNotifications } from '../panelRules';
import { usePanelRows } from './usePanelRows';

const TEST_ID = 'dashboard.alerts';

/** The four latest alerts, read or not, live. */
export function RecentNotificacionesPanel() {
  const { signedIn, rows } = usePanelRows('notifications');
  if (!signedIn) {
    return <HomeInfoPanel message="Inicia sesión para ver tus alertas." testID={TEST_ID} />;
  }
  if (!rows) return <HomeLoadingPanel testID={TEST_ID} />;
  const notifications = recentNotifications(rows);
  if (notifications.length === 0) {
    return <HomeInfoPanel message="No hay alertas recientes." testID={TEST_ID} />;
  }
  return (
    <HomePanel testID={TEST_ID}>
      <DividedList>
        {notifications.map((row, index) => (
          <HomeNotificationRow key={index} row={row} />
        ))}
      </DividedList>
    </HomePanel>
  );
}

/** One alert: its title and its message (or its day); it reacts to no tap. */
export function HomeNotificationRow({ row }: { row: Row }) {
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
