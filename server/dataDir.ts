import { randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  existsSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- fs-ext ships no types
const { flockSync } = require('fs-ext') as {
  flockSync: (fd: number, flags: 'exnb' | 'un') => void;
};

export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '.kivo');

/** Whether a process of this pid lives (one of another user's counts). */
export function processAlive(pid: number): boolean {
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
      /^[0-9]+$/.test(owner) && processAlive(Number(owner))
        ? `process ${owner}`
        : 'another process';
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

/** A name beside `target` for a folder on its way in or out, never reused. */
export function besides(target: string, purpose: 'copying' | 'discarded'): string {
  return `${target}.${purpose}-${randomBytes(6).toString('hex')}`;
}

const removeLater = (folder: string) =>
  rm(folder, { recursive: true, force: true }).catch(() => undefined);

/**
 * Moves a folder out of the way at once and deletes it in the background (the promise, which
 * nobody needs to wait for): deleting a database folder takes longer than the rest of a start.
 * The folder's lock must be held.
 */
export function discard(target: string): Promise<void> {
  if (!existsSync(target)) return Promise.resolve();
  const aside = besides(target, 'discarded');
  renameSync(target, aside);
  return removeLater(aside);
}

/**
 * Deletes in the background what a process that ended early left beside `target` (a copy on its
 * way in, a folder on its way out). Only what is there now: later ones are this process's own.
 * The folder's lock must be held.
 */
export async function sweepBesides(target: string): Promise<void> {
  const parent = path.dirname(target);
  const base = path.basename(target);
  const left = existsSync(parent)
    ? readdirSync(parent).filter(
        (name) => name.startsWith(`${base}.copying-`) || name.startsWith(`${base}.discarded-`),
      )
    : [];
  await Promise.all(left.map((name) => removeLater(path.join(parent, name))));
}
