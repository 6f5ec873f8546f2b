/*
 * Renders label and value pairs as rows, singly or gathered in a titled panel. The panel passes
 * each entry of `lines` straight to a row, in the order given, and leaves the arrangement of the
 * rows to the shared divided list. Values arrive as finished strings, so amounts and dates must be
 * formatted by the caller.
 */
import { StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, spacing } from '../app/theme';
import { AppText } from './AppText';
import { DividedList } from './HomePanel';

/**
 * `color` tints the value alone; the label keeps its secondary colour, and a value without one
 * takes the main text colour.
 */
export type DetallesLineData = { label: string; value: string; color?: string };

/** A label at the left and its value at the right, sharing the width, wrapping when long. */
export function DetallesLine({ label, value, color = colors.text }: DetallesLineData) {
  // `accessible` groups both texts into one element, so a screen reader announces "Importe: 20
  // EUR" at once instead of stopping at each half.
  return (
    <View style={styles.line} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText weight="bold" style={[styles.value, { color }]}>
        {value}
      </AppText>
    </View>
  );
}

/** A white panel with a bold title over its lines. */
export function DetallesPanel(props: {
  title: string;
  /**
   * The label serves as the React key, so labels must differ within a panel. An empty list leaves
   * the title with no rows.
   */
  lines: readonly DetallesLineData[];
  testID?: string;
}) {
  return (
    <View style={styles.panel} testID={props.testID}>
      <AppText weight="bold" accessibilityRole="header" style={styles.title}>
        {props.title}
      </AppText>
      <DividedList>
        {props.lines.map((line) => (
          <DetallesLine key={line.label} {...line} />
        ))}
      </DividedList>
    </View>
  );
}

/**
 * `label` and `value` both have flex 1, so each gets half of the width left after the gap, and
 * long text wraps within its own half.
 */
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
  value: { flex: 1, textAlign: 'right', fontSize: fontSizes.body },
});
