/*
 * Draws the page shown in place of the home: a brand line, a centred card with the reason, and a
 * sign-out button at the bottom. It keeps no state and decides nothing; title, message and name
 * come from the caller, and a tap on the button goes straight to `onSignOut`. The gate uses it for
 * a failed profile stream, a profile that could not be created and a held account, so the wording
 * of the fixed notice has to suit all three.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  colors,
  fontSizes,
  lineHeights,
  noticeColors as NOTICE,
  radii,
  spacing,
} from '../../app/theme';
import { AppText } from '../../ui/AppText';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';

/**
 * `fullName` is printed as given after "Hola ": "Ana" reads "Hola Ana", and an empty name leaves
 * the greeting without one. Any fallback is the caller's job.
 */
type Props = { fullName: string; title: string; message: string; onSignOut: () => void };

/** Why the client cannot see the bank yet, and the one way out: signing out. */
export function PendingActivationScreen({ fullName, title, message, onSignOut }: Props) {
  // The test IDs `pending.root` and `pending.signOut` are how the gate's tests recognise this page
  // and leave it, so renaming them breaks those tests.
  return (
    <SafeAreaView style={styles.root} testID="pending.root">
      <AppText weight="black" style={styles.brand}>
        KIVO
      </AppText>
      <View style={styles.middle}>
        <View style={styles.card}>
          <View style={styles.iconSquare}>
            <Icon name="timer-sand" size={32} color={colors.primary} />
          </View>
          <AppText weight="black" accessibilityRole="header" style={styles.title}>
            {title}
          </AppText>
          <AppText weight="bold" style={styles.greeting}>
            {`Hola ${fullName}`}
          </AppText>
          <AppText style={styles.message}>{message}</AppText>
          <View style={styles.notice}>
            <Icon name="information-outline" size={20} color={NOTICE.icon} />
            <AppText style={styles.noticeText}>
              El saldo y los préstamos permanecen ocultos hasta la activación.
            </AppText>
          </View>
        </View>
      </View>
      <Button
        testID="pending.signOut"
        label="Cerrar sesión"
        variant="outlined"
        onPress={onSignOut}
      />
    </SafeAreaView>
  );
}

/**
 * `middle` takes the height left over, which centres the card and pushes the button to the bottom
 * edge. `noticeText` needs its own `flex: 1` to wrap beside the icon instead of running past the
 * card. The `shadow*` values draw the shadow on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, padding: spacing.xxl },
  brand: { color: colors.primary, fontSize: fontSizes.headline, letterSpacing: 1 },
  middle: { flex: 1, justifyContent: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: spacing.xxl,
    gap: spacing.md,
    shadowColor: colors.text,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  },
  iconSquare: {
    width: 72,
    height: 72,
    borderRadius: radii.card,
    backgroundColor: colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSizes.headline, color: colors.text },
  greeting: { fontSize: fontSizes.bodyLarge, color: colors.primary },
  message: {
    fontSize: fontSizes.body,
    color: colors.textSecondary,
    lineHeight: lineHeights.pendingMessage,
  },
  notice: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    backgroundColor: NOTICE.background,
    borderColor: NOTICE.border,
    borderWidth: 1,
    borderRadius: radii.field,
    padding: spacing.md,
  },
  noticeText: { flex: 1, fontSize: fontSizes.small, color: colors.text },
});
