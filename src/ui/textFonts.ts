import type { FontSource } from 'expo-font';

/**
 * The text fonts to load, by family. On a device the package's files are part of the app and
 * are loaded whole before the first screen (the web build has its own way: textFonts.web.ts).
 */
export function textFonts(files: Record<string, number>): Record<string, FontSource> {
  return files;
}
