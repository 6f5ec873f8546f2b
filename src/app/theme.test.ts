import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as theme from './theme';

const roles = [
  theme.colors,
  theme.splashColors,
  theme.statusColors,
  theme.authColors,
  theme.noticeColors,
  theme.shellColors,
];

describe('theme', () => {
  test('each colour is written once, in the palette, and every role names a palette entry', () => {
    const values = Object.values(theme.palette);
    expect(new Set(values).size).toBe(values.length);
    const known = new Set<string>([...values, 'transparent']);
    for (const role of roles) {
      for (const [name, value] of Object.entries(role))
        expect([name, known.has(value)]).toEqual([name, true]);
    }
  });

  test('no file outside the theme does arithmetic on a theme size', () => {
    const src = path.resolve(__dirname, '..');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('theme.ts'),
    );
    const arithmetic =
      /\b(spacing|radii|sizes|fontSizes|borders)\.\w+\s*[-+*/]\s*\d|\d\s*[-+*/]\s*(spacing|radii|sizes|fontSizes|borders)\./;
    const found = files.filter((f) => arithmetic.test(readFileSync(path.join(src, f), 'utf8')));
    expect(found).toEqual([]);
  });
});
