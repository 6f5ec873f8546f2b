/*
 * Draws the head of the profile page from two ready-made strings. The contact is printed as given,
 * so the caller decides what stands in for a missing one. The state is a fixed label passed to
 * MiniStatusPill and does not depend on the props.
 */
import { StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, spacing, moreColors } from '../../../app/theme';
import { initials } from '../../../format';
import { AppText } from '../../../ui/AppText';

/**
 * Equal sides and the pill radius make the avatar round.
 */
const AVATAR = 52;

/** The client's initials, name and contact, with the client's state at the right. */
export function ProfileSummaryCard({ name, contact }: { name: string; contact: string }) {
  // Name and contact are limited to one line each, so a long e-mail address is cut short and does
  // not make the card taller.
  return (
    <View style={styles.card}>
      <View style={styles.avatar}>
        <AppText weight="black" style={styles.initials}>
          {initials(name)}
        </AppText>
      </View>
      <View style={styles.texts}>
        <AppText weight="black" numberOfLines={1} style={styles.name} testID="profile.name">
          {name}
        </AppText>
        <AppText numberOfLines={1} style={styles.contact} testID="profile.contact">
          {contact}
        </AppText>
      </View>
      <MiniStatusPill label="Activo" />
    </View>
  );
}

/** A label in green on a pale green pill. */
export function MiniStatusPill({ label }: { label: string }) {
  // The test id is fixed too, so two pills on one screen would make a lookup by that id ambiguous.
  return (
    <View style={styles.pill} testID="profile.status">
      <AppText weight="black" numberOfLines={1} style={styles.pillText}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Only the texts may shrink: flex 1 with minWidth 0 gives them what the avatar and the pill leave
 * over, so the state stays readable beside a long name.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: borders.card,
    borderColor: colors.outline,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: radii.pill,
    backgroundColor: moreColors.profileAvatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: fontSizes.title, color: moreColors.onProfileAvatar },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  name: { fontSize: fontSizes.bodyLarge, color: colors.text },
  contact: { fontSize: fontSizes.small, color: colors.textSecondary },
  pill: {
    borderRadius: radii.pill,
    paddingHorizontal: spacing.s10,
    paddingVertical: spacing.xs,
    backgroundColor: moreColors.pillBackground,
  },
  pillText: { fontSize: fontSizes.caption, color: moreColors.pill },
});
