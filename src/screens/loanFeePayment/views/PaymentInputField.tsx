import type { KeyboardTypeOptions } from 'react-native';

import type { IconName } from '../../../ui/Icon';
import { TextField } from '../../../ui/TextField';

type Props = {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: IconName;
  keyboard?: KeyboardTypeOptions;
  maxLines: number;
  testID: string;
  accessibilityLabel: string;
};

/**
 * A filled, outlined field with its icon in front and its hint inside. A multi-line one grows
 * with the lines typed, from two up to its maximum.
 */
export function PaymentInputField({
  value,
  onChange,
  hint,
  icon,
  keyboard,
  maxLines,
  testID,
  accessibilityLabel,
}: Props) {
  const multiline = maxLines > 1;
  // Two lines at least: the hint wraps on a narrow phone, and one row would cut it.
  const lines = Math.min(maxLines, Math.max(2, value.split('\n').length));
  return (
    <TextField
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      icon={icon}
      placeholder={hint}
      value={value}
      onChangeText={onChange}
      keyboardType={keyboard ?? 'default'}
      multiline={multiline}
      numberOfLines={multiline ? lines : undefined}
      autoCapitalize={keyboard === 'email-address' ? 'none' : undefined}
      autoCorrect={false}
    />
  );
}
