/*
 * Renders a titled group of tappable rows from plain data. MoreSection lays out the box and makes
 * one MoreTile for each item; the tile passes a tap straight to the item's own handler and knows
 * nothing of where it leads. No state is kept here, apart from the pressed look that Pressable
 * supplies.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, sizes, spacing, moreColors } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { DividedList } from '../../../ui/HomePanel';
import { Icon, type IconName } from '../../../ui/Icon';

/** One entry of the tab. */
export type MoreItem = {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Called without arguments, so the target must already be bound in the handler.
   */
  onTap: () => void;
  /**
   * Also the row's React key, so it must be unique within its section.
   */
  testID: string;
};

/** A grey caption over a white box of entries, divided by thin lines. */
export function MoreSection({ title, items }: { title: string; items: readonly MoreItem[] }) {
  // The caption has the header role, so a screen reader can announce it as a heading and tests can
  // find the sections by role.
  return (
    <View style={styles.section}>
      <AppText weight="bold" accessibilityRole="header" style={styles.caption}>
        {title}
      </AppText>
      <View style={styles.box}>
        <DividedList>
          {items.map((item) => (
            <MoreTile key={item.testID} item={item} />
          ))}
        </DividedList>
      </View>
    </View>
  );
}

/** A tappable row: the icon, the title over its subtitle, and a chevron. */
export function MoreTile({ item }: { item: MoreItem }) {
  // The title and subtitle become the row's label and hint, so a screen reader treats it as one
  // button. The style is a function because the background depends on the press; when not pressed
  // it yields false, which React Native ignores.
  return (
    <Pressable
      testID={item.testID}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      accessibilityHint={item.subtitle}
      onPress={item.onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Icon name={item.icon} size={sizes.iconMd} color={moreColors.accent} />
      </View>
      <View style={styles.texts}>
        <AppText weight="bold" style={styles.title}>
          {item.title}
        </AppText>
        <AppText style={styles.subtitle}>{item.subtitle}</AppText>
      </View>
      <Icon name="chevron-right" color={moreColors.chevron} />
    </Pressable>
  );
}

/**
 * Sets both sides of the icon's square.
 */
const BADGE = 40;

/**
 * The box hides its overflow so that the pressed background of the first or last row is clipped to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  caption: {
    fontSize: fontSizes.caption,
    color: moreColors.caption,
    paddingHorizontal: spacing.xs,
  },
  box: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: borders.card,
    borderColor: colors.outline,
    overflow: 'hidden',
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.s14,
  },
  pressed: { backgroundColor: colors.background },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radii.badge,
    backgroundColor: moreColors.iconSquare,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xxs },
  title: { fontSize: fontSizes.body, color: colors.text },
  subtitle: { fontSize: fontSizes.small, color: moreColors.caption },
});
