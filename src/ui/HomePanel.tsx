import { Fragment, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, sizes, spacing, withAlpha } from '../app/theme';
import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

/** The white rounded frame of the home's panels. */
export function HomePanel({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.panel} testID={testID}>
      {children}
    </View>
  );
}

/** A panel that only says something, centred, in grey. */
export function HomeInfoPanel({ message, testID }: { message: string; testID?: string }) {
  return (
    <HomePanel testID={testID}>
      <AppText weight="bold" style={styles.info}>
        {message}
      </AppText>
    </HomePanel>
  );
}

/** A panel waiting for its first list. */
export function HomeLoadingPanel({ testID }: { testID?: string }) {
  return (
    <HomePanel testID={testID}>
      <ActivityIndicator color={colors.primary} style={styles.spinner} />
    </HomePanel>
  );
}

/** An icon on a small square tinted with its own colour. */
export function HomeIconBadge({ icon, color }: { icon: IconName; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.1) }]}>
      <Icon name={icon} size={sizes.iconSm} color={color} />
    </View>
  );
}

/** Items one under the other with a thin divider between them (none after the last). */
export function DividedList({ children }: { children: readonly ReactNode[] }) {
  return (
    <>
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {child}
        </Fragment>
      ))}
    </>
  );
}

const BADGE = 36;

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: borders.card,
    borderColor: colors.outline,
    padding: spacing.md,
  },
  info: {
    textAlign: 'center',
    color: colors.textSecondary,
    fontSize: fontSizes.body,
    paddingVertical: spacing.sm,
  },
  spinner: { paddingVertical: spacing.sm },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radii.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
