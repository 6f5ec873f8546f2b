/*
 * Shows the top of the auth screen, with the title and subtitle following the mode while the back
 * button and badge stay the same. It holds no state and leaves the meaning of going back to its
 * caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { authColors, colors, fontSizes, radii, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

/**
 * `onBack` is called on each press, also while a request is running; the screen that passes it has
 * to cope with a late answer.
 */
type Props = { isLogin: boolean; onBack: () => void };

/**
 * One side length for the box, the drawing and its rectangle; they have to agree for the gradient
 * to fill the badge exactly.
 */
const BADGE = 72;

/** The back arrow, the KIVO badge, and the mode's title and subtitle. */
export function AuthHeader({ isLogin, onBack }: Props) {
  // The drawing is positioned absolutely and so takes no room in the layout, which lets the badge
  // centre its text as if it were the only child. The text comes after the drawing and is
  // therefore painted on top.
  return (
    <View style={styles.root}>
      <Pressable
        testID="auth.back"
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={onBack}
        style={styles.back}
        hitSlop={8}
      >
        <Icon name="arrow-left" color={colors.text} />
      </Pressable>
      <View style={styles.badge}>
        <Svg width={BADGE} height={BADGE} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="authBadge" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={authColors.badgeStart} />
              <Stop offset="1" stopColor={authColors.badgeEnd} />
            </LinearGradient>
          </Defs>
          <Rect width={BADGE} height={BADGE} rx={radii.authBadge} fill="url(#authBadge)" />
        </Svg>
        <AppText weight="black" style={styles.badgeText}>
          KIVO
        </AppText>
      </View>
      <AppText weight="black" accessibilityRole="header" style={styles.title}>
        {isLogin ? 'Iniciar sesión' : 'Registro'}
      </AppText>
      <AppText style={styles.subtitle}>
        {isLogin ? 'Accede a tu espacio bancario.' : 'Crea tu perfil de cliente en unos pasos.'}
      </AppText>
    </View>
  );
}

/**
 * The root centres its children, so `back` needs its own `alignSelf` to stay at the leading edge.
 * Its 40 by 40 box plus a `hitSlop` of 8 on each side makes a touch area of up to 56.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: spacing.sm, paddingTop: spacing.sm },
  back: {
    alignSelf: 'flex-start',
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  badgeText: { color: colors.white, fontSize: fontSizes.title, letterSpacing: 0.4 },
  title: { fontSize: 26, color: colors.text, marginTop: spacing.sm },
  subtitle: { fontSize: fontSizes.body, color: colors.textSecondary, textAlign: 'center' },
});
