import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { dataDir } from '../server/dataDir';
import { loadOrCreateKeys } from '../server/keys';

/** Expo CLI never reaches the internet from here: offline, no telemetry, no version checks. */
export const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
} as const;

/** Flags that shrink the web bundle by dropping unused exports. */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;

export type ExportOptions = { outputDir: string; treeShaking?: boolean; clear?: boolean };

const ROOT = path.resolve(__dirname, '..');
const STAMP = path.join(ROOT, 'node_modules', '.cache', 'kivo', 'export-settings');

/**
 * The app's settings for a build. Unless the shell names a key, the build takes the local
 * backend's publishable key, so that the app and `npm run backend` always match.
 */
export function appSettings(): Record<string, string> {
  const settings: Record<string, string> = {
    EXPO_PUBLIC_SUPABASE_KEY:
      process.env.EXPO_PUBLIC_SUPABASE_KEY ?? loadOrCreateKeys(dataDir()).publishableKey,
  };
  if (process.env.EXPO_PUBLIC_SUPABASE_URL) {
    settings.EXPO_PUBLIC_SUPABASE_URL = process.env.EXPO_PUBLIC_SUPABASE_URL;
  }
  return settings;
}

/** The bundler caches inlined settings, so a build whose settings changed must start clean. */
function settingsChanged(settings: Record<string, string>): boolean {
  const stamp = createHash('sha256').update(JSON.stringify(settings)).digest('hex');
  const previous = existsSync(STAMP) ? readFileSync(STAMP, 'utf8') : '';
  mkdirSync(path.dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, stamp);
  return previous !== stamp;
}

/** Builds the web export into outputDir; throws when the build fails. */
export function exportWeb({ outputDir, treeShaking = true, clear = false }: ExportOptions): void {
  const settings = appSettings();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (settingsChanged(settings) || clear) args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      ...settings,
      ...EXPO_ENV,
      ...(treeShaking ? TREE_SHAKING_ENV : {}),
      NODE_ENV: 'production',
    },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? 'signal'})`);
}
