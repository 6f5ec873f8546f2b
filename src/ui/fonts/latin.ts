// The characters the web's text fonts carry in their first file: ASCII, Latin-1 and Latin
// Extended-A (the languages of western and central Europe), general punctuation, the currency
// signs and the letterlike symbols up to ™. A character outside them is drawn from the family's
// full file, which a browser fetches only for a page that shows one.
export type Range = readonly [first: number, last: number];

export const LATIN_RANGES: readonly Range[] = [
  [0x0000, 0x017f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x2122],
];

const LAST_CODE_POINT = 0x10ffff;

/** Every code point the sorted, disjoint ranges leave out, as ranges. */
export function complement(ranges: readonly Range[]): Range[] {
  const out: Range[] = [];
  let next = 0;
  for (const [first, last] of ranges) {
    if (first > next) out.push([next, first - 1]);
    next = last + 1;
  }
  if (next <= LAST_CODE_POINT) out.push([next, LAST_CODE_POINT]);
  return out;
}

/** The ranges as a CSS unicode-range. */
export function unicodeRange(ranges: readonly Range[]): string {
  const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}
