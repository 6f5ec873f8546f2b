// `npm start`: builds the web app and serves it on 127.0.0.1 until interrupted.
import path from 'node:path';

import { serveWebExport } from '../server/staticWeb';
import { exportWeb } from './expo';

const ROOT = path.resolve(__dirname, '..');
const PORT = Number(process.env.PORT ?? 8081);

async function main() {
  const dist = path.join(ROOT, 'dist');
  exportWeb({ outputDir: dist });
  const web = await serveWebExport(dist, PORT);
  console.log(`\nKIVO is running at ${web.url}/  (Ctrl+C to stop)`);
  const stop = () => {
    void web.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
