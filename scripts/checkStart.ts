// A check of `npm start` as a developer runs it, on ports of its own: the backend answers while
// the app builds, the app is built for that backend, and a second start reuses the build.
// `npx tsx scripts/checkStart.ts`; it leaves dist/ built for its port (the next start rebuilds).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { LOCAL_PUBLISHABLE_KEY } from '../server/keys';
import { serveWebExport } from '../server/staticWeb';

const ROOT = path.resolve(__dirname, '..');

/**
 * Listening on port 0 has the system pick a free port; the probe is closed before the number is
 * returned, so that the child can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A refused connection rejects the fetch, which becomes null and so false: a backend that isn't up
 * yet counts as not answering and doesn't end the check.
 */
async function answers(url: string): Promise<boolean> {
  const health = `${url}/auth/v1/health`;
  const response = await fetch(health, { headers: { apikey: LOCAL_PUBLISHABLE_KEY } }).catch(
    () => null,
  );
  return response?.ok ?? false;
}

/**
 * answeredWhileBuilding counts successful polls: with a tick every 500 ms, a build of 10 s gives
 * about 20 at most.
 */
type Run = { lines: string[]; answeredWhileBuilding: number; seconds: number };

/** One `npm start` until the app is served, then Ctrl+C; what it printed and what answered. */
async function start(env: Record<string, string>, backendUrl: string): Promise<Run> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const run: Run = { lines: [], answeredWhileBuilding: 0, seconds: 0 };
  // Turned on by the backend's own line; ticks before that send no request.
  let building = false;
  const polls: Promise<void>[] = [];
  const poll = setInterval(() => {
    if (!building) return;
    polls.push(answers(backendUrl).then((ok) => void (ok && (run.answeredWhileBuilding += 1))));
  }, 500);
  try {
    // The loop ends at the running line, or when the child closes its output, as it does if the
    // start fails; the assertion after the cleanup tells the two apart.
    for await (const line of createInterface({ input: child.stdout })) {
      run.lines.push(line);
      if (line.startsWith('Local backend at')) {
        assert.ok(await answers(backendUrl), 'the line came before the backend answered');
        building = true;
      }
      if (line.startsWith('KIVO is running')) break;
    }
  } finally {
    // The interval stops first so that no poll joins the list while it is awaited, and the polls
    // settle while the backend is still up to answer them.
    clearInterval(poll);
    await Promise.all(polls);
    run.seconds = (performance.now() - started) / 1000;
    // Listening before the signal is sent means that the exit event can't slip by; waiting for it
    // frees the ports for the next start.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await exited;
  }
  assert.ok(
    run.lines.some((l) => l.startsWith('KIVO is running')),
    run.lines.join('\n'),
  );
  return run;
}

async function main() {
  const [backendPort, webPort] = [await freePort(), await freePort()];
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-start-'));
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  // Both starts get this same environment. A new port changes the inlined backend URL, and with it
  // the build stamp, so the first start builds even over an existing dist/; the second finds the
  // same stamp and reuses it.
  const env = {
    KIVO_DATA_DIR: dataDir,
    KIVO_BACKEND_PORT: String(backendPort),
    KIVO_WEB_PORT: String(webPort),
  };
  try {
    const fresh = await start(env, backendUrl);
    assert.ok(fresh.lines.includes(`Local backend at ${backendUrl}`));
    assert.ok(fresh.answeredWhileBuilding > 0, 'the backend never answered during the build');
    const built = fresh.lines.find((l) => l.startsWith('Web app built in'));
    assert.ok(built, 'the first start did not build');
    // The child has stopped by now, so dist/ is served again here to read the settings inlined in
    // the bundle itself.
    const web = await serveWebExport(path.join(ROOT, 'dist'));
    try {
      const html = await (await fetch(`${web.url}/`)).text();
      const script = /<script src="([^"]+)"/.exec(html)?.[1] ?? '';
      const bundle = await (await fetch(`${web.url}${script}`)).text();
      assert.ok(bundle.includes(backendUrl), `the bundle does not talk to ${backendUrl}`);
      assert.ok(bundle.includes(LOCAL_PUBLISHABLE_KEY), 'the bundle lacks the local key');
    } finally {
      await web.close();
    }
    const again = await start(env, backendUrl);
    assert.ok(
      again.lines.some((l) => l.startsWith('Web app unchanged since its last build: reused')),
      again.lines.join('\n'),
    );
    console.log(`ok: backend answered ${fresh.answeredWhileBuilding} polls during the build`);
    console.log(`ok: first start ready in ${fresh.seconds.toFixed(1)} s (${built})`);
    console.log(`ok: second start ready in ${again.seconds.toFixed(1)} s, build reused`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
