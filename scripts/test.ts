// The whole test run: typecheck, lint, the component suites, the backend suites, then the
// browser journeys. Every stage runs even after a failure; the run ends with one line of totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { runJourneys } from './e2e';
import { backendTestFiles, ROOT, runNodeTests, tapCounts } from './nodeTests';

const OUT = path.join(ROOT, 'artifacts');
mkdirSync(OUT, { recursive: true });

type Stage = { name: string; ok: boolean; passed: number; failed: number };
const stages: Stage[] = [];

function run(command: string, args: string[]): boolean {
  return spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: process.env }).status === 0;
}

// Typecheck and lint count in the totals only when they fail.
function stage(name: string, ok: boolean, passed = 0, failed = ok ? 0 : 1) {
  stages.push({ name, ok, passed, failed: failed || (ok ? 0 : 1) });
  console.log(`\n== ${name}: ${ok ? 'ok' : 'FAILED'}\n`);
}

stage('typecheck', run('npx', ['tsc', '--noEmit']));
stage('lint', run('npm', ['run', '--silent', 'lint']));

const jestJson = path.join(OUT, 'jest.json');
const jestOk = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]);
const jest = existsSync(jestJson)
  ? (JSON.parse(readFileSync(jestJson, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
    })
  : { numPassedTests: 0, numFailedTests: 0 };
stage('component tests', jestOk, jest.numPassedTests, jest.numFailedTests);

const backendTap = path.join(OUT, 'backend.tap');
const backendOk = runNodeTests(backendTestFiles(), { tapFile: backendTap }) === 0;
const backend = tapCounts(backendTap);
stage('backend tests', backendOk, backend.passed, backend.failed);

const e2eTap = path.join(OUT, 'e2e.tap');
const e2eOk = runJourneys(e2eTap) === 0;
const e2e = tapCounts(e2eTap);
stage('browser journeys', e2eOk, e2e.passed, e2e.failed);

const passed = stages.reduce((n, s) => n + s.passed, 0);
const failed = stages.reduce((n, s) => n + s.failed, 0);
for (const s of stages) {
  console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name}: ${s.passed} passed, ${s.failed} failed`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(stages.every((s) => s.ok) ? 0 : 1);
