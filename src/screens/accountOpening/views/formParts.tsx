import type { ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { colors, fontSizes, openingColors, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';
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

/** A light-blue note with an information icon. */
export function InfoBox({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.info}>
      <Icon name="information-outline" size={sizes.iconMd} color={openingColors.accent} />
      {/* The id sits on the text itself, so that it reads as exactly the note. */}
      <AppText testID={testID} weight="medium" style={styles.infoText}>
        {text}
      </AppText>
    </View>
  );
}

const noPress = () => undefined;

/** The wizard's full-width dark-blue button; without an action it is disabled and grey-blue. */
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
      color={openingColors.accent}
      disabledColor={openingColors.disabledButton}
      style={styles.button}
    />
  );
}

/** A labelled, editable text field bound to one of the wizard's fields. */
export function ReadonlyField({
  label,
  field,
  keyboard = 'text',
  testID,
}: {
  label: string;
  field: FieldBinding;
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

/** A small grey label over its value in bold. */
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
    backgroundColor: openingColors.infoBox,
    borderWidth: 1,
    borderColor: openingColors.infoBorder,
    borderRadius: radii.field,
    padding: spacing.s14,
  },
  infoText: {
    flex: 1,
    minWidth: 0,
    color: openingColors.accent,
    fontSize: fontSizes.small,
    lineHeight: 19,
  },
  button: { alignSelf: 'stretch' },
  shell: { alignSelf: 'stretch', alignItems: 'stretch', gap: spacing.s14 },
  line: { gap: spacing.xxs, paddingVertical: spacing.s6 },
  lineLabel: { color: colors.textSecondary, fontSize: fontSizes.caption },
  lineValue: { color: colors.text, fontSize: fontSizes.bodyLarge },
});
