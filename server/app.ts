/*
 * Builds the HTTP backend: it prepares the database, loads the table catalogue, listens on a port
 * and routes requests by path to the auth, RPC and table services. Apart from OPTIONS, a request
 * is read into a plain Request, handed to one service, and its Response is sent; an error thrown
 * on the way becomes a JSON answer. The catalogue is shared state that the REST, RPC and realtime
 * services reach through a function, so a reload needs no restart. Start-up order matters, because
 * the auth service needs the final address.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { authService } from './auth';
import type { AuthOptions } from './authCommon';
import { loadCatalogue, type Catalogue } from './catalogue';
import { EngineUnavailable, type Engine } from './engine';
import {
  BodyTooLarge,
  HttpError,
  JsonTooDeep,
  listenOn,
  preflight,
  readBody,
  send,
  type Request,
  type Response,
} from './http';
import type { BackendKeys } from './keys';
import { migrate } from './migrate';
import { startRealtime, type RealtimeService } from './realtime/service';
import { restService } from './rest';
import { rpcService } from './restRpc';

export type BackendOptions = {
  engine: Engine;
  keys: BackendKeys;
  /**
   * Unset means 0, which lets the operating system pick a free port; the resulting address is in
   * Backend.url.
   */
  port?: number;
  autoconfirm?: boolean;
  /**
   * Defaults to 10, which is 2^10 = 1024 rounds; each step up doubles the work of a hash.
   */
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

const badRequest = (message: string) =>
  new HttpError(400, { code: 'PGRST100', message, details: null, hint: null });

function toRequest(req: IncomingMessage, body: Buffer): Request {
  let url: URL;
  try {
    // The base only supplies the scheme and host that a target such as '/rest/v1/notes?id=1'
    // lacks; the result keeps just the path and the query.
    url = new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    throw badRequest('Invalid request address');
  }
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    // URLSearchParams decodes the form encoding the client sends ('+' is a space).
    query: url.searchParams,
    headers: req.headers,
    body,
  };
}

/**
 * Runs on a segment after routing has matched it, so an encoded slash stays inside the name:
 * 'a%2Fb' passes the one-segment pattern and becomes 'a/b'. A malformed '%zz' gives a 400 rather
 * than ending as a 500.
 */
function decodePathPart(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw badRequest('Invalid percent-encoding in the request path');
  }
}

const postgrestError = (status: number, code: string, message: string): Response => ({
  status,
  json: { code, message, details: null, hint: null },
});

function errorResponse(error: unknown): Response {
  if (error instanceof HttpError) {
    return { status: error.status, headers: error.headers, json: error.body };
  }
  if (error instanceof JsonTooDeep) return postgrestError(400, 'PGRST102', error.message);
  if (error instanceof BodyTooLarge) return postgrestError(413, 'PGRST413', 'Payload Too Large');
  if (error instanceof EngineUnavailable) {
    return postgrestError(503, 'PGRST001', 'Could not connect with the database');
  }
  // Never echo internals (or a request's data) back; the console gets the error kind.
  console.error('backend error:', error instanceof Error ? error.name : typeof error);
  return postgrestError(500, 'PGRST000', 'Internal server error');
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
  // Realtime starts after the request handlers; a sign-out before then has no channels to end.
  const sessions = { ended: (ids: string[]): void => void ids };
  const authOptions: AuthOptions = {
    autoconfirm: options.autoconfirm ?? true,
    bcryptCost: options.bcryptCost ?? 10,
    publicUrl: url,
    // A sign-out ends the live channels of its sessions too.
    onSessionsEnded: (ids) => sessions.ended(ids),
  };
  const auth = authService(engine, keys, authOptions);
  const rest = {
    table: restService(engine, keys, () => catalogue),
    rpc: rpcService(engine, keys, () => catalogue),
  };

  server.on('request', (req, res) => {
    const head = req.method === 'HEAD';
    // The event listener ignores promises, so failures are settled in here. If sending the error
    // answer fails too, the response is destroyed rather than left as an unhandled rejection.
    void (async () => {
      try {
        if (req.method === 'OPTIONS') return send(res, preflight());
        const request = toRequest(req, await readBody(req));
        const auth_ = /^\/auth\/v1\/(.+)$/.exec(request.path);
        if (auth_?.[1]) return send(res, await auth(request, auth_[1]), head);
        // '/rest/v1/rpc/add' cannot match the table pattern below, which allows no further slash,
        // while a bare '/rest/v1/rpc' is looked up as a table named 'rpc'.
        const rpc = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(request.path);
        if (rpc?.[1]) return send(res, await rest.rpc(request, decodePathPart(rpc[1])), head);
        const table = /^\/rest\/v1\/([^/]+)$/.exec(request.path);
        if (table?.[1]) return send(res, await rest.table(request, decodePathPart(table[1])), head);
        send(res, { status: 404, json: { message: 'Not found' } }, head);
      } catch (error) {
        send(res, errorResponse(error), head);
      }
    })().catch(() => res.destroy());
  });

  const closeServer = () =>
    new Promise<void>((resolve) => {
      // Idle keep-alive connections would otherwise delay the callback of close, and with it this
      // promise.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  let live: RealtimeService;
  try {
    live = await startRealtime(server, engine, keys, () => catalogue);
  } catch (error) {
    // Refused (another backend holds the database, say): nothing of this one stays open.
    await closeServer();
    throw error;
  }
  // The callback in authOptions looks up sessions.ended at each call, so this assignment redirects
  // it without rebuilding the auth service.
  sessions.ended = (ids) => live.endSessions(ids);

  return {
    url,
    keys,
    engine,
    realtime: live,
    reloadCatalogue: async () => {
      catalogue = await loadCatalogue(engine);
    },
    close: async () => {
      // Realtime goes first: closeAllConnections does not end sockets upgraded to another
      // protocol, and one left open would hold up closeServer.
      await live.close();
      await closeServer();
    },
  };
}
