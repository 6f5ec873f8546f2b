/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
// Test doubles for the platform only: the device stores, randomness and the socket class.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

// The app's settings come from .env as in a build; jest's sandbox has its own copy of process.env.
const settings = parseEnv(readFileSync(path.join(__dirname, '.env'), 'utf8'));
for (const [name, value] of Object.entries(settings)) process.env[name] ??= value;
// Component tests never reach a backend; any well-formed key will do.
process.env.EXPO_PUBLIC_SUPABASE_KEY ??= 'sb_publishable_componenttestsonlyxxxxxxxxxxxxx';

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
