// Browser journeys: builds the web export once, then runs every e2e/*.e2e.ts with node's test
// runner. Exits non-zero when a journey fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from './expo';

const ROOT = path.resolve(__dirname, '..');

export function runJourneys(tapFile?: string): number {
  const dist = path.join(ROOT, 'dist');
  exportWeb({ outputDir: dist });
  const files = readdirSync(path.join(ROOT, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => path.join('e2e', f));
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  if (tapFile) reporters.push('--test-reporter=tap', `--test-reporter-destination=${tapFile}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...files],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, E2E_DIST: dist } },
  );
  return result.status ?? 1;
}

if (require.main === module) process.exit(runJourneys());
