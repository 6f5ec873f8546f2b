/*
 * Turns the shared filter list into a row of chips that behaves as a radio group. The selection is
 * owned by the caller: a press reports the chip's value through onSelect, and the highlight moves
 * when the new value comes back as selected.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { borders, colors, fontSizes, notificationColors, radii, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { NOTIFICATION_FILTERS } from '../notificationRules';

/**
 * Holds a filter value such as 'unread', not its label; a value outside the list leaves no chip
 * highlighted.
 */
type Props = { selected: string; onSelect: (value: string) => void };

/** The five filters in one row that scrolls sideways. */
export function NotificationFilterChips({ selected, onSelect }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      contentContainerStyle={styles.row}
      testID="notifications.filters"
    >
      {NOTIFICATION_FILTERS.map(({ value, label }) => {
        const on = value === selected;
        // The chosen state is exposed as selected, checked and aria-selected, so that it doesn't
        // rest on colour alone. Pressing the chip that is already on calls onSelect again with the
        // same value.
        return (
          <Pressable
            key={value}
            testID={`notifications.filter.${value}`}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ selected: on, checked: on }}
            aria-selected={on}
            onPress={() => onSelect(value)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <AppText weight="bold" numberOfLines={1} style={[styles.label, on && styles.labelOn]}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Used as a minimum, so a large text scale can make the chip taller instead of cutting its label.
 */
const CHIP_HEIGHT = 36;

const styles = StyleSheet.create({
  row: { gap: spacing.sm },
  chip: {
    minHeight: CHIP_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    borderWidth: borders.card,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
  },
  chipOn: {
    backgroundColor: notificationColors.chipSelected,
    borderColor: notificationColors.chipSelected,
  },
  label: { fontSize: fontSizes.small, color: colors.text },
  labelOn: { color: notificationColors.onChipSelected },
});
