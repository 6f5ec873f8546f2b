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
 * Every glyph of the font is one em wide and one em from ascender to descender: a square of the
 * icon's size is exactly the box the browser gives it once the font is in. Before that it would
 * measure the fallback font's missing-glyph box.
 */
function webBox(size: number) {
  return Platform.OS === 'web' ? { width: size, height: size, lineHeight: size } : undefined;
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
