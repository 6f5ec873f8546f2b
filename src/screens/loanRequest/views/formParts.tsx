import type { ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { colors, fontSizes, loanColors, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { Icon, type IconName } from '../../../ui/Icon';
import { TextField } from '../../../ui/TextField';

/** One of the wizard's text fields: the view edits it in place, the wizard holds the text. */
export type FieldBinding = { value: string; onChange: (text: string) => void };

export type FieldKeyboard = 'text' | 'email' | 'phone' | 'numeric';

const KEYBOARDS: Record<FieldKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  email: 'email-address',
  phone: 'phone-pad',
  numeric: 'numeric',
};

/** A pale-blue note with a light-blue outline: its icon and its words in dark blue. */
export function InfoBox({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={styles.info}>
      <Icon name={icon} size={sizes.iconMd} color={loanColors.accent} />
      {/* The id sits on the text itself, so that it reads as exactly the note. */}
      <AppText testID={testID} weight="bold" style={styles.infoText}>
        {text}
      </AppText>
    </View>
  );
}

const noPress = () => undefined;

/** The wizard's full-width dark-blue button; without an action it takes the disabled look. */
export function PrimaryButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: (() => void) | undefined;
  testID: string;
}) {
  return (
    <Button
      label={label}
      testID={testID}
      onPress={onPress ?? noPress}
      disabled={onPress === undefined}
      color={loanColors.accent}
      style={styles.button}
    />
  );
}

/** A labelled text field bound to one of the wizard's fields, a unit at its end when given. */
export function LoanTextField({
  label,
  field,
  suffix,
  keyboard = 'text',
  testID,
}: {
  label: string;
  field: FieldBinding;
  suffix?: string;
  keyboard?: FieldKeyboard;
  testID: string;
}) {
  return (
    <TextField
      testID={testID}
      accessibilityLabel={label}
      label={label}
      value={field.value}
      onChangeText={field.onChange}
      keyboardType={KEYBOARDS[keyboard]}
      autoCapitalize={keyboard === 'email' ? 'none' : undefined}
      // Names, addresses and amounts are no words for a dictionary to correct.
      autoCorrect={false}
      trailing={
        suffix ? (
          <AppText weight="medium" numberOfLines={1} style={styles.suffix}>
            {suffix}
          </AppText>
        ) : undefined
      }
    />
  );
}

/** The children one under the other, full width, 14 apart. */
export function FormStepShell({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.shell} testID={testID}>
      {children}
    </View>
  );
}

/** One row: the label small and grey at the left, the value bold at the right, each in its half. */
export function SummaryLine({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.line}>
      <AppText style={styles.lineLabel}>{label}</AppText>
      <AppText testID={testID} weight="bold" style={styles.lineValue}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.s10,
    backgroundColor: loanColors.infoBox,
    borderWidth: 1,
    borderColor: loanColors.infoBorder,
    borderRadius: radii.field,
    padding: spacing.s14,
  },
  infoText: {
    flex: 1,
    minWidth: 0,
    color: loanColors.accent,
    fontSize: fontSizes.small,
    lineHeight: 19,
  },
  button: { alignSelf: 'stretch' },
  suffix: { color: colors.textSecondary, fontSize: fontSizes.body },
  shell: { alignSelf: 'stretch', alignItems: 'stretch', gap: spacing.s14 },
  line: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingVertical: spacing.s6,
  },
  lineLabel: { flex: 1, minWidth: 0, color: colors.textSecondary, fontSize: fontSizes.small },
  lineValue: {
    flex: 1,
    minWidth: 0,
    textAlign: 'right',
    color: colors.text,
    fontSize: fontSizes.body,
  },
});
