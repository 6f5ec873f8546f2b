/*
 * Holds the theme to two rules: role colours come from the palette, checked on the exported
 * objects, and sizes are not computed elsewhere, checked by scanning the source text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as theme from './theme';

// Every colour group the theme exports, found by name so that a new one cannot be missed.
const roles = Object.entries(theme)
  .filter(([name, value]) => /Colors$|^colors$/.test(name) && typeof value === 'object')
  .map(([, value]) => value as Record<string, string>);

describe('theme', () => {
  test('each colour is written once, in the palette, and every role names a palette entry', () => {
    const values = Object.values(theme.palette);
    expect(new Set(values).size).toBe(values.length);
    const known = new Set<string>([...values, 'transparent']);
    // Without this floor, a name pattern that matched nothing would let the loop below pass
    // unchecked.
    expect(roles.length).toBeGreaterThan(6);
    for (const role of roles) {
      // White at 0.14 is `#FFFFFF24` (35.7 rounds to 36, hex 24); its first seven characters are
      // the palette's `#FFFFFF`. Comparing pairs puts the role's name in a failure message.
      for (const [name, value] of Object.entries(role))
        // A tint is a palette entry with an alpha byte.
        expect([name, known.has(value) || known.has(value.slice(0, 7))]).toEqual([name, true]);
    }
  });

  test('no file outside the theme does arithmetic on a theme size', () => {
    const src = path.resolve(__dirname, '..');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('theme.ts'),
    );
    // Matches a number on either side, such as `spacing.md + 2` or `2 * spacing.md`.
    const arithmetic =
      /\b(spacing|radii|sizes|fontSizes|borders)\.\w+\s*[-+*/]\s*\d|\d\s*[-+*/]\s*(spacing|radii|sizes|fontSizes|borders)\./;
    const found = files.filter((f) => arithmetic.test(readFileSync(path.join(src, f), 'utf8')));
    expect(found).toEqual([]);
  });
});
