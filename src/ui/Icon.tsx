import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay, type FontSource } from 'expo-font';
import { Platform } from 'react-native';

import { colors, sizes } from '../app/theme';
import glyphs from './icons/glyphs.json';

/**
 * The icons the app names, cut from Material Community Icons (same code points, same outlines)
 * by scripts/iconFont.ts: a new name is a type error until that script has been run again.
 */
export type IconName = keyof typeof glyphs;

const FAMILY = 'kivo-icons';
// The bundler's asset for the font file.
const FONT_FILE = require('./icons/icons.ttf') as number;

const IconSet = createIconSet(glyphs, FAMILY, FONT_FILE);

/**
 * The font to load at start. On the web the glyph stays invisible until the file is in (never
 * a box of the fallback font); the icon's square is laid out from the start, so nothing moves.
 */
export const iconFont: Record<string, FontSource> = {
  [FAMILY]: { uri: FONT_FILE, display: FontDisplay.BLOCK },
};

type Props = {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
};

/**
 * Every glyph of the font is one em wide, with the ascender at 7/8 em and the descender at 1/8:
 * the browser lays the icon out in a box that wide and as tall as the two, each rounded to
 * whole pixels. Given from the start, that box does not change when the font comes in; before,
 * it would be the fallback face's box for a character it has no glyph for.
 */
function webBox(size: number) {
  if (Platform.OS !== 'web') return undefined;
  const height = Math.round((size * 7) / 8) + Math.round(size / 8);
  return { width: size, height, lineHeight: height };
}

/** Material Community Icons, the app's one icon set. Icons are decorative unless labelled by their parent. */
export function Icon({ name, size = sizes.iconMd, color = colors.primary, testID }: Props) {
  return (
    <IconSet
      name={name}
      size={size}
      color={color}
      testID={testID}
      style={webBox(size)}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}
