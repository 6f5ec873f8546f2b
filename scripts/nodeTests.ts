import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** The test files under a folder (recursively) whose names end with the suffix, from the root. */
export function testFiles(dir: string, suffix: string): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(suffix))
    .sort()
    .map((f) => path.join(dir, f));
}

/** Runs files with node's test runner (TypeScript through tsx); a TAP copy goes to tapFile. */
export function runNodeTests(
  files: string[],
  options: { tapFile?: string; env?: Record<string, string>; concurrency?: number } = {},
): number {
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  if (options.tapFile) {
    reporters.push('--test-reporter=tap', `--test-reporter-destination=${options.tapFile}`);
  }
  const concurrency = options.concurrency ? [`--test-concurrency=${options.concurrency}`] : [];
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', ...concurrency, ...reporters, ...files],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...options.env } },
  );
  return result.status ?? 1;
}

/** The suites under node's runner: the backend's, the scripts' and the app's *.node.test.ts. */
export function backendTestFiles(): string[] {
  return [
    ...testFiles('server/test', '.test.ts'),
    ...testFiles('scripts/test', '.test.ts'),
    ...testFiles('src', '.node.test.ts'),
  ];
}

/**
 * Passed and failed counts from a TAP file node's runner wrote. A test that never ran because
 * its hook failed is reported as cancelled, not failed: it counts as failed here.
 */
export function tapCounts(tapFile: string): { passed: number; failed: number } {
  const text = existsSync(tapFile) ? readFileSync(tapFile, 'utf8') : '';
  const count = (label: string) =>
    Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}
