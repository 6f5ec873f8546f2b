import { getRandomBytes } from 'expo-crypto';

/**
 * A fresh version-4 UUID for a row the client files, made once per submission and sent with its
 * insert. Built from random bytes: a browser offers `crypto.randomUUID` only on secure pages.
 */
export function newRequestId(): string {
  const bytes = Array.from(getRandomBytes(16));
  const hex = bytes
    .map((b, i) => (i === 6 ? (b & 0x0f) | 0x40 : i === 8 ? (b & 0x3f) | 0x80 : b))
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
