/*
 * Renders a caption as a button with no background, used for the actions at the foot of a dialog.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';

type Props = { label: string; onPress: () => void; testID: string; disabled?: boolean };

/** A text action of a dialog, in brand primary; greyed while it cannot be pressed. */
export function DialogAction({ label, onPress, testID, disabled = false }: Props) {
  // `disabled` goes three ways: it blocks the press, is announced through the accessibility props,
  // and changes the colour. The disabled style comes second in the array because later entries
  // override earlier ones.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.action}
    >
      <AppText weight="bold" style={[styles.text, disabled && styles.disabled]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  text: { color: colors.primary, fontSize: fontSizes.body },
  disabled: { color: colors.disabledButton },
});
