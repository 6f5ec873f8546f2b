import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { appSettings, type AppSettings } from './appSettings';
import { buildStamp } from './buildStamp';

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

export type ExportOptions = {
  outputDir: string;
  treeShaking?: boolean;
  /** Builds afresh, with the bundler's cache cleared, whatever the stamp says. */
  clear?: boolean;
  /** The settings to inline; by default those appSettings() chooses. */
  settings?: AppSettings;
};

/** A build is reused when its stamp says it was made from the same inputs and settings. */
export type ExportResult = 'built' | 'reused';

const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = require.resolve('expo/bin/cli');
const SETTINGS_STAMP = path.join(ROOT, 'node_modules', '.cache', 'kivo', 'export-settings');
/** Inside the output: every export empties its folder first, so a build by hand drops it. */
export const STAMP_FILE = '.kivo-build-stamp';

/** The bundler caches inlined settings, so a build whose settings changed must start clean. */
function settingsChanged(settings: AppSettings): boolean {
  const stamp = createHash('sha256').update(JSON.stringify(settings)).digest('hex');
  const previous = existsSync(SETTINGS_STAMP) ? readFileSync(SETTINGS_STAMP, 'utf8') : '';
  mkdirSync(path.dirname(SETTINGS_STAMP), { recursive: true });
  writeFileSync(SETTINGS_STAMP, stamp);
  return previous !== stamp;
}

type Plan =
  { reuse: true } | { reuse: false; args: string[]; env: NodeJS.ProcessEnv; done: () => void };

function plan({ outputDir, treeShaking = true, clear = false, settings }: ExportOptions): Plan {
  const inlined = settings ?? appSettings().settings;
  const stamp = buildStamp({ settings: inlined, treeShaking });
  const stampFile = path.join(outputDir, STAMP_FILE);
  const built = existsSync(path.join(outputDir, 'index.html')) && existsSync(stampFile);
  if (!clear && built && readFileSync(stampFile, 'utf8') === stamp) return { reuse: true };
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outputDir];
  if (settingsChanged(inlined) || clear) args.push('--clear');
  return {
    reuse: false,
    args,
    env: {
      ...process.env,
      ...inlined,
      ...EXPO_ENV,
      ...(treeShaking ? TREE_SHAKING_ENV : {}),
      NODE_ENV: 'production',
    },
    done: () => writeFileSync(stampFile, stamp),
  };
}

function failed(status: number | null): Error {
  return new Error(`web export failed (exit ${status ?? 'signal'})`);
}

/** Builds the web export into outputDir unless the last build there is current; throws on failure. */
export function exportWeb(options: ExportOptions): ExportResult {
  const build = plan(options);
  if (build.reuse) return 'reused';
  const result = spawnSync(process.execPath, build.args, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: build.env,
  });
  if (result.status !== 0) throw failed(result.status);
  build.done();
  return 'built';
}

/** As exportWeb, in a child process that leaves this one free to serve meanwhile. */
export async function exportWebAsync(
  options: ExportOptions & { signal?: AbortSignal },
): Promise<ExportResult> {
  const build = plan(options);
  if (build.reuse) return 'reused';
  const status = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, build.args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: build.env,
      signal: options.signal,
    });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (status !== 0) throw failed(status);
  build.done();
  return 'built';
}
