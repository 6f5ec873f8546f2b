/*
 * Checks that the stamp of a web build changes with whatever the bundler reads or inlines, and
 * stays the same otherwise. The suite copies the build inputs into one temporary root, edits them
 * there and compares stamps taken before and after. The last test works on the real project
 * instead, and shows that a stored stamp which matches lets exportWeb skip the build.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { LOCAL_PUBLISHABLE_KEY } from '../../server/keys';
import { buildInputs, buildStamp } from '../buildStamp';
import { exportWeb, STAMP_FILE } from '../expo';

const ROOT = path.resolve(__dirname, '..', '..');
const settings = {
  EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
  EXPO_PUBLIC_SUPABASE_KEY: LOCAL_PUBLISHABLE_KEY,
};
const options = { settings, treeShaking: true };

describe('the stamp of a web build', () => {
  let root: string;
  before(() => {
    // A copy of what the bundler reads, to change at will.
    root = mkdtempSync(path.join(os.tmpdir(), 'kivo-stamp-'));
    // The inputs are paths relative to the project root, so the same path serves for the source
    // and for the copy. Parent folders are made first, as an input may lie several levels deep.
    for (const file of buildInputs()) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      cpSync(path.join(ROOT, file), path.join(root, file));
    }
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test('covers the app, the lock file, app.json and the bundler config, not the tests', () => {
    const inputs = buildInputs();
    for (const file of ['index.ts', 'package-lock.json', 'app.json', 'metro.config.js']) {
      assert.ok(inputs.includes(file), file);
    }
    assert.ok(inputs.includes('src/app/Root.tsx'));
    assert.ok(!inputs.some((file) => file.endsWith('.test.ts') || file.endsWith('.test.tsx')));
  });

  // The changes pile up in one shared root and are not undone. Each test therefore takes its own
  // stamp right before its change; comparing with the very first stamp would let later rows pass
  // on the strength of earlier edits.
  const changes: [string, () => unknown][] = [
    ['a screen', () => writeFileSync(path.join(root, 'src/app/Root.tsx'), '// changed\n')],
    ['the lock file', () => writeFileSync(path.join(root, 'package-lock.json'), '{}\n')],
    ['app.json', () => writeFileSync(path.join(root, 'app.json'), '{}\n')],
    ['the bundler config', () => writeFileSync(path.join(root, 'metro.config.js'), '\n')],
    ['a new babel config', () => writeFileSync(path.join(root, 'babel.config.js'), '\n')],
    ['a new module', () => writeFileSync(path.join(root, 'src/app/extra.ts'), '\n')],
  ];
  for (const [label, change] of changes) {
    test(`changes with ${label}`, () => {
      // Inside this callback the name hides the before hook imported from node:test.
      const before = buildStamp(options, root);
      change();
      assert.notEqual(buildStamp(options, root), before);
    });
  }

  test('changes with an inlined setting or a bundler flag', () => {
    const stamp = buildStamp(options, root);
    const url = { ...settings, EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:55200' };
    assert.notEqual(buildStamp({ ...options, settings: url }, root), stamp);
    assert.notEqual(buildStamp({ ...options, treeShaking: false }, root), stamp);
  });

  test('stays with a test file or a file the bundler never reads', () => {
    // Taken after the edits above, so it stands for the root as it is now, not for the untouched
    // copy.
    const stamp = buildStamp(options, root);
    writeFileSync(path.join(root, 'src/app/Root.test.tsx'), '// changed\n');
    writeFileSync(path.join(root, 'README.md'), 'changed\n');
    assert.equal(buildStamp(options, root), stamp);
  });

  test('a build whose stamp matches is reused without the bundler', () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'kivo-dist-'));
    try {
      writeFileSync(path.join(out, 'index.html'), '<!doctype html>');
      // No root is passed, so the stamp is that of the project itself, which is what exportWeb
      // compares with. The call below names no treeShaking either: 'reused' also shows that its
      // default gives the same stamp as true.
      writeFileSync(path.join(out, STAMP_FILE), buildStamp(options));
      assert.equal(exportWeb({ outputDir: out, settings }), 'reused');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
