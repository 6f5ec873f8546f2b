/*
 * Gives React Navigation's own parts the app's colours and fonts, on top of its default theme.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors, fontFamilies } from '../theme';

/**
 * Each `fontWeight` stays normal because the family name already carries the weight; `heavy` takes
 * the black family.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: colors.primary,
    background: colors.background,
    card: colors.appBar,
    text: colors.text,
    border: colors.outline,
    notification: colors.error,
  },
  fonts: {
    regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
    medium: { fontFamily: fontFamilies.medium, fontWeight: 'normal' },
    bold: { fontFamily: fontFamilies.bold, fontWeight: 'normal' },
    heavy: { fontFamily: fontFamilies.black, fontWeight: 'normal' },
  },
};
