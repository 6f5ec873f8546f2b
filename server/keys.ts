import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type BackendKeys = {
  /** Signs and checks access tokens (HS256). */
  jwtSecret: string;
  /** The public client key: names the project, grants the anon role only. */
  publishableKey: string;
  /** The administration's key: the service role, past row-level security. Never shown. */
  secretKey: string;
};

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number): string {
  // Rejection sampling keeps every character equally likely.
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 248 && out.length < length) out += ALPHABET[byte % 62];
    }
  }
  return out;
}

export function generateKeys(): BackendKeys {
  return {
    jwtSecret: randomBytes(48).toString('base64url'),
    publishableKey: `sb_publishable_${randomText(31)}`,
    secretKey: `sb_secret_${randomText(31)}`,
  };
}

function isKeys(value: unknown): value is BackendKeys {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.jwtSecret === 'string' &&
    typeof v.publishableKey === 'string' &&
    typeof v.secretKey === 'string'
  );
}

/** The keys of a data folder, made on first use and kept readable by the owner only. */
export function loadOrCreateKeys(dir: string): BackendKeys {
  const file = path.join(dir, 'keys.json');
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isKeys(parsed)) throw new Error(`${file} is not a keys file`);
    return parsed;
  }
  mkdirSync(dir, { recursive: true });
  const keys = generateKeys();
  writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return keys;
}
