/*
 * Shows a chosen value in a field and lets the user change it from a bottom sheet. The parent owns
 * the choice: the field only keeps whether its sheet is open, and reports a pressed key through
 * `onSelect`. The shown text and the marked option come from separate props, so the parent must
 * keep `valueText` and `selectedKey` in step. A pan responder around the options keeps a vertical
 * drag on a long list from moving the sheet.
 */
import { useCallback, useMemo, useState } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, sizes, spacing } from '../app/theme';
import { AppText } from './AppText';
import { BottomSheet } from './BottomSheet';
import { Icon } from './Icon';

/**
 * The key must be unique within a list: it is the React key, part of the test id, and what
 * `onSelect` receives.
 */
export type DropdownOption = { key: string; label: string };

type Props = {
  label: string;
  /** What the field shows as chosen. */
  valueText: string;
  options: readonly DropdownOption[];
  /**
   * Null, or a key that no option has, leaves every option unmarked.
   */
  selectedKey: string | null;
  onSelect: (key: string) => void;
  testID: string;
};

/**
 * A choice among a list, drawn like a text field: a tap opens the choices in a bottom sheet,
 * where a long list scrolls; choosing one closes the sheet.
 */
export function DropdownField({ label, valueText, options, selectedKey, onSelect, testID }: Props) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const listGuard = useListScrollGuard();
  return (
    <View style={styles.container}>
      <AppText weight="medium" style={styles.label}>
        {label}
      </AppText>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${valueText}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <AppText testID={`${testID}.value`} numberOfLines={2} style={styles.value}>
          {valueText}
        </AppText>
        <Icon name="chevron-down" size={sizes.iconMd} color={colors.textSecondary} />
      </Pressable>
      <BottomSheet visible={open} onClose={close} testID={`${testID}.sheet`}>
        <AppText weight="bold" accessibilityRole="header" style={styles.sheetTitle}>
          {label}
        </AppText>
        <View style={styles.listArea} {...listGuard.handlers}>
          <ScrollView
            testID={`${testID}.options`}
            style={styles.list}
            onLayout={(e) => listGuard.setViewport(e.nativeEvent.layout.height)}
            onContentSizeChange={(_w, h) => listGuard.setContent(h)}
          >
            {options.map((option) => {
              // Compared by key, so the mark does not depend on the option objects staying the
              // same between renders.
              const selected = option.key === selectedKey;
              return (
                <Pressable
                  key={option.key}
                  testID={`${testID}.option.${option.key}`}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  onPress={() => {
                    // Pressing the option already chosen also closes the sheet and calls
                    // `onSelect` again, so the callback must accept an unchanged key.
                    setOpen(false);
                    onSelect(option.key);
                  }}
                  style={[styles.option, selected && styles.optionSelected]}
                >
                  <AppText
                    weight={selected ? 'bold' : 'regular'}
                    numberOfLines={2}
                    style={styles.optionText}
                  >
                    {option.label}
                  </AppText>
                  {selected ? (
                    <Icon name="check" size={sizes.iconMd} color={colors.primary} />
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * The sheet follows every vertical drag that starts on it; on a list taller than its view, the
 * drag scrolls the list instead. Native scrolling is left to run.
 */
function useListScrollGuard() {
  // Both heights start at 0 and are filled in by the scroll view's layout callbacks. Until then 0
  // > 0 is false, and the guard claims nothing.
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  // A 1200-high list in a 400-high view scrolls; a 300-high one does not, and its drags are left
  // to the sheet.
  const scrolls = content > viewport;
  // The responder's callback closes over `scrolls`, so it must be rebuilt when that flips; without
  // the dependency it would keep the first value, false.
  const handlers = useMemo(
    () =>
      PanResponder.create({
        // The capture phase comes before the bubbling one, so the list area can claim the move
        // ahead of a bubbling handler on a view around it. The move must be more vertical than
        // horizontal: dy 12 with dx 5 is claimed, while dy 5 with dx 12, or a tie, is not.
        onMoveShouldSetPanResponderCapture: (_e, g) => scrolls && Math.abs(g.dy) > Math.abs(g.dx),
        // Once claimed, the drag is not handed over to another view that asks for it.
        onPanResponderTerminationRequest: () => false,
        // By default a JS responder blocks native ones on Android, which would stop the scroll
        // view this guard is there to help.
        onShouldBlockNativeResponder: () => false,
      }).panHandlers,
    [scrolls],
  );
  return { handlers, setViewport, setContent };
}

const styles = StyleSheet.create({
  container: { gap: spacing.s6 },
  label: { color: colors.text, fontSize: fontSizes.small },
  field: {
    minHeight: sizes.fieldMinHeight,
    borderRadius: radii.field,
    borderWidth: borders.field,
    borderColor: colors.outline,
    backgroundColor: colors.fieldFill,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s10,
    paddingHorizontal: spacing.lg,
  },
  value: { flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.bodyLarge },
  sheetTitle: { color: colors.text, fontSize: fontSizes.title, paddingBottom: spacing.md },
  listArea: { flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: sizes.buttonMinHeight,
    paddingHorizontal: spacing.md,
    borderRadius: radii.field,
  },
  optionSelected: { backgroundColor: colors.primaryContainer },
  optionText: { flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.body },
});
