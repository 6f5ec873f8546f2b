// `npx tsx scripts/iconFont.ts`: the app's icon font, cut from Material Community Icons down to
// the icons the app names. The full font is 1.3 MB and its glyph map 7,000 names in the
// JavaScript; the app uses about a hundred. Run it after naming a new icon: the icon's name is
// no IconName (a type error) until then. Writes src/ui/icons/{glyphs.json,icons.ttf}.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { subsetFont } from './fontSubset';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
export const UPSTREAM_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const UPSTREAM_GLYPHS = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const ICON_FONT = path.join(ROOT, 'src/ui/icons/icons.ttf');
export const ICON_GLYPHS = path.join(ROOT, 'src/ui/icons/glyphs.json');

export type GlyphMap = Record<string, number>;

export function upstreamGlyphs(): GlyphMap {
  return JSON.parse(readFileSync(UPSTREAM_GLYPHS, 'utf8')) as GlyphMap;
}

/**
 * Every string literal in the texts that names an icon. Names are written out whole wherever
 * they are chosen (IconName is checked by the compiler), so this finds them all; a word that
 * happens to be an icon's name too ships one glyph more, which costs little.
 */
export function iconNamesIn(texts: string[], glyphs: GlyphMap): string[] {
  const names = new Set<string>();
  for (const text of texts) {
    for (const [, name] of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (name && Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The icon names in the app's sources, tests aside. */
export function iconNamesInSources(glyphs: GlyphMap): string[] {
  const src = path.join(ROOT, 'src');
  const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  return iconNamesIn(
    files.map((file) => readFileSync(path.join(src, file), 'utf8')),
    glyphs,
  );
}

/** The glyph map and font the app ships for these names. */
export function buildIconFont(names: string[], glyphs = upstreamGlyphs()) {
  const map: GlyphMap = {};
  for (const name of names) {
    const codePoint = glyphs[name];
    if (codePoint === undefined) throw new Error(`no icon is named ${name}`);
    map[name] = codePoint;
  }
  return { map, font: subsetFont(readFileSync(UPSTREAM_FONT), Object.values(map)) };
}

if (require.main === module) {
  const { map, font } = buildIconFont(iconNamesInSources(upstreamGlyphs()));
  writeFileSync(ICON_GLYPHS, `${JSON.stringify(map, null, 2)}\n`);
  writeFileSync(ICON_FONT, font);
  console.log(`${Object.keys(map).length} icons, ${(font.length / 1024).toFixed(1)} KB`);
}
