import {
  closeSync,
  constants,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- fs-ext ships no types
const { flockSync } = require('fs-ext') as {
  flockSync: (fd: number, flags: 'exnb' | 'un') => void;
};

export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '.kivo');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function dataDir(): string {
  return path.resolve(process.env.KIVO_DATA_DIR ?? DEFAULT_DATA_DIR);
}

/**
 * Takes the folder for this process. Two processes on one PGlite folder silently lose writes,
 * so a second one is refused while the first lives. The guard is a kernel lock on the open lock
 * file, which the kernel drops when the holder dies however it dies; the pid in the file only
 * names the holder in the refusal.
 */
export function lockDataDir(dir: string): () => void {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'backend.lock');
  // Opened without truncating: the file may hold the pid of the process that has the lock.
  const fd = openSync(file, constants.O_RDWR | constants.O_CREAT, 0o600);
  try {
    flockSync(fd, 'exnb');
  } catch (error) {
    closeSync(fd);
    if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
    // The holder may not have written its pid yet: a pid left by a dead process names nobody.
    const owner = readFileSync(file, 'utf8').trim();
    const who =
      /^[0-9]+$/.test(owner) && alive(Number(owner)) ? `process ${owner}` : 'another process';
    throw new Error(`${dir} is in use by ${who}; stop it or set KIVO_DATA_DIR`);
  }
  ftruncateSync(fd);
  writeSync(fd, String(process.pid), 0);
  // The fd stays open while the lock is held: closing it is what unlocks.
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    // Emptied, not removed: a process that opened the file just before would lock a removed
    // file, and the next one would lock a new file beside it.
    ftruncateSync(fd);
    closeSync(fd);
  };
}
