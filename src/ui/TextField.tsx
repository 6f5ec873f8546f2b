import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  // eslint-disable-next-line no-restricted-imports -- wrapped here with the app's text scale
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { useTextScale } from '../app/textScale';
import { borders, colors, fontFamilies, fontSizes, radii, sizes, spacing } from '../app/theme';
import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

type Props = Omit<TextInputProps, 'allowFontScaling' | 'maxFontSizeMultiplier' | 'style'> & {
  testID: string;
  accessibilityLabel: string;
  label?: string;
  errorText?: string | null;
  /** Drawn at the end of the field, inside its outline (an eye toggle, a unit). */
  trailing?: React.ReactNode;
  /** A leading icon in brand primary. */
  icon?: IconName;
};

/** The theme's text field: filled, corners of 14, a 1.8 primary outline when focused. */
export function TextField({ label, errorText, trailing, icon, onFocus, onBlur, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  const factor = useTextScale();
  const outline = errorText
    ? { borderColor: colors.error, borderWidth: focused ? borders.fieldFocused : borders.field }
    : focused
      ? { borderColor: colors.primary, borderWidth: borders.fieldFocused }
      : { borderColor: colors.outline, borderWidth: borders.field };
  return (
    <View style={styles.container}>
      {label ? (
        <AppText weight="medium" style={styles.label}>
          {label}
        </AppText>
      ) : null}
      <View style={[styles.field, outline]}>
        {icon ? <Icon name={icon} size={sizes.iconMd} color={colors.primary} /> : null}
        <TextInput
          placeholderTextColor={colors.hint}
          {...input}
          allowFontScaling={false}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.input, { fontSize: fontSizes.bodyLarge * factor }]}
        />
        {trailing}
      </View>
      {errorText ? (
        <AppText style={styles.error} accessibilityLiveRegion="polite">
          {errorText}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: spacing.s6 },
  label: { color: colors.text, fontSize: fontSizes.small },
  field: {
    minHeight: sizes.fieldMinHeight,
    borderRadius: radii.field,
    backgroundColor: colors.fieldFill,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s10,
    paddingHorizontal: spacing.lg,
  },
  input: {
    flex: 1,
    // A browser's input keeps a width of its own unless allowed to shrink below it: on a narrow
    // phone it would push the trailing control out of the field.
    minWidth: 0,
    color: colors.text,
    fontFamily: fontFamilies.regular,
    paddingVertical: spacing.md,
    // In a browser: the field's own outline shows focus (the browser's ring would be a second
    // one inside it), and a hint longer than the field ends in an ellipsis, not mid-word.
    ...(Platform.OS === 'web'
      ? ({ outlineStyle: 'none', textOverflow: 'ellipsis' } as object)
      : null),
  },
  error: { color: colors.error, fontSize: fontSizes.caption },
});
