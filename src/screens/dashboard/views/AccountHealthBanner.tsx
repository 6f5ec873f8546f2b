/*
 * Shows a coloured banner about the state of the client's account. Two inputs act separately:
 * hasAccount picks the colours, icon and title, while healthText picks the line below and lets a
 * count of requests override the account message.
 */
import { StyleSheet, View } from 'react-native';

import { colors, dashboardColors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

type Props = { hasAccount: boolean; inVerification: number };

/** The banner's line: pending requests first, else what the client may do next. */
export function healthText(hasAccount: boolean, inVerification: number): string {
  // With 2 in verification the line is "2 solicitud(es) en verificación." with or without an
  // account; a count of 0 falls through to the account check.
  if (inVerification >= 1) return `${inVerification} solicitud(es) en verificación.`;
  return hasAccount
    ? 'No se requiere ninguna acción por el momento.'
    : 'Abre una cuenta para desbloquear los servicios bancarios.';
}

/** Green when the client has an account, blue while there is none yet. */
export function AccountHealthBanner({ hasAccount, inVerification }: Props) {
  // Depends on hasAccount alone, so a client with an account and 1 request in verification keeps
  // the healthy colours and title above the verification line.
  const accent = hasAccount ? dashboardColors.healthyAccent : dashboardColors.preparingAccent;
  const background = hasAccount ? dashboardColors.healthyBanner : dashboardColors.preparingBanner;
  return (
    <View style={[styles.banner, { backgroundColor: background }]} testID="dashboard.health">
      <Icon name={hasAccount ? 'check-circle' : 'information'} size={sizes.iconLg} color={accent} />
      <View style={styles.texts}>
        <AppText weight="black" style={[styles.title, { color: accent }]}>
          {hasAccount ? 'Tu cuenta está activa' : 'Cuenta en preparation'}
        </AppText>
        <AppText style={styles.text}>{healthText(hasAccount, inVerification)}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { fontSize: fontSizes.body },
  text: { fontSize: fontSizes.small, color: colors.textSecondary },
});
