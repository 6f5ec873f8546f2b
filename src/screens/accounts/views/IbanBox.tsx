import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from '../../../ui/AppText';

export const IBAN_IN_PREPARATION = 'IBAN en preparation';

type Props = {
  iban: string;
  testID?: string;
  boxStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
};

/** An account's IBAN on one line, or the word that it is still being prepared. */
export function IbanBox({ iban, testID, boxStyle, textStyle }: Props) {
  return (
    <View style={boxStyle}>
      <AppText weight="bold" numberOfLines={1} testID={testID} style={[styles.text, textStyle]}>
        {iban === '' ? IBAN_IN_PREPARATION : iban}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { letterSpacing: 0.5 },
});
