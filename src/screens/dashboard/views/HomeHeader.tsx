/*
 * Draws the top row of the dashboard: an avatar icon, the greeting with the client's name, and a
 * bell that pushes the notifications screen. The name is the only prop; navigation comes from a
 * hook, so the header has to be rendered inside a navigation container. The unread badge is laid
 * over the bell and gets no count from here.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { pushScreen } from '../../../app/navigation/back';
import { colors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { UnreadNotificacionesBadge } from '../../notifications/UnreadNotificacionesBadge';

const AVATAR = 44;
/**
 * Drawn at the same size as the avatar, so both ends of the row match.
 */
const BELL = 44;

/** The greeting with the client's name, and the bell that opens the notifications. */
export function HomeHeader({ fullName }: { fullName: string }) {
  const navigation = useNavigation();
  // The badge comes after the Pressable so that it is painted on top of it. Its wrapper uses
  // box-none, so the wrapper itself never takes a touch, though its children still can.
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        <Icon name="account" size={sizes.iconLg} color={colors.primary} />
      </View>
      <View style={styles.greeting}>
        <AppText style={styles.hello}>Hola,</AppText>
        <AppText weight="black" numberOfLines={1} style={styles.name} testID="dashboard.name">
          {fullName}
        </AppText>
      </View>
      <View>
        <Pressable
          testID="dashboard.bell"
          accessibilityRole="button"
          accessibilityLabel="Notificaciones"
          onPress={() => pushScreen(navigation, 'Notificaciones')}
          style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
        >
          <Icon name="bell-outline" size={sizes.iconMd} color={colors.primary} />
        </Pressable>
        {/* Over the bell's corner, free to overflow it; it follows the unread count itself. */}
        <View style={styles.badge} pointerEvents="box-none">
          <UnreadNotificacionesBadge />
        </View>
      </View>
    </View>
  );
}

/**
 * The badge is positioned against the unstyled View around the bell, and the negative offsets move
 * it outside that corner. On the greeting, minWidth 0 lets a long name be cut to one line without
 * pushing the bell away.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: radii.pill,
    backgroundColor: colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { flex: 1, minWidth: 0 },
  hello: { fontSize: fontSizes.small, color: colors.textSecondary },
  name: { fontSize: fontSizes.title, color: colors.text },
  bell: {
    width: BELL,
    height: BELL,
    borderRadius: radii.button,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  badge: { position: 'absolute', top: -spacing.xs, right: -spacing.xs },
});
