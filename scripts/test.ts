// The whole test run: typecheck, lint, the component suites, then the browser journeys.
// Every stage runs even after a failure, and the run ends with one line of totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { runJourneys } from './e2e';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'artifacts');
mkdirSync(OUT, { recursive: true });

type Stage = { name: string; ok: boolean; passed: number; failed: number };
const stages: Stage[] = [];

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

// Typecheck and lint count in the totals only when they fail.
function stage(name: string, ok: boolean, passed = 0, failed = ok ? 0 : 1) {
  stages.push({ name, ok, passed, failed });
  console.log(`\n== ${name}: ${ok ? 'ok' : 'FAILED'}\n`);
}

stage('typecheck', run('npx', ['tsc', '--noEmit']));
stage('lint', run('npm', ['run', '--silent', 'lint']));

const jestJson = path.join(OUT, 'jest.json');
const jestOk = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]);
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  stage(
    'component tests',
    jestOk,
    report.numPassedTests,
    report.numFailedTests || (jestOk ? 0 : 1),
  );
} else {
  stage('component tests', false);
}

const tap = path.join(OUT, 'e2e.tap');
const e2eOk = runJourneys(tap) === 0;
const tapText = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
const count = (label: string) =>
  Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(tapText)?.[1] ?? 0);
stage('browser journeys', e2eOk, count('pass'), count('fail') || (e2eOk ? 0 : 1));

const passed = stages.reduce((n, s) => n + s.passed, 0);
const failed = stages.reduce((n, s) => n + s.failed, 0);
for (const s of stages)
  console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name}: ${s.passed} passed, ${s.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(stages.every((s) => s.ok) ? 0 : 1);
