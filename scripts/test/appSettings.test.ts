/*
 * Checks which backend address and key appSettings picks when the port, the shell, .env.local and
 * the caller's localUrl compete. Each test gets a temporary root with a copy of the committed
 * .env, and the three settings are removed from process.env before it and put back after it. The
 * table of cases supplies the environment, the optional .env.local and the expected result, and
 * one loop turns each row into a test.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { DEFAULT_PORT } from '../../server/cli';
import { LOCAL_PUBLISHABLE_KEY } from '../../server/keys';
import { appSettings, committedSettings } from '../appSettings';

const ROOT = path.resolve(__dirname, '..', '..');
const NAMES = ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_KEY', 'KIVO_BACKEND_PORT'];
const LOCAL = `http://127.0.0.1:${DEFAULT_PORT}`;
const HOSTED = 'https://abcd.supabase.co';

describe('the settings a build of the scripts inlines', () => {
  let root: string;
  // Read while the suite is being defined, before a hook has run, so it holds the values the
  // process started with; undefined marks a name that was not set.
  const saved = new Map(NAMES.map((name) => [name, process.env[name]]));
  beforeEach(() => {
    // A root of its own: a developer's .env.local never reaches these cases.
    root = mkdtempSync(path.join(os.tmpdir(), 'kivo-settings-'));
    copyFileSync(path.join(ROOT, '.env'), path.join(root, '.env'));
    // A value exported in the shell would otherwise take part in every case, since the tests read
    // the same process.env.
    for (const name of NAMES) Reflect.deleteProperty(process.env, name);
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
    for (const [name, value] of saved) {
      // Assigning undefined to an entry of process.env stores the text 'undefined', so a name that
      // was unset has to be deleted.
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
  });

  test('the committed .env holds the local backend values, for a plain Expo CLI call', () => {
    const committed = committedSettings();
    assert.equal(committed.EXPO_PUBLIC_SUPABASE_URL, LOCAL);
    assert.equal(committed.EXPO_PUBLIC_SUPABASE_KEY, LOCAL_PUBLISHABLE_KEY);
  });

  const cases: {
    label: string;
    env?: Record<string, string>;
    local?: Record<string, string>;
    localUrl?: string;
    url: string;
    /**
     * Left out where the local publishable key is expected.
     */
    key?: string;
    /**
     * The name expected in urlSetting: KIVO_BACKEND_PORT while the address is a local default,
     * EXPO_PUBLIC_SUPABASE_URL once another address is chosen in the shell or .env.local.
     */
    moves: string;
  }[] = [
    { label: 'nothing chosen: the local backend', url: LOCAL, moves: 'KIVO_BACKEND_PORT' },
    {
      label: 'the address follows the backend port',
      env: { KIVO_BACKEND_PORT: '55200' },
      url: 'http://127.0.0.1:55200',
      moves: 'KIVO_BACKEND_PORT',
    },
    {
      label: 'the committed address in process.env is no choice',
      env: { KIVO_BACKEND_PORT: '55200', EXPO_PUBLIC_SUPABASE_URL: LOCAL },
      url: 'http://127.0.0.1:55200',
      moves: 'KIVO_BACKEND_PORT',
    },
    {
      label: 'the address of the backend the caller started',
      localUrl: 'http://127.0.0.1:40123',
      url: 'http://127.0.0.1:40123',
      moves: 'KIVO_BACKEND_PORT',
    },
    {
      label: 'an address chosen in the shell wins over the port',
      env: { KIVO_BACKEND_PORT: '55200', EXPO_PUBLIC_SUPABASE_URL: HOSTED },
      localUrl: 'http://127.0.0.1:55200',
      url: HOSTED,
      moves: 'EXPO_PUBLIC_SUPABASE_URL',
    },
    {
      label: 'a project chosen in .env.local',
      local: { EXPO_PUBLIC_SUPABASE_URL: HOSTED, EXPO_PUBLIC_SUPABASE_KEY: 'sb_publishable_h' },
      url: HOSTED,
      key: 'sb_publishable_h',
      moves: 'EXPO_PUBLIC_SUPABASE_URL',
    },
  ];
  for (const c of cases) {
    test(c.label, () => {
      // Object.assign ignores an undefined source, so a case without env keeps the cleared
      // settings.
      Object.assign(process.env, c.env);
      if (c.local) {
        const lines = Object.entries(c.local).map(([name, value]) => `${name}=${value}\n`);
        writeFileSync(path.join(root, '.env.local'), lines.join(''));
      }
      assert.deepEqual(appSettings({ localUrl: c.localUrl, root }), {
        settings: {
          EXPO_PUBLIC_SUPABASE_URL: c.url,
          EXPO_PUBLIC_SUPABASE_KEY: c.key ?? LOCAL_PUBLISHABLE_KEY,
        },
        urlSetting: c.moves,
      });
    });
  }
});
