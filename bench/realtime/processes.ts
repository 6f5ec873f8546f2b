// The bench's processes: the backend as `npm run backend` runs it, and the runners, each forked
// with the TypeScript loader and an IPC channel. Every one is killed and every temp folder removed
// when the bench ends, however it ends.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadOrCreateKeys, type BackendKeys } from '../../server/keys';
import { freePort } from '../../server/test/engines';

const ROOT = path.resolve(__dirname, '..', '..');
const LOADER = ['--import', 'tsx'];

const children = new Set<ChildProcess>();
const folders = new Set<string>();
const onExit: (() => void)[] = [];
let ending = false;
let onDeath: (message: string) => void = () => undefined;

/** Called when a process of the bench dies while it is still wanted. */
export function whenOneDies(handler: (message: string) => void) {
  onDeath = handler;
}

export function tempFolder(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.add(dir);
  return dir;
}

export function atCleanup(fn: () => void) {
  onExit.push(fn);
}

export function cleanup() {
  ending = true;
  for (const child of children) child.kill('SIGKILL');
  children.clear();
  for (const fn of onExit.splice(0).reverse()) {
    try {
      fn();
    } catch {
      // the rest still goes
    }
  }
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  folders.clear();
}

process.on('exit', cleanup);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    cleanup();
    process.exit(130);
  });
}

/** A process whose end is expected from now on (it is being stopped). */
function release(child: ChildProcess) {
  children.delete(child);
}

export type Runner = {
  child: ChildProcess;
  /** Sends a request and resolves with the next message answering it. */
  ask: <T>(message: unknown) => Promise<T>;
  stop: () => Promise<void>;
};

export function startRunner(
  name: string,
  script: string,
  env: NodeJS.ProcessEnv = process.env,
): Runner {
  const child = fork(path.join(ROOT, script), [], {
    execArgv: LOADER,
    serialization: 'advanced',
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.add(child);
  const waiting: ((message: unknown) => void)[] = [];
  child.on('message', (message) => waiting.shift()?.(message));
  child.on('exit', (code, signal) => {
    if (!ending && children.has(child)) onDeath(`${name} died (${signal ?? `exit ${code}`})`);
  });
  return {
    child,
    ask: <T>(message: unknown) =>
      new Promise<T>((resolve, reject) => {
        waiting.push((reply) => {
          const r = reply as { type?: string; message?: string };
          if (r.type === 'error') reject(new Error(`${name}: ${r.message}`));
          else resolve(reply as T);
        });
        child.send(message as never);
      }),
    stop: () => stopChild(child),
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  release(child);
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export type BackendProcess = {
  pid: number;
  url: string;
  keys: BackendKeys;
  ready: string;
  stop: () => Promise<void>;
};

/** `npm run backend` on its own data folder and a free port; resolves at its ready line. */
export async function startBackendProcess(
  dataDir: string,
  databaseUrl?: string,
  /** Where node writes the backend's CPU profile when it stops (one file per thread). */
  profileDir?: string,
): Promise<BackendProcess> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KIVO_DATA_DIR: dataDir,
    KIVO_BACKEND_PORT: String(port),
    KIVO_AUTH_AUTOCONFIRM: 'true',
  };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  else delete env.DATABASE_URL;
  const child = fork(path.join(ROOT, 'server', 'cli.ts'), [], {
    execArgv: profileDir ? [...LOADER, '--cpu-prof', `--cpu-prof-dir=${profileDir}`] : LOADER,
    env,
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  children.add(child);
  const tail: string[] = [];
  const keep = (line: string) => {
    tail.push(line);
    if (tail.length > 20) tail.shift();
  };
  child.stderr?.setEncoding('utf8').on('data', (text: string) => {
    for (const line of text.split('\n').filter(Boolean)) {
      keep(line);
      console.error(`  [backend] ${line}`);
    }
  });
  const ready = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8').on('data', (text: string) => {
      out += text;
      for (const line of text.split('\n')) if (line.trim()) keep(line);
      const line = /KIVO backend ready at .*/.exec(out)?.[0];
      if (line) resolve(line);
    });
    child.once('exit', (code, signal) =>
      reject(
        new Error(`the backend ended before it was ready (${signal ?? code}):\n${tail.join('\n')}`),
      ),
    );
  });
  child.on('exit', (code, signal) => {
    if (!ending && children.has(child)) {
      onDeath(`the backend died (${signal ?? `exit ${code}`}):\n${tail.join('\n')}`);
    }
  });
  return {
    pid: child.pid as number,
    url: `http://127.0.0.1:${port}`,
    keys: loadOrCreateKeys(dataDir),
    ready,
    stop: () => stopChild(child),
  };
}

export { freePort };
