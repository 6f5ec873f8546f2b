// `npm start`: the local backend with its demo client, and the web app, both on 127.0.0.1.
import path from 'node:path';

import { runBackend } from '../server/cli';
import { serveWebExport } from '../server/staticWeb';
import { exportWeb } from './expo';

const ROOT = path.resolve(__dirname, '..');
const PORT = Number(process.env.PORT ?? 8081);

async function main() {
  const backend = await runBackend({ fresh: process.argv.includes('--fresh') });
  console.log(`Local backend at ${backend.url}`);
  const dist = path.join(ROOT, 'dist');
  exportWeb({ outputDir: dist });
  const web = await serveWebExport(dist, PORT).catch(async (error: unknown) => {
    await backend.stop();
    throw error;
  });
  console.log(`\nKIVO is running at ${web.url}/  (Ctrl+C to stop)`);
  console.log('Sign in as the demo client: KIVO_DEMO_EMAIL and KIVO_DEMO_PASSWORD in .env');
  const stop = () => {
    void Promise.all([web.close(), backend.stop()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
