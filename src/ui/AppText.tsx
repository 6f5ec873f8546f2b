import {
  StyleSheet,
  // eslint-disable-next-line no-restricted-imports -- the one place that wraps the platform text
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { colors, fontFamilies, fontSizes, type FontWeight } from '../app/theme';
import { useTextScale } from '../app/textScale';

export type AppTextProps = Omit<TextProps, 'allowFontScaling' | 'maxFontSizeMultiplier'> & {
  weight?: FontWeight;
  style?: StyleProp<TextStyle>;
};

/** Scales the metrics of a flattened text style by the app's clamped text factor. */
export function scaleTextStyle(style: TextStyle, factor: number, weight: FontWeight): TextStyle {
  const fontSize = (style.fontSize ?? fontSizes.body) * factor;
  const scaled: TextStyle = {
    ...style,
    fontSize,
    // The weight lives in the family name; a fontWeight on top would make browsers embolden twice.
    fontFamily: style.fontFamily ?? fontFamilies[weight],
    fontWeight: undefined,
  };
  if (style.lineHeight != null) scaled.lineHeight = style.lineHeight * factor;
  return scaled;
}

/** The app's only text primitive: Roboto, the theme's main text colour and the clamped scale. */
export function AppText({ weight = 'regular', style, ...rest }: AppTextProps) {
  const factor = useTextScale();
  const flat = StyleSheet.flatten([defaults.text, style]);
  return <Text {...rest} allowFontScaling={false} style={scaleTextStyle(flat, factor, weight)} />;
}

const defaults = StyleSheet.create({
  text: { color: colors.text, fontSize: fontSizes.body },
});
