/*
 * Turns an account's active flag into a small pill with a word and a matching colour.
 */
import { StyleSheet, View } from 'react-native';

import { fontSizes, radii, spacing, statusColors, withAlpha } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';

/** Follows the account's `is_active` flag only; its status word plays no part. */
export function AccountStatusBadge({ isActive }: { isActive: boolean }) {
  // One colour serves twice, at full strength for the word and at 0.1 alpha behind it, so both
  // change together.
  const color = isActive ? statusColors.activeBadge : statusColors.inactiveBadge;
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.1) }]}>
      <AppText weight="bold" numberOfLines={1} style={[styles.text, { color }]}>
        {isActive ? 'Activo' : 'Inactivo'}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: radii.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  text: { fontSize: fontSizes.caption },
});
