/*
 * Lints one made-up source under several paths to prove that the import rule depends on where a
 * file lives.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

// Screens and shared elements reach the backend only through src/data: the lint says so.
test('a screen or a shared element importing the backend is refused by the lint', async () => {
  // The repository root, so that its lint configuration applies to the relative paths below.
  const eslint = new ESLint({ cwd: path.resolve(__dirname, '..', '..') });
  const source = [
    "import type { User } from '@supabase/supabase-js';",
    "import { supabase } from '../../backend/client';",
    'export const seen: [User | null, unknown] = [null, supabase];',
    '',
  ].join('\n');
  // Both imports are refused in screens and shared elements, even the type-only one; data modules
  // and tests may have them.
  const cases: [string, number][] = [
    ['src/screens/auth/Probe.tsx', 2],
    ['src/ui/Probe.tsx', 2],
    ['src/data/Probe.ts', 0],
    ['src/screens/auth/Probe.test.tsx', 0],
  ];
  for (const [file, expected] of cases) {
    const [result] = await eslint.lintText(source, { filePath: file });
    // Other rules may complain about the sample without affecting the count.
    const refused = (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports');
    assert.equal(refused.length, expected, file);
  }
});
