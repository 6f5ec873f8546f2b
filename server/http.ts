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

/** Deeper JSON than any document of ours; past it the engines and the encoder run out of stack. */
export const MAX_JSON_DEPTH = 100;

export class JsonTooDeep extends Error {}

/** JSON.parse, refusing nesting deeper than the limit before anything recurses over it. */
export function parseJson(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i += 1;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b || ch === 0x7b) {
      depth += 1;
      if (depth > maxDepth) throw new JsonTooDeep(`JSON nested deeper than ${maxDepth} levels`);
    } else if (ch === 0x5d || ch === 0x7d) {
      depth -= 1;
    }
  }
  return JSON.parse(text);
}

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
  // A client that went away, or an answer already under way, gets nothing more.
  if (res.headersSent || res.destroyed) return;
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
