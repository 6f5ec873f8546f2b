import { spawnSync } from 'node:child_process';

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

/** Builds the web export into outputDir; throws when the build fails. */
export function exportWeb({ outputDir, treeShaking = true, clear = false }: ExportOptions): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  // Inlined EXPO_PUBLIC_* values are cached by the bundler; a clear build picks up new ones.
  if (clear) args.push('--clear');
  const result = spawnSync('npx', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      ...EXPO_ENV,
      ...(treeShaking ? TREE_SHAKING_ENV : {}),
      NODE_ENV: 'production',
    },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? 'signal'})`);
}
