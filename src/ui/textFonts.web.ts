import { Asset } from 'expo-asset';
import { FontDisplay, type FontSource } from 'expo-font';

import { complement, LATIN_RANGES, unicodeRange } from './fonts/latin';

/** Cut by scripts/latinFonts.ts from the package's files, glyphs and metrics unchanged. */
const LATIN: Record<string, number> = {
  Roboto_400Regular: require('./fonts/Roboto_400Regular.latin.ttf') as number,
  Roboto_500Medium: require('./fonts/Roboto_500Medium.latin.ttf') as number,
  Roboto_700Bold: require('./fonts/Roboto_700Bold.latin.ttf') as number,
  Roboto_900Black: require('./fonts/Roboto_900Black.latin.ttf') as number,
};

const LATIN_CSS = unicodeRange(LATIN_RANGES);
const REST_CSS = unicodeRange(complement(LATIN_RANGES));

/** Swap: the first screen is drawn in the fallback face at once and redrawn when this is in. */
function rule(family: string, file: number, range: string): string {
  const url = JSON.stringify(Asset.fromModule(file).uri);
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${url});font-display:swap;unicode-range:${range}}`;
}

/**
 * Each family as two faces that split the characters between them: the Latin cut (a third of
 * the file) and the package's full file for every other character. A browser fetches a face
 * only once a page shows one of its characters, so the full files stay on the server unless a
 * text needs them. Nothing is left for expo-font to load: the first screen waits for none of it.
 */
export function textFonts(files: Record<string, number>): Record<string, FontSource> {
  const rest: Record<string, FontSource> = {};
  const rules: string[] = [];
  for (const [family, file] of Object.entries(files)) {
    const latin = LATIN[family];
    if (latin === undefined || typeof document === 'undefined') {
      rest[family] = { uri: file, display: FontDisplay.SWAP };
      continue;
    }
    rules.push(rule(family, latin, LATIN_CSS), rule(family, file, REST_CSS));
  }
  if (rules.length > 0) {
    const style = document.createElement('style');
    style.id = 'kivo-text-fonts';
    style.textContent = rules.join('\n');
    document.head.appendChild(style);
  }
  return rest;
}
