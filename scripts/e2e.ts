// Browser journeys: builds the web export once, then runs every e2e/*.e2e.ts with node's test
// runner. Exits non-zero when a journey fails.
import path from 'node:path';

import { exportWeb } from './expo';
import { ROOT, runNodeTests, testFiles } from './nodeTests';

export function runJourneys(tapFile?: string): number {
  const dist = path.join(ROOT, 'dist');
  exportWeb({ outputDir: dist });
  return runNodeTests(testFiles('e2e', '.e2e.ts'), {
    tapFile,
    concurrency: 1,
    env: { E2E_DIST: dist },
  });
}

if (require.main === module) process.exit(runJourneys());
