import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 1024 * 1024;

export type Request = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
};

export type Response = {
  status: number;
  headers?: Record<string, string>;
  /** A value to send as JSON, a ready text, or nothing. */
  json?: unknown;
  text?: string;
};

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
  }
}

export class BodyTooLarge extends Error {}

/** Reads a request body, refusing one past the limit before it is all in memory. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, prefer, accept, accept-profile, content-profile, ' +
    'range, x-client-info, x-supabase-api-version, x-retry-count',
  'Access-Control-Expose-Headers':
    'Content-Range, X-Supabase-Api-Version, Preference-Applied, Content-Location',
  'Access-Control-Max-Age': '86400',
};

export function send(res: ServerResponse, response: Response, head = false): void {
  const headers: Record<string, string> = { ...CORS, ...response.headers };
  let payload: string | undefined = response.text;
  if (response.json !== undefined) {
    payload = JSON.stringify(response.json);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(response.status, headers);
  res.end(head ? undefined : payload);
}

export function preflight(): Response {
  return { status: 204 };
}

/** Listens on loopback; a taken port is said plainly, with the setting that moves it. */
export async function listenOn(server: Server, port: number, setting: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `port ${port} on 127.0.0.1 is already in use: stop what uses it or set ${setting}`,
            )
          : error,
      ),
    );
    server.listen(port, '127.0.0.1', resolve);
  });
}
