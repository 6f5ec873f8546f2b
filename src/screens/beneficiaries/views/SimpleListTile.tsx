/*
 * Lays out one list entry as a badge with an icon beside one or two lines of text. The given
 * `testID` marks the tile, and its texts derive theirs from it, so tests can address the parts of
 * a single row.
 */
import { StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon, type IconName } from '../../../ui/Icon';

type Props = { icon: IconName; title: string; subtitle: string; testID: string };

/** A white bordered row: the icon, the title in bold and, when there is one, the subtitle. */
export function SimpleListTile({ icon, title, subtitle, testID }: Props) {
  // An empty subtitle mounts no element, which keeps the gap between the texts from showing as a
  // blank line. The title is mounted even when empty, so an entry with no stored name still has
  // its `.title`.
  return (
    <View style={styles.tile} testID={testID}>
      <View style={styles.badge}>
        <Icon name={icon} size={sizes.iconMd} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <AppText weight="bold" style={styles.title} testID={`${testID}.title`}>
          {title}
        </AppText>
        {subtitle !== '' ? (
          <AppText style={styles.subtitle} testID={`${testID}.subtitle`}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Width and height share this constant to keep the badge square.
 */
const BADGE = 40;

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: borders.card,
    borderColor: colors.outline,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radii.badge,
    backgroundColor: colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xxs },
  title: { color: colors.text, fontSize: fontSizes.bodyLarge },
  subtitle: { color: colors.textSecondary, fontSize: fontSizes.small },
});
