// The two settings a build of the app inlines, as the project's scripts choose them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { backendPort } from '../server/cli';
import { loadDotEnv } from '../server/env';
import { LOCAL_PUBLISHABLE_KEY } from '../server/keys';

export type AppSettings = { EXPO_PUBLIC_SUPABASE_URL: string; EXPO_PUBLIC_SUPABASE_KEY: string };

export type ResolvedSettings = {
  settings: AppSettings;
  /** The setting that moves the backend address: the URL itself, or the local backend's port. */
  urlSetting: 'EXPO_PUBLIC_SUPABASE_URL' | 'KIVO_BACKEND_PORT';
};

const ROOT = path.resolve(__dirname, '..');

/** The committed .env: the local backend's values, for a plain Expo CLI call. */
export function committedSettings(root = ROOT): Record<string, string | undefined> {
  return parseEnv(readFileSync(path.join(root, '.env'), 'utf8'));
}

/**
 * A value chosen in the shell or in .env.local. The committed .env only repeats the local
 * backend's defaults, which may be in process.env by now (loadDotEnv): those are no choice.
 */
function chosen(name: keyof AppSettings, root: string): string | undefined {
  const value = process.env[name]?.trim();
  return value && value !== committedSettings(root)[name] ? value : undefined;
}

/**
 * The local backend unless the developer names another project: the address follows
 * KIVO_BACKEND_PORT (or is that of a backend the caller started), the key is the local one.
 */
export function appSettings(options: { localUrl?: string; root?: string } = {}): ResolvedSettings {
  const { localUrl, root = ROOT } = options;
  loadDotEnv(root);
  const url = chosen('EXPO_PUBLIC_SUPABASE_URL', root);
  return {
    settings: {
      EXPO_PUBLIC_SUPABASE_URL: url ?? localUrl ?? `http://127.0.0.1:${backendPort()}`,
      EXPO_PUBLIC_SUPABASE_KEY: chosen('EXPO_PUBLIC_SUPABASE_KEY', root) ?? LOCAL_PUBLISHABLE_KEY,
    },
    urlSetting: url ? 'EXPO_PUBLIC_SUPABASE_URL' : 'KIVO_BACKEND_PORT',
  };
}
