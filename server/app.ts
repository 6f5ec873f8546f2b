import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { authService } from './auth';
import type { AuthOptions } from './authCommon';
import { loadCatalogue, type Catalogue } from './catalogue';
import type { Engine } from './engine';
import { BodyTooLarge, HttpError, listenOn, preflight, readBody, send, type Request } from './http';
import type { BackendKeys } from './keys';
import { migrate } from './migrate';
import { startRealtime, type RealtimeService } from './realtime/service';
import { restService } from './rest';

export type BackendOptions = {
  engine: Engine;
  keys: BackendKeys;
  port?: number;
  autoconfirm?: boolean;
  bcryptCost?: number;
};

export type Backend = {
  url: string;
  keys: BackendKeys;
  engine: Engine;
  realtime: RealtimeService;
  /** Reads the table list again, after a schema change made from outside. */
  reloadCatalogue: () => Promise<void>;
  close: () => Promise<void>;
};

function toRequest(req: IncomingMessage, body: Buffer): Request {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    // URLSearchParams decodes the form encoding the client sends ('+' is a space).
    query: url.searchParams,
    headers: req.headers,
    body,
  };
}

/** The local stand-in for the hosted project: auth and REST over one database, on loopback. */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  const { engine, keys } = options;
  await migrate(engine);
  let catalogue: Catalogue = await loadCatalogue(engine);
  const server: Server = createServer();
  await listenOn(server, options.port ?? 0, 'KIVO_BACKEND_PORT');
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const authOptions: AuthOptions = {
    autoconfirm: options.autoconfirm ?? true,
    bcryptCost: options.bcryptCost ?? 10,
    publicUrl: url,
  };
  const auth = authService(engine, keys, authOptions);
  const rest = restService(engine, keys, () => catalogue);

  server.on('request', (req, res) => {
    void (async () => {
      const head = req.method === 'HEAD';
      try {
        if (req.method === 'OPTIONS') return send(res, preflight());
        const request = toRequest(req, await readBody(req));
        const auth_ = /^\/auth\/v1\/(.+)$/.exec(request.path);
        if (auth_?.[1]) return send(res, await auth(request, auth_[1]), head);
        const table = /^\/rest\/v1\/([^/]+)$/.exec(request.path);
        if (table?.[1]) return send(res, await rest(request, decodeURIComponent(table[1])), head);
        send(res, { status: 404, json: { message: 'Not found' } }, head);
      } catch (error) {
        if (error instanceof HttpError) {
          send(res, { status: error.status, headers: error.headers, json: error.body }, head);
        } else if (error instanceof BodyTooLarge) {
          send(
            res,
            {
              status: 413,
              json: { code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null },
            },
            head,
          );
        } else {
          // Never echo internals (or a request's data) back; the console gets the error kind.
          console.error('backend error:', error instanceof Error ? error.name : typeof error);
          send(
            res,
            {
              status: 500,
              json: {
                code: 'PGRST000',
                message: 'Internal server error',
                details: null,
                hint: null,
              },
            },
            head,
          );
        }
      }
    })();
  });

  const realtime = await startRealtime(server, engine, keys, () => catalogue);

  return {
    url,
    keys,
    engine,
    realtime,
    reloadCatalogue: async () => {
      catalogue = await loadCatalogue(engine);
    },
    close: async () => {
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
