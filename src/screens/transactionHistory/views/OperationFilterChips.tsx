/*
 * Draws one pressable chip for each entry of `OPERATION_FILTERS` and reports the tapped value
 * through `onSelect`. It holds no state: the parent owns the choice and passes it back as
 * `selected`, which decides the chip drawn as on. A kind added to that list gets its chip here
 * without further change.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { OPERATION_FILTERS, type OperationFilter } from '../historyList';

type Props = { selected: OperationFilter; onSelect: (value: OperationFilter) => void };

/** The kinds of operation, wrapped over as many lines as the width needs. */
export function OperationFilterChips({ selected, onSelect }: Props) {
  return (
    <View style={styles.row} testID="history.chips">
      {OPERATION_FILTERS.map(({ label, value }) => {
        // The filter values are distinct, so one chip is on at a time; tapping it again sends the
        // same value and does not clear the filter.
        const on = value === selected;
        return (
          <Pressable
            key={value}
            testID={`history.chip.${value}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(value)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <AppText weight="bold" style={[styles.label, on && styles.labelOn]}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `chipOn` and `labelOn` come later in the style arrays, so their colours win over the base ones.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    borderWidth: borders.card,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { fontSize: fontSizes.small, color: colors.text },
  labelOn: { color: colors.onPrimary },
});
