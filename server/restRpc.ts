import { ident, type Catalogue, type RestFunction } from './catalogue';
import type { Engine } from './engine';
import { HttpError, type Request } from './http';
import type { BackendKeys } from './keys';
import {
  asRestCaller,
  batchAsCaller,
  jsonBody,
  oneRowOrRefuse,
  wantsObject,
  type RestService,
} from './rest';
import { parseJsonBody } from './restQuery';

// `POST /rest/v1/rpc/<function>` with the arguments as a JSON object, as the client's rpc() sends
// it. Names are checked against the catalogue; the values travel as one bound JSON document.

function notFound(name: string, given: string[]): HttpError {
  return new HttpError(404, {
    code: 'PGRST202',
    message: `Could not find the function public.${name}(${given.join(', ')}) in the schema cache`,
    details: null,
    hint: null,
  });
}

function argumentsOf(req: Request): Record<string, unknown> {
  const body = parseJsonBody(req) ?? {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, {
      code: 'PGRST102',
      message: 'The arguments must be a JSON object',
      details: null,
      hint: null,
    });
  }
  return body as Record<string, unknown>;
}

/** The call as SQL: each named argument read from $1 and cast to its declared type. */
function callSql(fn: RestFunction, given: string[]): string {
  const args = fn.args
    .filter((a) => given.includes(a.name))
    .map((a) => {
      const field = `($1::json -> '${a.name}')`;
      // A JSON null is SQL null for every type, documents included.
      const raw = /^jsonb?$/.test(a.type)
        ? `(case when json_typeof(${field}) = 'null' then null else ${field} end)`
        : `($1::json ->> '${a.name}')`;
      return `${ident(a.name)} => ${raw}::${a.type}`;
    })
    .join(', ');
  const call = `public.${ident(fn.name)}(${args})`;
  return fn.returnsSet
    ? `select coalesce(json_agg(r), '[]')::text as body from ${call} r`
    : `select to_json(${call})::text as body`;
}

export function rpcService(
  engine: Engine,
  keys: BackendKeys,
  catalogue: () => Catalogue,
): RestService {
  return (req, name) =>
    asRestCaller(req, keys, async (caller) => {
      if (req.method !== 'POST') {
        throw new HttpError(405, {
          code: 'PGRST117',
          message: `Unsupported HTTP method: ${req.method}`,
          details: null,
          hint: null,
        });
      }
      const args = argumentsOf(req);
      const given = Object.keys(args);
      const fn = catalogue().functions.get(name);
      const known = new Set(fn?.args.map((a) => a.name));
      if (
        !fn ||
        given.some((g) => !known.has(g)) ||
        fn.args.some((a) => !a.optional && !given.includes(a.name))
      ) {
        throw notFound(name, given);
      }
      const [called] = await batchAsCaller(engine, caller, 'POST', [
        // A call without arguments has no $1 to bind: the server refuses a parameter too many.
        { sql: callSql(fn, given), params: given.length ? [JSON.stringify(args)] : [] },
      ]);
      const value = jsonBody(called);
      if (!fn.returnsSet) return { status: 200, json: value };
      const rows = Array.isArray(value) ? value : [];
      if (wantsObject(req)) {
        oneRowOrRefuse(rows);
        return { status: 200, json: rows[0] };
      }
      return { status: 200, json: rows };
    });
}
