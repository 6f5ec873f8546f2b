/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
// Test doubles for the platform only: the device stores, randomness and the socket class;
// the backend client is the real one, only counted so that every suite can shut its own.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

// The app's settings come from .env as in a build; jest's sandbox has its own copy of process.env.
const settings = parseEnv(readFileSync(path.join(__dirname, '.env'), 'utf8'));
for (const [name, value] of Object.entries(settings)) process.env[name] ??= value;

// The backend clients a suite makes, shut when it ends (jest.teardown.ts). The registry of
// modules may be reset within a suite, the global is not.
const clients = new Set<import('@supabase/supabase-js').SupabaseClient>();
Object.assign(globalThis, { kivoBackendClients: clients });
jest.mock('@supabase/supabase-js', () => {
  const actual =
    jest.requireActual<typeof import('@supabase/supabase-js')>('@supabase/supabase-js');
  const made = (globalThis as unknown as { kivoBackendClients: Set<unknown> }).kivoBackendClients;
  return {
    ...actual,
    createClient: (...args: Parameters<typeof actual.createClient>) => {
      const client = actual.createClient(...args);
      made.add(client);
      return client;
    },
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => require('node:crypto').getRandomValues(new Uint8Array(count)),
}));

// The realtime client wants a socket class when it is built; no test here opens one.
function NoSocket(): never {
  throw new Error('No network in component tests');
}
Object.assign(globalThis, { WebSocket: NoSocket });

// Fonts count as loaded, as they are once start-up has run.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));
