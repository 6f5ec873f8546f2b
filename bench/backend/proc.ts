// Processes timed from outside: spawn, wait for a line or an HTTP answer, stop the whole process
// group, and read the CPU a process tree has used from /proc.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { freePort } from '../../server/test/engines';

export const ROOT = path.resolve(__dirname, '..', '..');

/** The kernel's clock ticks per second, the unit of utime and stime in /proc/<pid>/stat. */
const TICKS_PER_SECOND = 100;

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export const median = (values: number[]) => percentile(values, 50);
export const min = (values: number[]) => (values.length ? Math.min(...values) : Number.NaN);

function children(pid: number): number[] {
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
  return tasks.flatMap((task) => {
    try {
      return readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
        .split(/\s+/)
        .filter(Boolean)
        .map(Number);
    } catch {
      return [];
    }
  });
}

/**
 * CPU seconds (user + system) used so far by the process and everything under it, those of its
 * children that ended included.
 */
export function treeCpuSeconds(pid: number): number {
  let ticks = 0;
  const pending = [pid];
  while (pending.length) {
    const p = pending.pop() as number;
    try {
      // The command name may hold spaces and parentheses: the fields start after the last ')'.
      const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += [11, 12, 13, 14].reduce((sum, i) => sum + Number(fields[i]), 0);
    } catch {
      continue; // ended meanwhile
    }
    pending.push(...children(p));
  }
  return ticks / TICKS_PER_SECOND;
}

/** The PostgreSQL server listening on the port: the parent of the sessions that do its work. */
export function postmasterOn(port: number): number | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      const at = args.indexOf('-p');
      if (path.basename(args[0] ?? '') === 'postgres' && args[at + 1] === String(port))
        return Number(entry);
    } catch {
      // ended meanwhile, or not ours to read
    }
  }
  return undefined;
}

export type Spawned = {
  child: ChildProcess;
  pid: number;
  startedAt: number;
  /** Resolves with the ms from spawn to the first stdout line matching the pattern. */
  line: (pattern: RegExp) => Promise<{ ms: number; match: RegExpExecArray }>;
  stdout: () => string;
  /** stdout and stderr, for a failure's message. */
  output: () => string;
  /** SIGTERM to the whole group, SIGKILL after a grace period; resolves once all of it is gone. */
  stop: () => Promise<void>;
};

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts a command in a process group of its own, so that launchers and their children stop together. */
export function start(command: string, args: string[], env: NodeJS.ProcessEnv): Spawned {
  const startedAt = performance.now();
  const child = spawn(command, args, {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error(`${command} could not be started`);
  let out = '';
  let err = '';
  const waiting: {
    pattern: RegExp;
    resolve: (v: { ms: number; match: RegExpExecArray }) => void;
  }[] = [];
  let exited = false;
  let rejectAll: (error: Error) => void = () => undefined;
  const exitedPromise = new Promise<never>((_, reject) => {
    rejectAll = reject;
  });
  exitedPromise.catch(() => undefined);
  const check = (at: number) => {
    for (const w of [...waiting]) {
      const match = w.pattern.exec(out);
      if (match) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve({ ms: at - startedAt, match });
      }
    }
  };
  child.stdout?.on('data', (chunk: Buffer) => {
    const at = performance.now();
    out += chunk.toString();
    check(at);
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    err += chunk.toString();
  });
  child.once('exit', (code) => {
    exited = true;
    rejectAll(
      new Error(`${path.basename(args.at(-1) ?? command)} exited (${code}):\n${out}${err}`),
    );
  });
  return {
    child,
    pid,
    startedAt,
    stdout: () => out,
    output: () => out + err,
    line: (pattern) =>
      Promise.race([
        new Promise<{ ms: number; match: RegExpExecArray }>((resolve) => {
          waiting.push({ pattern, resolve });
          check(performance.now());
        }),
        exitedPromise,
      ]),
    stop: async () => {
      if (groupAlive(pid)) process.kill(-pid, 'SIGTERM');
      const until = performance.now() + 15_000;
      while (groupAlive(pid) && performance.now() < until) await sleep(20);
      if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
      while (groupAlive(pid) || !exited) await sleep(10);
    },
  };
}

/** Ms from the process's spawn until the URL first answers 200 (polled every few ms). */
export async function firstAnswer(
  spawned: Spawned,
  url: string,
  headers: Record<string, string>,
): Promise<number> {
  const until = performance.now() + 120_000;
  while (performance.now() < until) {
    if (spawned.child.exitCode !== null)
      throw new Error(`exited before answering:\n${spawned.output()}`);
    try {
      const response = await fetch(url, { headers });
      const at = performance.now();
      await response.arrayBuffer();
      if (response.ok) return at - spawned.startedAt;
    } catch {
      // not listening yet
    }
    await sleep(3);
  }
  throw new Error(`${url} never answered`);
}

/** Runs a node script with tsx in a child process; it answers with one JSON line on stdout. */
export async function runJson<T>(script: string, config: unknown): Promise<T> {
  const spawned = start(process.execPath, ['--import', 'tsx', script], {
    ...process.env,
    BENCH_CONFIG: JSON.stringify(config),
  });
  // 'close', not 'exit': the output is read to its end.
  const code = await new Promise<number | null>((resolve) => spawned.child.once('close', resolve));
  const last = spawned.stdout().trim().split('\n').pop() ?? '';
  if (code !== 0)
    throw new Error(`${path.basename(script)} failed (${code}):\n${spawned.output()}`);
  return JSON.parse(last) as T;
}

export { freePort };
