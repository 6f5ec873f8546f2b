/*
 * Draws the heading row of a section. It keeps no state: a press on the optional button goes
 * straight to the caller's callback.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../app/theme';
import { AppText } from './AppText';

type Props = {
  /**
   * Kept to one line and cut off when too long; it is also read out as part of the button's label.
   */
  title: string;
  /** A compact text button at the right end. */
  action?: { label: string; onPress: () => void; testID: string };
};

/** A short accent bar and a title, with an optional action at the right. */
export function SectionHeader({ title, action }: Props) {
  // The button's spoken label joins its text and the title, so that equal buttons in several
  // sections can be told apart.
  return (
    <View style={styles.row}>
      <View style={styles.bar} />
      <AppText weight="black" accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </AppText>
      {action ? (
        <Pressable
          testID={action.testID}
          accessibilityRole="button"
          accessibilityLabel={`${action.label}: ${title}`}
          onPress={action.onPress}
          hitSlop={spacing.sm}
          style={styles.action}
        >
          <AppText weight="bold" style={styles.actionText}>
            {action.label}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width, which pushes the button to the right end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 32 },
  bar: { width: 4, height: 18, borderRadius: radii.pill, backgroundColor: colors.secondary },
  title: { flex: 1, fontSize: fontSizes.bodyLarge, color: colors.text },
  action: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  actionText: { fontSize: fontSizes.small, color: colors.primary },
});
