import type { Catalogue, Table } from './catalogue';
import { ident } from './catalogue';
import type { Engine, Queryable } from './engine';
import { isDatabaseError } from './engine';
import { HttpError, type Request, type Response } from './http';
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

async function asCaller<T>(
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

function oneRowOrRefuse(rows: unknown[]): void {
  if (rows.length !== 1) {
    throw new HttpError(406, {
      code: 'PGRST116',
      details: `The result contains ${rows.length} rows`,
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
  }
}

function parseBody(req: Request, table: Table): Record<string, unknown>[] {
  let value: unknown;
  try {
    value = req.body.length ? JSON.parse(req.body.toString('utf8')) : null;
  } catch {
    throw new HttpError(400, {
      code: 'PGRST102',
      message: 'Empty or invalid json',
      details: null,
      hint: null,
    });
  }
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

async function insert(engine: Engine, op: Operation, req: Request): Promise<Response> {
  const rows = parseBody(req, op.table);
  const select = parseSelect(op.table, op.query.get('select'));
  const conflictRaw = op.query.get('on_conflict');
  const conflict = conflictRaw ? parseColumnList(op.table, conflictRaw) : op.table.primaryKey;
  const listed = op.query.get('columns');
  const allowed = listed ? new Set(parseColumnList(op.table, listed)) : null;
  const source = `public.${ident(op.table.name)}`;

  const returned = await asCaller(engine, op.caller, 'POST', async (tx) => {
    const out: unknown[] = [];
    for (const row of rows) {
      // Only the keys a row carries are written, so every other column takes its default.
      const columns = Object.keys(row).filter((k) => !allowed || allowed.has(k));
      const params: Params = [JSON.stringify(row)];
      const names = columns.map(ident).join(', ');
      let statement = columns.length
        ? `insert into ${source} (${names}) select ${names} from json_populate_record(null::${source}, $1::json)`
        : `insert into ${source} default values`;
      if (op.prefer.resolution && conflict.length) {
        const target = conflict.map(ident).join(', ');
        const updates = columns.filter((c) => !conflict.includes(c));
        statement +=
          op.prefer.resolution === 'ignore' || updates.length === 0
            ? ` on conflict (${target}) do nothing`
            : ` on conflict (${target}) do update set ${updates
                .map((c) => `${ident(c)} = excluded.${ident(c)}`)
                .join(', ')}`;
      }
      if (op.prefer.representation || op.single) {
        out.push(
          ...(await jsonRows(
            tx,
            `with w as (${statement} returning *) ${asArray(select, 'w')}`,
            params,
          )),
        );
      } else {
        await tx.query(statement, columns.length ? params : []);
      }
    }
    if (op.single) oneRowOrRefuse(out);
    return out;
  });
  if (!op.prefer.representation && !op.single) return { status: 201 };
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

export function restService(
  engine: Engine,
  keys: BackendKeys,
  catalogue: () => Catalogue,
): RestService {
  return async (req, tablePath) => {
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
      single: (req.headers.accept ?? '').includes(OBJECT_TYPE),
    };
    try {
      switch (req.method) {
        case 'GET':
          return await read(engine, op, false);
        case 'HEAD':
          return await read(engine, op, true);
        case 'POST':
          return await insert(engine, op, req);
        case 'PATCH':
          return await update(engine, op, req);
        case 'DELETE':
          return await remove(engine, op);
        default:
          throw new HttpError(405, {
            code: 'PGRST117',
            message: `Unsupported HTTP method: ${req.method}`,
            details: null,
            hint: null,
          });
      }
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
  };
}

export { parseError, unknownColumn };
