/*
 * Checks that a build with bad settings shows what is wrong, and that one with good settings
 * starts the app. The settings are judged when the modules load, so the bad cases first change the
 * environment and then load a separate copy of the root, while the good cases use the copy
 * imported at the top. After each case the environment is put back and the separate copy's screens
 * are unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';

import { checkBackendSettings } from '../backend/settings';
import { Root, startOnce } from './Root';

const URL_SETTING = 'EXPO_PUBLIC_SUPABASE_URL';
const KEY_SETTING = 'EXPO_PUBLIC_SUPABASE_KEY';
/**
 * Taken while the suite loads, before a case changes the environment.
 */
const good = { url: process.env[URL_SETTING], key: process.env[KEY_SETTING] };

/** A setting left out of a build is unset, not empty. */
function setSettings(url: string | undefined, key: string | undefined) {
  for (const [name, value] of [
    [URL_SETTING, url],
    [KEY_SETTING, key],
  ] as const) {
    // Assigning undefined to `process.env` would store the text 'undefined', which counts as set.
    if (value === undefined) Reflect.deleteProperty(process.env, name);
    else process.env[name] = value;
  }
}

type Loaded = typeof import('./Root') & typeof import('@testing-library/react-native/pure');
let loaded: Loaded | undefined;

/**
 * Loads the root as a build with these settings would, in a registry of its own; the renderer
 * comes from the same one, so that both use one React. The suite's own registry stays as it was.
 */
function rootWith(url: string | undefined, key: string | undefined): Loaded {
  // Must come before the load: the new copy of the root would otherwise judge the old settings.
  setSettings(url, key);
  jest.isolateModules(() => {
    // The pure build of the testing library does not register its own clean-up, so `afterEach`
    // calls it.
    loaded = { ...require('@testing-library/react-native/pure'), ...require('./Root') };
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

afterEach(() => {
  // Nothing is loaded yet if the good cases run alone.
  loaded?.cleanup();
  setSettings(good.url, good.key);
  jest.restoreAllMocks();
});

describe('a build with a missing or malformed setting', () => {
  // Each row spoils one setting and keeps the other good; the last two columns are the setting to
  // be named and the start of its message.
  test.each([
    ['no address', undefined, good.key, URL_SETTING, 'is not set'],
    ['a blank address', '  ', good.key, URL_SETTING, 'is not set'],
    ['an address that is not one', 'localhost 54321', good.key, URL_SETTING, 'is not a valid'],
    ['another scheme', 'ftp://127.0.0.1', good.key, URL_SETTING, 'must be an http'],
    ['no key', good.url, undefined, KEY_SETTING, 'is not set'],
    ['the secret key', good.url, 'sb_secret_abcdefghijklmnop', KEY_SETTING, 'is a secret key'],
    ['a key with a space', good.url, 'sb_publishable_ab cd', KEY_SETTING, 'is not a publishable'],
  ])(
    '%s shows the setting and what is wrong, not a blank page',
    async (_, url, key, name, text) => {
      // The settings screen logs the problem, so the call is silenced here and checked below.
      const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const fresh = rootWith(url, key);
      await fresh.startOnce();
      const shown = fresh.render(<fresh.Root />);
      shown.getByText(new RegExp(`^${name} ${text}`));
      shown.getByRole('header', { name: 'The app cannot start' });
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${name} ${text}`)));
      // The key's value is never shown, whatever is wrong with it.
      if (key) expect(shown.queryByText(key.trim(), { exact: false })).toBeNull();
    },
  );

  test('never builds the backend client', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // `doMock` is not hoisted, so it acts on the loads that follow. The factory throws as soon as
    // something requires the client.
    jest.doMock('../backend/client', () => {
      throw new Error('the client was built');
    });
    try {
      const fresh = rootWith(good.url, undefined);
      await fresh.startOnce();
      fresh.render(<fresh.Root />).getByTestId('settingsProblem.screen');
    } finally {
      // The next block loads the real app, which needs the real client.
      jest.dontMock('../backend/client');
    }
  });
});

describe('a build with good settings', () => {
  test('starts as before: the entry screen, no settings screen', async () => {
    render(<Root />);
    // The app replaces the empty first frame once start-up is done.
    await act(() => startOnce());
    await screen.findByTestId('splash.login');
    expect(screen.queryByTestId('settingsProblem.screen')).toBeNull();
  });

  test.each([
    [
      'the local backend',
      'http://127.0.0.1:54321',
      'sb_publishable_kivoLocalBackendPublicKey2026v1',
    ],
    ['a hosted project', 'https://abcd.supabase.co', 'sb_publishable_Ab-12_cd'],
    [
      'a legacy anon key',
      'https://abcd.supabase.co',
      'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2ln',
    ],
  ])('%s passes the check', (_, url, key) => {
    // Good settings come back unchanged, whichever form the key has.
    expect(checkBackendSettings(url, key)).toEqual({ ok: true, settings: { url, key } });
  });
});
