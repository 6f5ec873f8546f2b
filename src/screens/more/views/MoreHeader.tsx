/*
 * Draws a header from the full name alone: the initials are derived from it and the other texts
 * and icons are fixed. It keeps no state, so a new name prop updates both the avatar and the text.
 */
import { StyleSheet, View } from 'react-native';

import { fontSizes, radii, sizes, spacing, moreColors } from '../../../app/theme';
import { initials } from '../../../format';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

/**
 * Width and height share this value; with the pill radius it makes the avatar a circle.
 */
const AVATAR = 52;

/** The navy card at the top of the tab: the client's initials, name and the area's name. */
export function MoreHeader({ fullName }: { fullName: string }) {
  // The name stays on one line and is cut when too long, so the card keeps its height.
  return (
    <View style={styles.card}>
      <View style={styles.avatar}>
        <AppText weight="black" style={styles.initials}>
          {initials(fullName)}
        </AppText>
      </View>
      <View style={styles.texts}>
        <AppText weight="black" numberOfLines={1} style={styles.name} testID="more.header.name">
          {fullName}
        </AppText>
        <AppText style={styles.caption}>Espacio cliente KIVO</AppText>
      </View>
      <Icon name="shield-check-outline" size={sizes.iconLg} color={moreColors.onHeader} />
    </View>
  );
}

/**
 * The texts take the space between avatar and shield; minWidth 0 lets a long name shrink there
 * instead of pushing the shield out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radii.card,
    backgroundColor: moreColors.header,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: radii.pill,
    backgroundColor: moreColors.headerAvatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: fontSizes.title, color: moreColors.onHeaderAvatar },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  name: { fontSize: fontSizes.title, color: moreColors.onHeader },
  caption: { fontSize: fontSizes.small, color: moreColors.onHeaderMuted },
});
