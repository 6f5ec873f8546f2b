import { Platform, StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { DividedList } from '../../../ui/HomePanel';

export type ProfileLine = { label: string; value: string; testID: string };

// The shared details panel's look, with each value named for the pages that read it.
/** A white panel with a bold title over label/value lines. */
export function ProfileDetallesPanel(props: { title: string; lines: readonly ProfileLine[] }) {
  return (
    <View style={styles.panel}>
      <AppText weight="bold" accessibilityRole="header" style={styles.title}>
        {props.title}
      </AppText>
      <DividedList>
        {props.lines.map(({ label, value, testID }) => (
          <View
            key={label}
            style={styles.line}
            accessible
            accessibilityLabel={`${label}: ${value}`}
          >
            <AppText style={styles.label}>{label}</AppText>
            <AppText weight="bold" style={styles.value} testID={testID}>
              {value}
            </AppText>
          </View>
        ))}
      </DividedList>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: borders.card,
    borderColor: colors.outline,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  title: { fontSize: fontSizes.bodyLarge, color: colors.text, paddingBottom: spacing.sm },
  line: { flexDirection: 'row', gap: spacing.md, paddingVertical: spacing.s10 },
  label: { flex: 1, color: colors.textSecondary, fontSize: fontSizes.body },
  value: {
    flex: 1,
    minWidth: 0,
    textAlign: 'right',
    color: colors.text,
    fontSize: fontSizes.body,
    // An e-mail address has no space to wrap at: a browser may break it anywhere instead.
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : null),
  },
});
