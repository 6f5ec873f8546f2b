// The pieces of the on-screen benchmark, each in its own process as in a deployment: the backend
// (`server/cli.ts` on a throwaway data folder or PostgreSQL), the crowd of background clients and
// the background writer; and the web export, pointed at the backend's address.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadOrCreateKeys, type BackendKeys } from '../../server/keys';
import { serveWebExport, type StaticWebServer } from '../../server/staticWeb';
import { freePort, throwawayPostgres } from '../../server/test/engines';
import { appSettings } from '../../scripts/appSettings';
import { exportWeb } from '../../scripts/expo';

export const ROOT = path.resolve(__dirname, '..', '..');
const TSX_CLI = require.resolve('tsx/cli');

export type EngineName = 'postgres' | 'pglite';

export const ENGINE_LABEL: Record<EngineName, string> = {
  postgres: 'PostgreSQL',
  pglite: 'PGlite',
};

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export type BackendProcess = {
  url: string;
  keys: BackendKeys;
  pid: number;
  stop: () => Promise<void>;
};

/** `npm run backend` on a data folder of its own (and a throwaway PostgreSQL for that engine). */
export async function startBackendProcess(engine: EngineName): Promise<BackendProcess> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-live-'));
  // The backend reads the same folder: the bench gets the secret key without it being printed.
  const keys = loadOrCreateKeys(dataDir);
  const cluster = engine === 'postgres' ? await throwawayPostgres() : null;
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KIVO_DATA_DIR: dataDir,
    KIVO_BACKEND_PORT: String(port),
  };
  if (cluster) env.DATABASE_URL = cluster.url;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, [TSX_CLI, 'server/cli.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const ready = /KIVO backend ready at (\S+) on (.*?)(,| in )/.exec(out);
      if (ready?.[1]) resolve(ready[1]);
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code}) before ready`)));
  });
  child.stdout?.resume();
  return {
    url,
    keys,
    pid: child.pid ?? 0,
    stop: async () => {
      child.kill('SIGTERM');
      await exited(child);
      cluster?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Child<In, Out> = {
  send: (message: In) => void;
  /** The next message the child sends that passes the check. */
  next: <T extends Out>(check: (message: Out) => message is T) => Promise<T>;
  stop: () => Promise<void>;
};

/** A bench script in its own Node process, talking over IPC. */
export function startChild<In, Out>(file: string, env: Record<string, string>): Child<In, Out> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, file)], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return {
    send: (message) => child.send(message as object),
    next: (check) =>
      new Promise((resolve, reject) => {
        const onMessage = (message: Out) => {
          if (!check(message)) return;
          child.off('message', onMessage);
          child.off('exit', onExit);
          resolve(message);
        };
        const onExit = (code: number | null) => reject(new Error(`${file} exited (${code})`));
        child.on('message', onMessage);
        child.once('exit', onExit);
      }),
    stop: async () => {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}

/**
 * The web export the journeys use (as the project's scripts build it, in a folder of the
 * bench's own), copied with the backend address it inlines swapped for the bench backend's:
 * the local backend's own port may be taken by a developer's backend.
 */
export function benchWebExport(): { serve: (backendUrl: string) => Promise<StaticWebServer> } {
  const built = path.join(ROOT, 'dist-bench');
  const { settings } = appSettings();
  exportWeb({ outputDir: built, settings });
  const inlined = settings.EXPO_PUBLIC_SUPABASE_URL;
  return {
    serve: async (backendUrl) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-web-'));
      cpSync(built, dir, { recursive: true });
      let swapped = 0;
      for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !/\.(js|html)$/.test(entry.name)) continue;
        const file = path.join(entry.parentPath, entry.name);
        const text = readFileSync(file, 'utf8');
        if (!text.includes(inlined)) continue;
        writeFileSync(file, text.split(inlined).join(backendUrl));
        swapped += 1;
      }
      if (swapped === 0) throw new Error(`the web export does not name ${inlined}`);
      const server = await serveWebExport(dir);
      return {
        url: server.url,
        close: async () => {
          await server.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  };
}

export { freePort };
