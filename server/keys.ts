import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type BackendKeys = {
  /** Signs and checks access tokens (HS256). */
  jwtSecret: string;
  /** The public client key: names the project, grants the anon role only. */
  publishableKey: string;
  /** The administration's key: the service role, past row-level security. Never shown. */
  secretKey: string;
};

/**
 * The local backend's publishable key. It is public by design, so it is one fixed value that
 * the committed .env carries too: a plain `npx expo` build then talks to `npm run backend`
 * without a step of its own. What guards the data stays random per data folder.
 */
export const LOCAL_PUBLISHABLE_KEY = 'sb_publishable_kivoLocalBackendPublicKey2026v1';

type Secrets = Omit<BackendKeys, 'publishableKey'>;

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

/** Keys unlike any other backend's, for a throwaway one (tests, benchmarks). */
export function generateKeys(): BackendKeys {
  return {
    jwtSecret: randomBytes(48).toString('base64url'),
    publishableKey: `sb_publishable_${randomText(31)}`,
    secretKey: `sb_secret_${randomText(31)}`,
  };
}

function isSecrets(value: unknown): value is Secrets & { publishableKey?: unknown } {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.jwtSecret === 'string' && typeof v.secretKey === 'string';
}

function writeSecrets(file: string, secrets: Secrets, flag: 'wx' | 'w'): void {
  writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600, flag });
  chmodSync(file, 0o600);
}

/**
 * The keys of a data folder: its secrets are made on first use and kept readable by the owner
 * only; the publishable key is always the fixed local one. A file written before that carries a
 * random publishable key of its own, no longer accepted: it is dropped from the file, so that
 * the file never shows a key that does not work.
 */
export function loadOrCreateKeys(dir: string): BackendKeys {
  const file = path.join(dir, 'keys.json');
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isSecrets(parsed)) throw new Error(`${file} is not a keys file`);
    const secrets = { jwtSecret: parsed.jwtSecret, secretKey: parsed.secretKey };
    if ('publishableKey' in parsed) {
      // Renamed into place: a process reading the file meanwhile sees the old or the new one.
      const next = `${file}.${process.pid}.tmp`;
      writeSecrets(next, secrets, 'w');
      renameSync(next, file);
    }
    return { ...secrets, publishableKey: LOCAL_PUBLISHABLE_KEY };
  }
  mkdirSync(dir, { recursive: true });
  const { jwtSecret, secretKey } = generateKeys();
  writeSecrets(file, { jwtSecret, secretKey }, 'wx');
  return { jwtSecret, secretKey, publishableKey: LOCAL_PUBLISHABLE_KEY };
}
