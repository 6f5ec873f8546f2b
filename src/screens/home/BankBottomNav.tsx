/*
 * Draws the tab bar at the bottom of the shell and reports presses by position. It holds no
 * selection of its own: the index comes in, a press goes out through onSelect, and the highlight
 * moves only once the parent passes a new index. The window width sets the layout for the whole
 * bar. Each item owns just the animated value behind its pill's colours; its icon, tint and text
 * weight switch at once.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  borders,
  colors,
  fontSizes,
  motion,
  radii,
  shadows,
  shellColors,
  spacing,
} from '../../app/theme';
import { AppText } from '../../ui/AppText';
import { Icon, type IconName } from '../../ui/Icon';
import { bottomNavLayout } from './shellLayout';

type NavEntry = { key: string; label: string; icon: IconName; selectedIcon: IconName };

/**
 * The order matters: the position here is what onSelect reports and what selectedIndex is compared
 * with, so it has to match the order of the shell's tabs. A press on "Préstamos" calls
 * onSelect(2). The key ends up in the test id, as in shell.tab.loans.
 */
const ENTRIES: readonly NavEntry[] = [
  { key: 'home', label: 'Inicio', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'accounts', label: 'Cuentas', icon: 'wallet-outline', selectedIcon: 'wallet' },
  { key: 'loans', label: 'Préstamos', icon: 'invoice-text-outline', selectedIcon: 'invoice-text' },
  {
    key: 'more',
    label: 'Más',
    icon: 'dots-horizontal-circle-outline',
    selectedIcon: 'dots-horizontal-circle',
  },
];

// The standard ease-out curve.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/**
 * Indexes count from 0. One outside 0 to 3 matches no entry and leaves every tab unselected.
 */
type BarProps = { selectedIndex: number; onSelect: (index: number) => void };

/** The floating bar of the four tabs; tighter below 360 wide, icons only below 330. */
export function BankBottomNav({ selectedIndex, onSelect }: BarProps) {
  // The hook renders again when the window changes size, so a rotation can switch the layout while
  // the bar is on screen.
  const { width } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  // At 329 wide both flags are set, at 340 only compact, at 400 neither.
  const { compact, iconOnly } = bottomNavLayout(width);
  return (
    <View
      style={[
        styles.outer,
        compact && styles.outerCompact,
        { paddingBottom: bottom + (compact ? spacing.sm : spacing.md) },
      ]}
    >
      <View
        accessibilityRole="tablist"
        testID="shell.nav"
        style={[styles.bar, compact && styles.barCompact]}
      >
        {ENTRIES.map((entry, index) => (
          <BottomNavItem
            key={entry.key}
            testID={`shell.tab.${entry.key}`}
            icon={entry.icon}
            selectedIcon={entry.selectedIcon}
            label={entry.label}
            selected={index === selectedIndex}
            compact={compact}
            iconOnly={iconOnly}
            onPress={() => onSelect(index)}
          />
        ))}
      </View>
    </View>
  );
}

type ItemProps = {
  icon: IconName;
  selectedIcon: IconName;
  label: string;
  selected: boolean;
  compact: boolean;
  iconOnly: boolean;
  onPress: () => void;
  testID: string;
};

/** One tab: the selected one filled on a pale blue pill, the others grey outlines. */
export function BottomNavItem(props: ItemProps) {
  const { icon, selectedIcon, label, selected, compact, iconOnly, onPress, testID } = props;
  // Created once and kept across renders, so a fade can go on from its current value. A tab
  // mounted as selected starts at 1, which shows its pill from the first frame without a fade.
  const [pill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // On mount the target equals the starting value, so nothing visibly moves. With the native
    // driver off, the value is stepped in JavaScript and interpolated there into the background
    // and border colours.
    const animation = Animated.timing(pill, {
      toValue: selected ? 1 : 0,
      duration: motion.navItemMs,
      easing: EASE_OUT,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next effect and on unmount. If a fade in is stopped at 0.4 by another change
    // of tab, the new animation goes from 0.4 to 0 without a jump.
    return () => animation.stop();
  }, [selected, pill]);
  const tint = selected ? colors.primary : shellColors.navUnselected;
  // The label is given to accessibility explicitly, so a tab still has a name when only its icon
  // is drawn. The pill comes first among the children and is positioned absolutely, which puts it
  // behind the icon and text.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.item, iconOnly ? styles.itemIconOnly : styles.itemLabelled]}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.pill,
          {
            backgroundColor: pill.interpolate({
              inputRange: [0, 1],
              outputRange: [colors.transparent, shellColors.navSelected],
            }),
            borderColor: pill.interpolate({
              inputRange: [0, 1],
              outputRange: [colors.transparent, shellColors.navSelectedBorder],
            }),
          },
        ]}
      />
      <Icon name={selected ? selectedIcon : icon} size={compact ? 20 : 24} color={tint} />
      {iconOnly ? null : (
        <AppText
          weight={selected ? 'black' : 'medium'}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.label, compact && styles.labelCompact, { color: tint }]}
        >
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  outerCompact: { paddingHorizontal: spacing.sm, paddingTop: spacing.xs },
  bar: {
    flexDirection: 'row',
    backgroundColor: shellColors.navBar,
    borderRadius: radii.navBar,
    borderWidth: borders.card,
    borderColor: colors.outline,
    padding: spacing.sm,
    gap: spacing.xs,
    boxShadow: shadows.soft,
  },
  barCompact: { padding: spacing.xs, gap: spacing.xxs },
  item: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.xs,
  },
  itemLabelled: { minHeight: 52 },
  itemIconOnly: { minHeight: 44 },
  pill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: radii.navItem,
    borderWidth: borders.card,
  },
  label: { fontSize: fontSizes.caption, maxWidth: '100%' },
  labelCompact: { fontSize: fontSizes.navLabelCompact },
});
