/*
 * Draws the filter chips as one or two rows that each behave like a radio group. The bar keeps no
 * selection itself: the parent passes the current values in, a press sends the chip's value back
 * out, and the highlight moves when the parent renders again with the new value. The status
 * choices are fixed in loansRules, while the currency choices come from the parent, since they
 * depend on the loans.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import {
  borders,
  colors,
  fontSizes,
  loansTabColors,
  radii,
  shadows,
  spacing,
} from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { STATUS_CHIPS, type LoanChipData } from '../loansRules';

type Props = {
  status: string;
  /**
   * Not visible while currencyChips is empty, because the row that would mark it is not drawn.
   */
  currency: string;
  /** The currency row's chips; empty when the loans carry a single currency. */
  currencyChips: readonly LoanChipData[];
  onStatus: (value: string) => void;
  onCurrency: (value: string) => void;
};

/** The chips by status group and, with two currencies or more, by currency. */
export function LoanFiltersBar({ status, currency, currencyChips, onStatus, onCurrency }: Props) {
  return (
    <View style={styles.bar} testID="loans.filters">
      <ChipRow group="status" chips={STATUS_CHIPS} selected={status} onSelect={onStatus} />
      {currencyChips.length > 0 ? (
        <ChipRow group="currency" chips={currencyChips} selected={currency} onSelect={onCurrency} />
      ) : null}
    </View>
  );
}

type RowProps = {
  /**
   * Used to build the chips' test ids and nothing else; it keeps the "all" chips of the two rows
   * apart.
   */
  group: 'status' | 'currency';
  chips: readonly LoanChipData[];
  /**
   * Compared exactly with each chip's value; when no chip matches, none is highlighted.
   */
  selected: string;
  onSelect: (value: string) => void;
};

function ChipRow({ group, chips, selected, onSelect }: RowProps) {
  // Chip values serve as React keys and as the end of the test id, such as
  // loans.filter.status.paid, so they must be distinct within a row. Pressing the chip that is
  // already selected sends the same value again; it does not clear the filter.
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {chips.map((chip) => (
        <LoanFilterChip
          key={chip.value}
          label={chip.label}
          selected={chip.value === selected}
          testID={`loans.filter.${group}.${chip.value}`}
          onPress={() => onSelect(chip.value)}
        />
      ))}
    </View>
  );
}

type ChipProps = { label: string; selected: boolean; testID: string; onPress: () => void };

/** One filter choice: dark with white text and a soft shadow while it is the row's value. */
export function LoanFilterChip({ label, selected, testID, onPress }: ChipProps) {
  // The selected state is given both as accessibilityState and as aria-selected, and the styles
  // follow the same flag, so what is announced and what is seen agree.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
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

const styles = StyleSheet.create({
  bar: { gap: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    maxWidth: '100%',
    borderRadius: radii.pill,
    borderWidth: borders.card,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.s6,
  },
  chipSelected: {
    backgroundColor: loansTabColors.chipSelected,
    borderColor: loansTabColors.chipSelected,
    boxShadow: shadows.soft,
  },
  chipText: { fontSize: fontSizes.small, color: colors.text },
  chipTextSelected: { color: loansTabColors.onChipSelected },
});
