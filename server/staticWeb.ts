import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { listenOn } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export type StaticWebServer = { url: string; close: () => Promise<void> };

export const DEFAULT_WEB_PORT = 8081;

/** The port `npm start` serves the web app on; PORT, its older name, is still read. */
export function webPort(): number {
  return Number(process.env.KIVO_WEB_PORT ?? process.env.PORT ?? DEFAULT_WEB_PORT);
}

/**
 * Serves the web export on loopback. Any path that is not a file gets index.html, so that a
 * screen's own address (a reload on /auth/login) opens the app.
 */
export async function serveWebExport(root: string, port = 0): Promise<StaticWebServer> {
  const base = path.resolve(root);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const candidate = path.resolve(base, `.${pathname}`);
      // Never serve outside the export, whatever the request path says.
      const inside = candidate === base || candidate.startsWith(base + path.sep);
      let file = path.join(base, 'index.html');
      if (inside) {
        const info = await stat(candidate).catch(() => null);
        if (info?.isFile()) file = candidate;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      createReadStream(file).pipe(res);
    })().catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  await listenOn(server, port, 'KIVO_WEB_PORT');
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
