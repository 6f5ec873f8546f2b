import { StyleSheet } from 'react-native';

import { colors, fontSizes } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { TextField } from '../../../ui/TextField';

/** A labelled field of the order; an amount gets the numeric keyboard and its currency after it. */
export function OrderTextField({
  label,
  value,
  onChange,
  testID,
  currency,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  /** Given for an amount. */
  currency?: string;
}) {
  return (
    <TextField
      testID={testID}
      accessibilityLabel={label}
      label={label}
      value={value}
      onChangeText={onChange}
      keyboardType={currency === undefined ? 'default' : 'decimal-pad'}
      // Names, account numbers and amounts are no words for a dictionary to correct.
      autoCorrect={false}
      trailing={
        currency === undefined ? undefined : (
          <AppText weight="medium" numberOfLines={1} style={styles.suffix}>
            {currency}
          </AppText>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  suffix: { color: colors.textSecondary, fontSize: fontSizes.body },
});
