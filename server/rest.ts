import type { Catalogue, Table } from './catalogue';
import { ident } from './catalogue';
import type { Engine, Queryable } from './engine';
import { isDatabaseError } from './engine';
import { HttpError, JsonTooDeep, parseJson, type Request, type Response } from './http';
import type { BackendKeys } from './keys';
import {
  parseColumnList,
  parseCount,
  parseError,
  parseOrder,
  parsePrefer,
  parseSelect,
  parseWhere,
  unknownColumn,
  type Params,
  type Prefer,
} from './restQuery';
import { actAs, resolveCaller, type Caller } from './roles';

const OBJECT_TYPE = 'application/vnd.pgrst.object+json';
/** Rows one insert may carry; a larger body is refused before it reaches the database. */
export const MAX_INSERT_ROWS = 1000;

const quoteLiteral = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** SQLSTATE to HTTP status, as PostgREST maps them. */
export function httpStatusFor(code: string, authenticated: boolean, message = ''): number {
  if (code === '23505' || code === '23503') return 409;
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '42P01' || code === '42883') return 404;
  if (code === 'P0001') return 400;
  if (code === '25006') return 405;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code.startsWith('08')) return 503;
  if ((code.startsWith('53') && code !== '53400') || code === '57P01') return 503;
  if (/^(0L|0P|28)/.test(code)) return 403;
  if (code === '22023' && /role .* does not exist/.test(message)) return 401;
  if (code === '21000') return /requires a WHERE clause$/.test(message) ? 400 : 500;
  if (
    /^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code) ||
    code === '53400' ||
    code === '42P17'
  ) {
    return 500;
  }
  return 400;
}

type Operation = {
  table: Table;
  caller: Caller;
  query: URLSearchParams;
  prefer: Prefer;
  single: boolean;
};

export async function asCaller<T>(
  engine: Engine,
  caller: Caller,
  method: string,
  fn: (tx: Queryable) => Promise<T>,
) {
  return engine.transaction(async (tx) => {
    await actAs(tx, caller, method);
    return fn(tx);
  });
}

/** Runs a statement whose rows are gathered as one JSON array text. */
async function jsonRows(tx: Queryable, sql: string, params: Params): Promise<unknown[]> {
  const rows = await tx.query<{ body: string }>(sql, params);
  return JSON.parse(rows[0]?.body ?? '[]') as unknown[];
}

function asArray(select: string, source: string): string {
  return `select coalesce(json_agg(r), '[]')::text as body from (select ${select} from ${source}) r`;
}

export function oneRowOrRefuse(rows: unknown[]): void {
  if (rows.length !== 1) {
    throw new HttpError(406, {
      code: 'PGRST116',
      details: `The result contains ${rows.length} rows`,
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
  }
}

function invalidJson(details: string | null = null): HttpError {
  return new HttpError(400, {
    code: 'PGRST102',
    message: 'Empty or invalid json',
    details,
    hint: null,
  });
}

/** The request body as JSON, with any depth or syntax fault answered as a bad request. */
export function parseJsonBody(req: Request): unknown {
  if (!req.body.length) return null;
  try {
    return parseJson(req.body.toString('utf8'));
  } catch (error) {
    throw invalidJson(error instanceof JsonTooDeep ? error.message : null);
  }
}

function parseBody(req: Request, table: Table): Record<string, unknown>[] {
  const value = parseJsonBody(req);
  const rows = Array.isArray(value) ? value : [value];
  if (
    rows.length === 0 ||
    rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))
  ) {
    throw new HttpError(400, {
      code: 'PGRST102',
      message: 'All object keys must match',
      details: 'The body must be a JSON object or an array of objects',
      hint: null,
    });
  }
  for (const row of rows as Record<string, unknown>[]) {
    for (const key of Object.keys(row)) {
      if (!table.columns.has(key)) {
        throw new HttpError(400, {
          code: 'PGRST204',
          message: `Could not find the '${key}' column of '${table.name}' in the schema cache`,
          details: null,
          hint: null,
        });
      }
    }
  }
  return rows as Record<string, unknown>[];
}

function contentRange(offset: number, count: number, total: number | null): string {
  const range = count === 0 ? '*' : `${offset}-${offset + count - 1}`;
  return `${range}/${total ?? '*'}`;
}

async function read(engine: Engine, op: Operation, head: boolean): Promise<Response> {
  const params: Params = [];
  const where = parseWhere(op.table, op.query, params);
  const select = parseSelect(op.table, op.query.get('select'));
  const order = parseOrder(op.table, op.query.get('order'));
  const limit = parseCount(op.query.get('limit'), 'limit');
  const offset = parseCount(op.query.get('offset'), 'offset') ?? 0;
  const source = `public.${ident(op.table.name)}`;
  let paging = '';
  if (limit !== null) paging += ` limit ${bindNumber(params, limit)}`;
  if (offset) paging += ` offset ${bindNumber(params, offset)}`;
  const { rows, total } = await asCaller(engine, op.caller, 'GET', async (tx) => {
    const found = await jsonRows(
      tx,
      `select coalesce(json_agg(r), '[]')::text as body
         from (select ${select} from ${source}${where}${order}${paging}) r`,
      params,
    );
    let count: number | null = null;
    if (op.prefer.count) {
      const filterParams = params.slice(
        0,
        params.length - (limit !== null ? 1 : 0) - (offset ? 1 : 0),
      );
      const counted = await tx.query<{ n: number }>(
        `select count(*)::int as n from ${source}${where}`,
        filterParams,
      );
      count = counted[0]?.n ?? 0;
    }
    return { rows: found, total: count };
  });
  if (op.single) oneRowOrRefuse(rows);
  const headers = { 'Content-Range': contentRange(offset, rows.length, total) };
  if (head) return { status: 200, headers };
  return { status: 200, headers, json: op.single ? rows[0] : rows };
}

function bindNumber(params: Params, value: number): string {
  params.push(value);
  return `$${params.length}::bigint`;
}

/** The columns an insert writes: those named by `columns`, else the first row's, which every row must share. */
function insertColumns(op: Operation, rows: Record<string, unknown>[]): string[] {
  const listed = op.query.get('columns');
  if (listed) return parseColumnList(op.table, listed);
  const [first = {}] = rows;
  const keys = Object.keys(first);
  const same = (row: Record<string, unknown>) =>
    Object.keys(row).length === keys.length && keys.every((k) => k in row);
  if (!rows.every(same)) {
    throw new HttpError(400, {
      code: 'PGRST102',
      message: 'All object keys must match',
      details: null,
      hint: null,
    });
  }
  return keys;
}

// One statement for the whole body, however many rows it carries: a row-by-row insert of a large
// body would hold the engine (one backend, in the PGlite case) for every other client meanwhile.
async function insert(engine: Engine, op: Operation, req: Request): Promise<Response> {
  const rows = parseBody(req, op.table);
  if (rows.length > MAX_INSERT_ROWS) {
    throw new HttpError(413, {
      code: 'PGRST413',
      message: `Too many rows in one request: at most ${MAX_INSERT_ROWS}`,
      details: `The body holds ${rows.length} rows`,
      hint: 'Send the rows in several requests',
    });
  }
  const select = parseSelect(op.table, op.query.get('select'));
  const conflictRaw = op.query.get('on_conflict');
  const conflict = conflictRaw ? parseColumnList(op.table, conflictRaw) : op.table.primaryKey;
  const columns = insertColumns(op, rows);
  const source = `public.${ident(op.table.name)}`;
  // A key missing from a row is null, or the column's default when the client asks for it.
  const value = (name: string) => {
    const fallback = op.prefer.missingDefault ? op.table.columns.get(name)?.defaultSql : null;
    const given = `r.${ident(name)}`;
    return fallback
      ? `case when (j.doc -> ${quoteLiteral(name)}) is null then ${fallback} else ${given} end`
      : given;
  };
  let statement = columns.length
    ? `insert into ${source} (${columns.map(ident).join(', ')})
       select ${columns.map(value).join(', ')}
         from json_array_elements($1::json) with ordinality as j(doc, n),
              lateral json_populate_record(null::${source}, j.doc) r
        order by j.n`
    : `insert into ${source} default values`;
  if (op.prefer.resolution && conflict.length) {
    const target = conflict.map(ident).join(', ');
    // As the hosted service does: every payload column is in the update list, the key included.
    statement +=
      op.prefer.resolution === 'ignore' || columns.length === 0
        ? ` on conflict (${target}) do nothing`
        : ` on conflict (${target}) do update set ${columns
            .map((c) => `${ident(c)} = excluded.${ident(c)}`)
            .join(', ')}`;
  }
  const wantRows = op.prefer.representation || op.single;
  const returned = await asCaller(engine, op.caller, 'POST', async (tx) => {
    const params: Params = columns.length ? [JSON.stringify(rows)] : [];
    // Rows without a single column are rare enough to take one default row each.
    const times = columns.length ? 1 : rows.length;
    const out: unknown[] = [];
    for (let i = 0; i < times; i += 1) {
      if (wantRows) {
        out.push(
          ...(await jsonRows(
            tx,
            `with w as (${statement} returning *) ${asArray(select, 'w')}`,
            params,
          )),
        );
      } else {
        await tx.query(statement, params);
      }
    }
    if (op.single) oneRowOrRefuse(out);
    return out;
  });
  if (!wantRows) return { status: 201 };
  return { status: 201, json: op.single ? returned[0] : returned };
}

async function update(engine: Engine, op: Operation, req: Request): Promise<Response> {
  const [row, ...extra] = parseBody(req, op.table);
  if (!row || extra.length) {
    throw new HttpError(400, {
      code: 'PGRST102',
      message: 'An update takes one object',
      details: null,
      hint: null,
    });
  }
  const params: Params = [JSON.stringify(row)];
  const where = parseWhere(op.table, op.query, params);
  if (!where) {
    throw new HttpError(400, {
      code: '21000',
      message: 'UPDATE requires a WHERE clause',
      details: null,
      hint: null,
    });
  }
  const select = parseSelect(op.table, op.query.get('select'));
  const columns = Object.keys(row);
  if (!columns.length) return { status: 204 };
  const source = `public.${ident(op.table.name)}`;
  // The new values come typed from the row type; the filters see only the table's own columns.
  const statement = `update ${source} set ${columns
    .map((c) => `${ident(c)} = (select ${ident(c)} from src)`)
    .join(', ')}${where}`;
  const returned = await asCaller(engine, op.caller, 'PATCH', async (tx) => {
    const out = await jsonRows(
      tx,
      `with src as (select * from json_populate_record(null::${source}, $1::json)),
            w as (${statement} returning *) ${asArray(select, 'w')}`,
      params,
    );
    if (op.single) oneRowOrRefuse(out);
    return out;
  });
  if (!op.prefer.representation && !op.single) return { status: 204 };
  return { status: 200, json: op.single ? returned[0] : returned };
}

async function remove(engine: Engine, op: Operation): Promise<Response> {
  const params: Params = [];
  const where = parseWhere(op.table, op.query, params);
  if (!where) {
    throw new HttpError(400, {
      code: '21000',
      message: 'DELETE requires a WHERE clause',
      details: null,
      hint: null,
    });
  }
  const select = parseSelect(op.table, op.query.get('select'));
  const source = `public.${ident(op.table.name)}`;
  const returned = await asCaller(engine, op.caller, 'DELETE', async (tx) => {
    const out = await jsonRows(
      tx,
      `with w as (delete from ${source}${where} returning *) ${asArray(select, 'w')}`,
      params,
    );
    if (op.single) oneRowOrRefuse(out);
    return out;
  });
  if (!op.prefer.representation && !op.single) return { status: 204 };
  return { status: 200, json: op.single ? returned[0] : returned };
}

export type RestService = (req: Request, tablePath: string) => Promise<Response>;

/**
 * Runs one REST request as its caller: the key and token checked, the schema header checked, and
 * any database refusal answered as PostgREST words and codes it.
 */
export async function asRestCaller(
  req: Request,
  keys: BackendKeys,
  fn: (caller: Caller) => Promise<Response>,
): Promise<Response> {
  const caller = resolveCaller(req, keys);
  const profile = req.headers['accept-profile'] ?? req.headers['content-profile'];
  if (profile && profile !== 'public') {
    throw new HttpError(406, {
      code: 'PGRST106',
      message: 'The schema must be one of the following: public',
      details: null,
      hint: null,
    });
  }
  try {
    return await fn(caller);
  } catch (error) {
    if (isDatabaseError(error) && error.code) {
      const authenticated = caller.role !== 'anon';
      throw new HttpError(httpStatusFor(error.code, authenticated, error.message), {
        code: error.code,
        message: error.message,
        details: error.detail ?? null,
        hint: error.hint ?? null,
      });
    }
    throw error;
  }
}

export const wantsObject = (req: Request) => (req.headers.accept ?? '').includes(OBJECT_TYPE);

export function restService(
  engine: Engine,
  keys: BackendKeys,
  catalogue: () => Catalogue,
): RestService {
  return (req, tablePath) =>
    asRestCaller(req, keys, async (caller) => {
      const table = catalogue().get(tablePath);
      if (!table) {
        throw new HttpError(404, {
          code: 'PGRST205',
          message: `Could not find the table 'public.${tablePath}' in the schema cache`,
          details: null,
          hint: null,
        });
      }
      const op: Operation = {
        table,
        caller,
        query: req.query,
        prefer: parsePrefer(req.headers.prefer),
        single: wantsObject(req),
      };
      switch (req.method) {
        case 'GET':
          return read(engine, op, false);
        case 'HEAD':
          return read(engine, op, true);
        case 'POST':
          return insert(engine, op, req);
        case 'PATCH':
          return update(engine, op, req);
        case 'DELETE':
          return remove(engine, op);
        default:
          throw new HttpError(405, {
            code: 'PGRST117',
            message: `Unsupported HTTP method: ${req.method}`,
            details: null,
            hint: null,
          });
      }
    });
}

export { parseError, unknownColumn };
