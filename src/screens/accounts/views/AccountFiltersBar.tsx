/*
 * Shows the currency and type filters as two rows of chips and holds no state of its own. Each row
 * gets its chips, its current value and a callback; a tap sends the chip's stored value up, and
 * the new selection comes back down through `selected`. The rows don't know of each other, so
 * combining both filters is left to the owner of the values.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, spacing } from '../../../app/theme';
import type { FilterChipData } from '../accountsRules';
import { AppText } from '../../../ui/AppText';

type ChipRow = {
  chips: readonly FilterChipData[];
  selected: string;
  onSelect: (value: string) => void;
};

type Props = { currency: ChipRow; type: ChipRow };

/** The two filter rows of the account list: by currency and by account type. */
export function AccountFiltersBar({ currency, type }: Props) {
  return (
    <View style={styles.bar} testID="accounts.filters">
      <FilterWrap title="Moneda" group="currency" row={currency} />
      <FilterWrap title="Type" group="type" row={type} />
    </View>
  );
}

/** A title in a narrow column, and its chips wrapped over as many lines as they need. */
export function FilterWrap({
  title,
  group,
  row,
}: {
  title: string;
  /**
   * Goes only into the test IDs, so the visible title can change without moving them: the EUR chip
   * is `accounts.filter.currency.EUR`.
   */
  group: 'currency' | 'type';
  row: ChipRow;
}) {
  return (
    <View style={styles.wrap}>
      <AppText weight="bold" numberOfLines={1} style={styles.title}>
        {title}
      </AppText>
      <View style={styles.chips}>
        {row.chips.map((chip) => (
          <AccountFilterChip
            key={chip.value}
            label={chip.label}
            selected={chip.value === row.selected}
            testID={`accounts.filter.${group}.${chip.value}`}
            accessibilityLabel={`${title}: ${chip.label}`}
            onPress={() => row.onSelect(chip.value)}
          />
        ))}
      </View>
    </View>
  );
}

/** One filter choice; dark with white text while it is the row's value. */
export function AccountFilterChip({
  label,
  selected,
  testID,
  accessibilityLabel,
  onPress,
}: {
  label: string;
  selected: boolean;
  testID: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <AppText
        weight="bold"
        numberOfLines={1}
        style={[styles.chipText, selected && styles.chipTextSelected]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A fixed width for both titles, so the chips of the two rows start at the same edge.
 */
const TITLE_WIDTH = 64;

const styles = StyleSheet.create({
  bar: { gap: spacing.md },
  wrap: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: {
    width: TITLE_WIDTH,
    paddingTop: spacing.s6,
    fontSize: fontSizes.small,
    color: colors.textSecondary,
  },
  chips: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    maxWidth: '100%',
    borderRadius: radii.pill,
    borderWidth: borders.card,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.s6,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontSize: fontSizes.small, color: colors.text },
  chipTextSelected: { color: colors.onPrimary },
});
