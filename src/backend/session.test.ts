/*
 * Checks the app's own view of the session, the encrypted device storage beneath it and the
 * parsing of auth links. Each case loads the modules anew, with a session saved beforehand where
 * it needs one, and the start-up cases then run the app's start-up and read the view. Fetch is
 * replaced by a promise that never settles, so a start-up that waited for the network would hang
 * its case instead of passing.
 */
import { storedSession } from '../test/session';

// Each case starts the process afresh: a new client, new device stores, a new session view.
type Modules = {
  client: typeof import('./client');
  session: typeof import('./session');
  storage: typeof import('./sessionStorage');
  startup: typeof import('../app/startup');
  asyncStorage: typeof import('@react-native-async-storage/async-storage').default;
  /**
   * `__items` belongs to the test double of the secure store and lets a case read, replace or
   * delete a key directly.
   */
  secureStore: { __items: Map<string, string> };
};

/**
 * The reset gives every later `require` new module state, such as the current session and its
 * change counter. The stored value is written before the client is loaded, because the client
 * starts reading its storage as soon as it is created.
 */
async function startProcess(stored?: unknown): Promise<Modules> {
  jest.resetModules();
  const storage = require('./sessionStorage') as Modules['storage'];
  const { sessionStorageKey, backendSettings } =
    require('./settings') as typeof import('./settings');
  // Only undefined means that nothing is stored; any other value is saved as JSON, malformed
  // sessions included.
  if (stored !== undefined) {
    await storage.sessionStorageAdapter.setItem(
      sessionStorageKey(backendSettings.url),
      JSON.stringify(stored),
    );
  }
  return {
    storage,
    client: require('./client'),
    session: require('./session'),
    startup: require('../app/startup'),
    asyncStorage: require('@react-native-async-storage/async-storage'),
    secureStore: require('expo-secure-store'),
  };
}

let fetchMock: jest.SpyInstance;
let stopRefresh: (() => Promise<void>) | undefined;

beforeEach(() => {
  // The backend is never reachable here: a request hangs, as on a dead network.
  fetchMock = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(() => new Promise(() => undefined));
});

afterEach(async () => {
  // Stopped before fetch is restored, so that a late refresh tick cannot reach the real network.
  await stopRefresh?.();
  fetchMock.mockRestore();
});

async function started(stored?: unknown) {
  const m = await startProcess(stored);
  // Set before start-up runs, so the refresh is stopped even when start-up throws.
  stopRefresh = () => m.client.supabase.auth.stopAutoRefresh();
  await m.startup.startApp();
  return m;
}

describe('start-up', () => {
  test('a persisted, valid session is current before the first screen, and realtime carries it', async () => {
    const session = storedSession(3600, 'valid-token');
    const { session: s, client } = await started(session);
    expect(s.currentSession()).toEqual(session);
    expect(client.supabase.realtime.accessTokenValue).toBe('valid-token');
  });

  test('without a stored session nobody is signed in', async () => {
    const { session: s, client } = await started();
    expect(s.currentSession()).toBeNull();
    expect(client.supabase.realtime.accessTokenValue).toBeNull();
  });

  test('an expired session is restored as saved while its renewal waits on the network', async () => {
    const session = storedSession(-600, 'expired-token');
    const { session: s } = await started(session);
    expect(s.currentSession()).toEqual(session);
    // Filtered by grant type so that other requests do not matter. The one renewal found is still
    // hanging, which proves that start-up returned without its answer.
    const renewals = fetchMock.mock.calls.filter(([url]) =>
      String(url).includes('grant_type=refresh_token'),
    );
    expect(renewals).toHaveLength(1);
  });

  // The first value lacks `refresh_token` and `expires_at`; the second is valid JSON but parses to
  // a plain string. `isStoredSession` turns both down.
  test.each([
    ['not a session', { access_token: 'a' }],
    ['not an object', 'text'],
  ])('a stored value that is %s reads as no session', async (_, value) => {
    // The client itself complains about such a value on the console; that is expected here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { session: s } = await started(value);
    quiet.mockRestore();
    expect(s.currentSession()).toBeNull();
  });

  test('signing out clears the current session', async () => {
    const { session: s, client } = await started(storedSession());
    // Sign-out waits for the server, so the hanging fetch has to be replaced with an answer first.
    // A 204 response must have a null body.
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }));
    await client.supabase.auth.signOut();
    expect(s.currentSession()).toBeNull();
  });
});

describe('session storage on a phone', () => {
  // Has to equal the key derived from the test settings: the case with a wrong key below replaces
  // the entry that start-up reads.
  const key = 'sb-127-auth-token';

  test('the session is kept encrypted, under a key that only the secure store holds', async () => {
    const { storage, asyncStorage, secureStore } = await startProcess();
    const value = JSON.stringify(storedSession(3600, 'secret-access-token'));
    await storage.sessionStorageAdapter.setItem(key, value);
    const onDisk = await asyncStorage.getItem(key);
    expect(onDisk).toMatch(/^[0-9a-f]+$/);
    expect(onDisk).not.toContain('secret-access-token');
    // 64 hex digits are a 32-byte key.
    expect(secureStore.__items.get(key)).toMatch(/^[0-9a-f]{64}$/);
    expect(await storage.sessionStorageAdapter.getItem(key)).toBe(value);
  });

  test('every save draws a fresh key', async () => {
    const { storage, secureStore } = await startProcess();
    await storage.sessionStorageAdapter.setItem(key, 'one');
    const first = secureStore.__items.get(key);
    await storage.sessionStorageAdapter.setItem(key, 'one');
    // The value is the same both times, so the difference can only come from the save itself.
    expect(secureStore.__items.get(key)).not.toBe(first);
  });

  test('removing drops both halves; a missing key reads as nothing', async () => {
    const { storage, asyncStorage, secureStore } = await startProcess();
    await storage.sessionStorageAdapter.setItem(key, 'value');
    secureStore.__items.delete(key);
    // The encrypted half is still on disk here; without its key it reads as null.
    expect(await storage.sessionStorageAdapter.getItem(key)).toBeNull();
    await storage.sessionStorageAdapter.removeItem(key);
    expect(await asyncStorage.getItem(key)).toBeNull();
  });

  test('a key from another save makes the session unreadable, not a crash', async () => {
    const {
      storage,
      secureStore,
      session: s,
      startup,
      client,
    } = await startProcess(storedSession());
    // `started` is not used because the key must be swapped between saving the session and
    // starting up, so the refresh stop is registered by hand.
    stopRefresh = () => client.supabase.auth.stopAutoRefresh();
    // 'ab' 32 times is 64 hex digits, a well-formed key that is simply the wrong one, so
    // decryption runs and yields garbage instead of being refused for its shape.
    secureStore.__items.set(key, 'ab'.repeat(32));
    await startup.startApp();
    expect(s.currentSession()).toBeNull();
    // The adapter still returns a string; it is the parsing in `session.ts` that turns it into no
    // session.
    expect(await storage.sessionStorageAdapter.getItem(key)).not.toContain('access_token');
  });
});

describe('auth links', () => {
  // In the second link the code ends at the `&` and `%2F` decodes to a slash. In the last one the
  // escape is cut short, `decodeURIComponent` throws, and the result is null.
  test.each([
    ['kivo://auth?code=abc123', 'abc123'],
    ['kivo://auth#code=a%2Fb&type=signup', 'a/b'],
    ['kivo://auth?next=home', null],
    ['kivo://auth?code=%E0%A4%A', null],
  ])('%s gives %p', async (url, code) => {
    const { session: s } = await startProcess();
    expect(s.authCodeFromLink(url)).toBe(code);
  });
});
