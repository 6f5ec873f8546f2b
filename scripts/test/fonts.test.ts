import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { fontFamilies } from '../../src/app/theme';
import { buildInputs } from '../buildStamp';

const ROOT = path.resolve(__dirname, '..', '..');

// A font package's index names every variant of the family, and the bundler ships each file
// that is named: the app imports one file per weight it uses.
test('the app ships only the font weights the theme uses', () => {
  const imports = buildInputs()
    .filter((file) => /\.tsx?$/.test(file))
    .flatMap((file) => [
      ...readFileSync(path.join(ROOT, file), 'utf8').matchAll(
        /['"](@expo-google-fonts\/[^'"]+)['"]/g,
      ),
    ])
    .map((match) => match[1] ?? '');
  assert.deepEqual(
    imports.filter((name) => !/^@expo-google-fonts\/roboto\/\d00\w+$/.test(name)),
    [],
    'a whole font package is imported',
  );
  const weights = imports.map((name) => `Roboto_${name.split('/').pop()}`);
  assert.deepEqual(weights.sort(), Object.values(fontFamilies).sort());
});
