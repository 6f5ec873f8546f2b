/*
 * Checks which keys a data folder ends up with and which of them a running backend accepts. The
 * first two tests load keys from temporary folders and compare them with each other or with the
 * file on disk; the last one starts a backend on PGlite and calls it over HTTP. The folder helper
 * records each directory it makes in a shared list, which is emptied before each test and deleted
 * from disk after it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { startBackend } from '../app';
import { openPglite } from '../engine';
import { generateKeys, loadOrCreateKeys, LOCAL_PUBLISHABLE_KEY } from '../keys';

describe('the local backend keys', () => {
  let dirs: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-keys-'));
    dirs.push(dir);
    return dir;
  };
  beforeEach(() => {
    dirs = [];
  });
  afterEach(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test('the publishable key is the fixed one; the secrets are random per data folder', () => {
    const [one, two] = [loadOrCreateKeys(folder()), loadOrCreateKeys(folder())];
    assert.equal(one.publishableKey, LOCAL_PUBLISHABLE_KEY);
    assert.equal(two.publishableKey, LOCAL_PUBLISHABLE_KEY);
    assert.notEqual(one.jwtSecret, two.jwtSecret);
    assert.notEqual(one.secretKey, two.secretKey);
    assert.match(LOCAL_PUBLISHABLE_KEY, /^sb_publishable_[A-Za-z0-9]{31}$/);
  });

  test('a keys file from before keeps its secrets and loses its own publishable key', () => {
    const dir = folder();
    const file = path.join(dir, 'keys.json');
    const old = generateKeys();
    writeFileSync(file, JSON.stringify(old), { mode: 0o600 });
    // The returned object has both old secrets but the fixed publishable key in place of the
    // stored one.
    assert.deepEqual(loadOrCreateKeys(dir), { ...old, publishableKey: LOCAL_PUBLISHABLE_KEY });
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    assert.deepEqual(stored, { jwtSecret: old.jwtSecret, secretKey: old.secretKey });
    // The mask drops the file type bits, leaving the permissions: still the owner's alone after
    // the rewrite.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    // The rewrite leaves no temporary file beside the keys.
    assert.deepEqual(readdirSync(dir), ['keys.json']);
  });

  test('the backend takes the fixed key and refuses the one an older file had', async () => {
    const dir = folder();
    const old = generateKeys();
    writeFileSync(path.join(dir, 'keys.json'), JSON.stringify(old), { mode: 0o600 });
    const engine = await openPglite();
    const backend = await startBackend({ engine, keys: loadOrCreateKeys(dir), bcryptCost: 4 });
    try {
      const read = async (key: string) =>
        (await fetch(`${backend.url}/auth/v1/health`, { headers: { apikey: key } })).status;
      assert.equal(await read(LOCAL_PUBLISHABLE_KEY), 200);
      assert.equal(await read(old.publishableKey), 401);
    } finally {
      // The backend goes first because it still uses the engine.
      await backend.close();
      await engine.close();
    }
  });
});
