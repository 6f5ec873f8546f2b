// `npx tsx scripts/latinFonts.ts`: the web's first text fonts, Roboto cut down to the Latin
// ranges of src/ui/fonts/latin.ts (a third of each file). Writes src/ui/fonts/<family>.latin.ttf
// for each weight the theme uses; run it again after changing the ranges or the weights.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { fontFamilies } from '../src/app/theme';
import { LATIN_RANGES } from '../src/ui/fonts/latin';
import { subsetFont } from './fontSubset';

const ROOT = path.resolve(__dirname, '..');

/** The package's file for a family such as Roboto_400Regular. */
export function fullFont(family: string): string {
  const weight = family.replace(/^Roboto_/, '');
  return require.resolve(`@expo-google-fonts/roboto/${weight}/${family}.ttf`);
}

export function latinFont(family: string): string {
  return path.join(ROOT, 'src/ui/fonts', `${family}.latin.ttf`);
}

export function latinCodePoints(): number[] {
  return LATIN_RANGES.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => first + i),
  );
}

export function buildLatinFont(family: string): Buffer {
  return subsetFont(readFileSync(fullFont(family)), latinCodePoints());
}

export const FAMILIES = Object.values(fontFamilies);

if (require.main === module) {
  for (const family of FAMILIES) {
    const font = buildLatinFont(family);
    writeFileSync(latinFont(family), font);
    console.log(`${family}: ${(font.length / 1024).toFixed(1)} KB`);
  }
}
