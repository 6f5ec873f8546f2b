// `npm start`: the local backend with its demo client, and the web app built for it, both on
// 127.0.0.1. The backend serves while the app builds; an unchanged app is not built again.
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { runBackend, type RunningBackend } from '../server/cli';
import { serveWebExport, webPort, type StaticWebServer } from '../server/staticWeb';
import { appSettings } from './appSettings';
import { exportWebAsync } from './expo';

const ROOT = path.resolve(__dirname, '..');

/** Resolves once the backend answers a request, as the app's first one will be. */
async function answered(backend: RunningBackend): Promise<void> {
  // A refused connection rejects here and an error status throws below; either way main stops the
  // backend and exits with 1.
  const response = await fetch(`${backend.url}/auth/v1/health`, {
    headers: { apikey: backend.keys.publishableKey },
  });
  if (!response.ok) throw new Error(`the backend answered ${response.status} at ${backend.url}`);
}

async function main() {
  const backend = await runBackend({ fresh: process.argv.includes('--fresh') });
  const build = new AbortController();
  let web: StaticWebServer | undefined;
  let stopping: Promise<void> | undefined;
  // Shared by the signal handlers and the failure path. The export is aborted first; ??= keeps a
  // single shutdown promise, so a second Ctrl+C waits for the one already under way. While the app
  // is still building, web is undefined and the backend alone is stopped.
  const stop = () => {
    build.abort();
    stopping ??= Promise.all([web?.close(), backend.stop()]).then(() => undefined);
    return stopping;
  };
  const stopAndExit = () => void stop().then(() => process.exit(0));
  process.on('SIGINT', stopAndExit);
  process.on('SIGTERM', stopAndExit);
  try {
    // The line below is printed once a request has succeeded; scripts/checkStart.ts asserts an
    // answer as soon as it reads that line.
    await answered(backend);
    console.log(`Local backend at ${backend.url}`);
    const { settings } = appSettings({ localUrl: backend.url });
    const appUrl = settings.EXPO_PUBLIC_SUPABASE_URL;
    if (appUrl !== backend.url) {
      console.log(`The app is built for ${appUrl} (EXPO_PUBLIC_SUPABASE_URL), not this backend`);
    }
    const started = performance.now();
    const dist = path.join(ROOT, 'dist');
    const result = await exportWebAsync({ outputDir: dist, settings, signal: build.signal });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      result === 'reused'
        ? 'Web app unchanged since its last build: reused (npm run export:web -- --clear rebuilds it)'
        : `Web app built in ${seconds} s`,
    );
    web = await serveWebExport(dist, webPort());
  } catch (error) {
    // An abort at this point comes from a signal, whose handler is already stopping the servers
    // and will exit with 0; rethrowing could exit with 1 before that is done.
    if (build.signal.aborted) return;
    await stop();
    throw error;
  }
  // The leading newline puts the sentence at the start of its own line, where
  // scripts/checkStart.ts looks for it.
  console.log(`\nKIVO is running at ${web.url}/  (Ctrl+C to stop)`);
  console.log('Sign in as the demo client: KIVO_DEMO_EMAIL and KIVO_DEMO_PASSWORD in .env');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
