import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { discard, lockDataDir, sweepBesides } from '../dataDir';
import { loadOrCreateKeys } from '../keys';

const ROOT = path.resolve(__dirname, '..', '..');
const HOLDER = path.join(__dirname, 'lockHolder.ts');

/** Another process that tries the lock on `go()` and answers `locked` or `refused <why>`. */
function holder(dir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', HOLDER, dir], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const line = async () => {
    const next = await lines.next();
    if (next.done) throw new Error('the lock holder ended without an answer');
    return next.value;
  };
  return {
    pid: child.pid ?? 0,
    ready: line().then((first) => assert.equal(first, 'ready')),
    go: () => {
      child.stdin.write('go\n');
      return line();
    },
    kill: () => child.kill('SIGKILL'),
  };
}

/**
 * Waits, without letting node reap it, until the process is dead: a zombie whose threads are all
 * gone (the kernel drops its locks with the last one), or no process at all.
 */
function waitDeadUnreaped(pid: number) {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const proc = path.join('/proc', String(pid));
  for (let tries = 0; tries < 1000; tries += 1) {
    if (!existsSync(proc)) return;
    const zombie = / Z /.test(readFileSync(path.join(proc, 'stat'), 'utf8'));
    if (zombie && readdirSync(path.join(proc, 'task')).length === 1) return;
    Atomics.wait(pause, 0, 0, 10);
  }
  throw new Error(`process ${pid} did not die`);
}

describe('data folder', () => {
  let dir: string;
  let lock: string;
  const started: ReturnType<typeof holder>[] = [];
  const start = async () => {
    const h = holder(dir);
    started.push(h);
    await h.ready;
    return h;
  };
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-data-'));
    lock = path.join(dir, 'backend.lock');
  });
  afterEach(() => {
    for (const h of started.splice(0)) h.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a second process is refused while the first lives, and gets in right after a kill -9', async () => {
    const first = await start();
    assert.equal(await first.go(), 'locked');
    const second = await start();
    assert.equal(
      await second.go(),
      `refused ${dir} is in use by process ${first.pid}; stop it or set KIVO_DATA_DIR`,
    );
    first.kill();
    // Before the dead holder is reaped: its pid still answers as a live process.
    waitDeadUnreaped(first.pid);
    const release = lockDataDir(dir);
    assert.equal(readFileSync(lock, 'utf8'), String(process.pid));
    release();
  });

  test('a file left behind is locked again, whatever pid it names', () => {
    // 1 is init, always alive; the others name no process at all.
    for (const left of ['1', '999999999', '', 'not a pid']) {
      writeFileSync(lock, left);
      const release = lockDataDir(dir);
      assert.equal(readFileSync(lock, 'utf8'), String(process.pid), left);
      // Locks are per open file: a second take in this process is refused as well.
      assert.throws(() => lockDataDir(dir), new RegExp(`in use by process ${process.pid};`));
      release();
      assert.equal(readFileSync(lock, 'utf8'), '', left);
    }
  });

  test('four processes racing for a stale lock: exactly one gets it', async () => {
    writeFileSync(lock, '999999999');
    const racers = await Promise.all([start(), start(), start(), start()]);
    const answers = await Promise.all(racers.map((r) => r.go()));
    assert.equal(answers.filter((a) => a === 'locked').length, 1, answers.join('\n'));
    const winner = racers[answers.indexOf('locked')];
    for (const answer of answers.filter((a) => a !== 'locked')) {
      // The winner may not have written its pid yet when a loser reads the file.
      assert.match(answer, new RegExp(`in use by (process ${winner?.pid}|another process);`));
    }
  });

  test('a database folder is out of the way at once, and what an ended start left beside it goes', async () => {
    const pgdata = path.join(dir, 'pgdata');
    const kept = ['pgdata.old', 'pgdata-copying-1a2b', 'other.copying-1a2b'];
    const left = ['pgdata.copying-1a2b', 'pgdata.discarded-3c4d'];
    for (const name of ['pgdata', ...kept, ...left]) {
      mkdirSync(path.join(dir, name, 'base'), { recursive: true });
    }
    const swept = sweepBesides(pgdata);
    const discarded = discard(pgdata);
    assert.equal(existsSync(pgdata), false);
    await Promise.all([swept, discarded]);
    assert.deepEqual(readdirSync(dir).sort(), kept.sort());
  });

  test('keys are made once and kept readable by the owner only', () => {
    const first = loadOrCreateKeys(dir);
    assert.match(first.publishableKey, /^sb_publishable_[A-Za-z0-9]{31}$/);
    assert.equal(first.publishableKey.length, 46);
    assert.deepEqual(loadOrCreateKeys(dir), first);
    assert.equal(statSync(path.join(dir, 'keys.json')).mode & 0o777, 0o600);
  });
});
