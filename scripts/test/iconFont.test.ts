/*
 * Checks the committed icon font and its glyph map against the full upstream font and the names
 * quoted in the sources. One test rebuilds the font and compares bytes, another compares each
 * glyph through HarfBuzz, and the last pins down how icon names are found in source text.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import {
  buildIconFont,
  ICON_FONT,
  ICON_GLYPHS,
  iconNamesIn,
  iconNamesInSources,
  UPSTREAM_FONT,
  upstreamGlyphs,
  type GlyphMap,
} from '../iconFont';

const committed = JSON.parse(readFileSync(ICON_GLYPHS, 'utf8')) as GlyphMap;

async function openFont(file: string) {
  const hb = await import('harfbuzzjs');
  const data = readFileSync(file);
  // A Node Buffer can be a window on a larger ArrayBuffer. Cutting out its own byte range keeps
  // neighbouring bytes out of the font data.
  const face = new hb.Face(
    new hb.Blob(data.buffer.slice(data.byteOffset, data.byteOffset + data.length)),
  );
  return new hb.Font(face);
}

test('the committed icon font is the one the sources call for', () => {
  // The order counts too, as arrays are compared item by item. This comes before the rebuild so
  // that a changed list of names fails with the command to run.
  assert.deepEqual(
    Object.keys(committed),
    iconNamesInSources(upstreamGlyphs()),
    'icon names changed: run npx tsx scripts/iconFont.ts',
  );
  const rebuilt = buildIconFont(Object.keys(committed));
  assert.deepEqual(rebuilt.map, committed);
  assert.ok(rebuilt.font.equals(readFileSync(ICON_FONT)), 'icons.ttf is not what the script makes');
});

test('every icon draws the glyph of the full font at its code point, with its advance', async () => {
  const [full, cut] = await Promise.all([openFont(UPSTREAM_FONT), openFont(ICON_FONT)]);
  const upstream = upstreamGlyphs();
  for (const [name, codePoint] of Object.entries(committed)) {
    assert.equal(codePoint, upstream[name], name);
    const want = full.nominalGlyph(codePoint);
    const got = cut.nominalGlyph(codePoint);
    assert.ok(want && got, `${name} has no glyph`);
    // Two blank outlines would compare equal below, so the upstream glyph must draw something
    // first.
    assert.ok(full.glyphToPath(want).length > 0, `${name} is blank upstream`);
    assert.equal(cut.glyphToPath(got), full.glyphToPath(want), `${name}: another outline`);
    assert.equal(cut.glyphHAdvance(got), full.glyphHAdvance(want), `${name}: another width`);
  }
  // Only the icons named (and .notdef): a character the app does not use draws nothing.
  assert.equal(cut.nominalGlyph(upstream['zodiac-virgo'] ?? 0), undefined);
});

test('the sources are read for whole quoted names only', () => {
  const glyphs = { check: 1, 'check-circle': 2, bank: 3, home: 4, send: 5 };
  const texts = [
    `const row = { icon: 'check-circle', label: "bank" };`,
    "const prose = 'home and check are words here'; const tag = `send`;",
  ];
  // The full name 'check-circle' does not also yield check, and the words inside the longer prose
  // string do not count. The result is sorted: bank comes first although check-circle is quoted
  // before it.
  assert.deepEqual(iconNamesIn(texts, glyphs), ['bank', 'check-circle', 'send']);
});
