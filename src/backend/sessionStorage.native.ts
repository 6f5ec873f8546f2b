import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/supabase-js';
import aesjs from 'aes-js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

// The session is larger than the secure store's per-item limit on Android, so it is kept in
// AsyncStorage encrypted with AES-256, under a key that only the platform's secure store holds.
// Every write draws a fresh key, so a counter-mode keystream is never used twice.

function cipherFor(keyBytes: Uint8Array) {
  return new aesjs.ModeOfOperation.ctr(keyBytes, new aesjs.Counter(1));
}

export async function encryptItem(key: string, value: string): Promise<string> {
  const keyBytes = getRandomBytes(32);
  const encrypted = cipherFor(keyBytes).encrypt(aesjs.utils.utf8.toBytes(value));
  await SecureStore.setItemAsync(key, aesjs.utils.hex.fromBytes(keyBytes));
  return aesjs.utils.hex.fromBytes(encrypted);
}

export async function decryptItem(key: string, encryptedHex: string): Promise<string | null> {
  const keyHex = await SecureStore.getItemAsync(key);
  if (!keyHex) return null;
  try {
    const keyBytes = aesjs.utils.hex.toBytes(keyHex);
    const decrypted = cipherFor(Uint8Array.from(keyBytes)).decrypt(
      aesjs.utils.hex.toBytes(encryptedHex),
    );
    return aesjs.utils.utf8.fromBytes(decrypted);
  } catch {
    // A torn write (key and text from different saves) reads as no session, not as a crash.
    return null;
  }
}

export const sessionStorageAdapter: SupportedStorage = {
  async getItem(key) {
    const encrypted = await AsyncStorage.getItem(key);
    return encrypted ? decryptItem(key, encrypted) : null;
  },
  async setItem(key, value) {
    const encrypted = await encryptItem(key, value);
    await AsyncStorage.setItem(key, encrypted);
  },
  async removeItem(key) {
    await AsyncStorage.removeItem(key);
    await SecureStore.deleteItemAsync(key);
  },
};
