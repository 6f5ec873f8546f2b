/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
// Test doubles for the platform only: the device stores, randomness and the socket class.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

process.loadEnvFile(path.join(__dirname, '.env'));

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
  getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
}));

// The realtime client wants a socket class when it is built; no test here opens one.
function NoSocket(): never {
  throw new Error('No network in component tests');
}
Object.assign(globalThis, { WebSocket: NoSocket });
