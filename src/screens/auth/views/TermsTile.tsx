/*
 * Shows a tick box with its text as a single pressable checkbox. It holds no state: a press calls
 * `onToggle`, and the tick changes when the parent passes a new `accepted`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

type Props = { accepted: boolean; disabled: boolean; onToggle: () => void };

/** The terms to accept before registering; the whole tile flips the tick. */
export function TermsTile({ accepted, disabled, onToggle }: Props) {
  // The role, label and aria props sit on the outer Pressable because it is the element that takes
  // the press; `disabled` blocks the press, while `aria-disabled` tells assistive technology about
  // it. The icon is mounted only when accepted, inside a box of fixed size, so ticking does not
  // shift the text.
  return (
    <Pressable
      testID="auth.terms"
      accessibilityRole="checkbox"
      accessibilityLabel="Acepto las condiciones de uso y la política de privacidad"
      aria-checked={accepted}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      style={styles.tile}
    >
      <View style={[styles.box, accepted && styles.boxChecked]}>
        {accepted ? <Icon name="check" size={16} color={colors.white} /> : null}
      </View>
      <AppText style={styles.text}>
        J&apos;accepte les conditions d&apos;utilisation et la política de privacidad.
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radii.field,
    padding: spacing.md,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary },
  text: { flex: 1, fontSize: fontSizes.small, color: colors.text },
});
