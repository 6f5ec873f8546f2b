/*
 * Compares the committed Latin cut of each font family with a fresh build and, through HarfBuzz,
 * with the full font: same characters within the Latin ranges, same outlines, widths and line
 * metrics. The last test checks the range arithmetic that divides the code points between the
 * Latin face and the other one.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { complement, LATIN_RANGES, unicodeRange, type Range } from '../../src/ui/fonts/latin';
import { buildLatinFont, FAMILIES, fullFont, latinFont } from '../latinFonts';

async function openFont(file: string) {
  const hb = await import('harfbuzzjs');
  const data = readFileSync(file);
  const face = new hb.Face(
    new hb.Blob(data.buffer.slice(data.byteOffset, data.byteOffset + data.length)),
  );
  return { face, font: new hb.Font(face) };
}

const inLatin = (codePoint: number) =>
  LATIN_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);

test('each committed Latin cut is what the script makes of the package file', () => {
  for (const family of FAMILIES) {
    assert.ok(buildLatinFont(family).equals(readFileSync(latinFont(family))), family);
  }
});

test('a Latin cut draws every Latin character of the full font alike, and nothing else', async () => {
  for (const family of FAMILIES) {
    const [full, cut] = await Promise.all([
      openFont(fullFont(family)),
      openFont(latinFont(family)),
    ]);
    const latin = [...full.face.collectUnicodes()].filter(inLatin);
    // Guards against an empty pass: with no characters found, the comparisons below would have
    // nothing to fail on.
    assert.ok(latin.length > 300, `${family}: ${latin.length} Latin characters`);
    assert.deepEqual(
      [...cut.face.collectUnicodes()].sort((a, b) => a - b),
      latin.sort((a, b) => a - b),
    );
    for (const codePoint of latin) {
      // Glyph 0 is .notdef, the glyph a font shows for a missing character.
      const want = full.font.nominalGlyph(codePoint) ?? 0;
      const got = cut.font.nominalGlyph(codePoint) ?? 0;
      const where = `${family} U+${codePoint.toString(16)}`;
      assert.equal(cut.font.glyphToPath(got), full.font.glyphToPath(want), where);
      assert.equal(cut.font.glyphHAdvance(got), full.font.glyphHAdvance(want), where);
    }
    assert.deepEqual(cut.font.hExtents(), full.font.hExtents(), `${family}: line metrics`);
  }
});

test('the two faces of a family split the code points between them', () => {
  const cases: [Range[], Range[], string][] = [
    [[[0x0, 0x17f]], [[0x180, 0x10ffff]], 'U+180-10FFFF'],
    [
      [
        [0x41, 0x41],
        [0x2000, 0x206f],
      ],
      [
        [0x0, 0x40],
        [0x42, 0x1fff],
        [0x2070, 0x10ffff],
      ],
      'U+0-40, U+42-1FFF, U+2070-10FFFF',
    ],
    [[[0x0, 0x10ffff]], [], ''],
  ];
  // In the second row, 41 and 2000-206F leave three gaps: 0-40 before, 42-1FFF between and
  // 2070-10FFFF after. The third row covers all code points, so nothing is left and the CSS text
  // is empty.
  for (const [ranges, rest, css] of cases) {
    assert.deepEqual(complement(ranges), rest);
    assert.equal(unicodeRange(rest), css);
  }
  assert.equal(unicodeRange([[0x20ac, 0x20ac]]), 'U+20AC');
  // The ranges the app ships are sorted and disjoint, as complement needs.
  LATIN_RANGES.forEach(([first, last], i) => {
    // The first range has no predecessor and is measured against -1, so it may start at 0. Ranges
    // that touch are accepted; ranges that overlap are not.
    assert.ok(first <= last && first > (LATIN_RANGES[i - 1]?.[1] ?? -1), `range ${i}`);
  });
});
