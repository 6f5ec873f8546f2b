import type { Catalogue, Table } from './catalogue';
import { ident } from './catalogue';
import type { Engine, Queryable, Row, Statement } from './engine';
import { isDatabaseError } from './engine';
import { HttpError, type Request, type Response } from './http';
import type { BackendKeys } from './keys';
import {
  parseBody,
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
import { actAs, actAsStatement, resolveCaller, type Caller } from './roles';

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

/** The SQLSTATE of kivo.one_row (bootstrap.sql), with the row count as its detail. */
const NOT_ONE_ROW = 'KV116';
/** Refuses a single-object write that touched other than one row, by the count it left. */
const ONE_ROW_CHECK: Statement = {
  sql: `select kivo.one_row(current_setting('kivo.written_rows')::bigint)`,
};

function notOneRow(count: number): HttpError {
  return new HttpError(406, {
    code: 'PGRST116',
    details: `The result contains ${count} rows`,
    hint: null,
    message: 'Cannot coerce the result to a single JSON object',
  });
}

export function oneRowOrRefuse(rows: unknown[]): void {
  if (rows.length !== 1) throw notOneRow(rows.length);
}

/**
 * Runs the statements as the caller, the caller's settings sent with them as one batch (one
 * round trip where the engine allows it), and answers each statement's rows. A write checked by
 * kivo.one_row is answered as the single-object refusal, its transaction rolled back.
 */
export async function batchAsCaller(
  engine: Engine,
  caller: Caller,
  method: string,
  statements: Statement[],
): Promise<Row[][]> {
  try {
    const [, ...results] = await engine.batch([actAsStatement(caller, method), ...statements]);
    return results;
  } catch (error) {
    const count = isDatabaseError(error) && error.code === NOT_ONE_ROW ? error.detail : undefined;
    if (count !== undefined && /^\d+$/.test(count)) throw notOneRow(Number(count));
    throw error;
  }
}

/** The rows of a statement that gathers them as one JSON array text in `body`. */
export function jsonBody(rows: Row[] | undefined): unknown {
  const body = rows?.[0]?.body;
  return typeof body === 'string' ? (JSON.parse(body) as unknown) : null;
}

const jsonArray = (rows: Row[] | undefined) => {
  const value = jsonBody(rows);
  return Array.isArray(value) ? (value as unknown[]) : [];
};

/** Runs a statement whose rows are gathered as one JSON array text. */
async function jsonRows(tx: Queryable, sql: string, params: Params): Promise<unknown[]> {
  return jsonArray(await tx.query(sql, params));
}

/**
 * The rows of `source` as one JSON array text; with `single`, their count is also left for
 * ONE_ROW_CHECK, so that a write needs no look at its result before its commit.
 */
function asArray(select: string, source: string, single = false): string {
  const counted = single ? `, set_config('kivo.written_rows', count(*)::text, true)` : '';
  return `select coalesce(json_agg(r), '[]')::text as body${counted}
            from (select ${select} from ${source}) r`;
}

/** A write's statement, followed by ONE_ROW_CHECK when it must touch exactly one row. */
const checked = (single: boolean, write: Statement) => (single ? [write, ONE_ROW_CHECK] : [write]);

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
  const statements: Statement[] = [
    { sql: asArray(select, `${source}${where}${order}${paging}`), params },
  ];
  if (op.prefer.count) {
    const filterParams = params.slice(
      0,
      params.length - (limit !== null ? 1 : 0) - (offset ? 1 : 0),
    );
    statements.push({
      sql: `select count(*)::int as n from ${source}${where}`,
      params: filterParams,
    });
  }
  const [found, counted] = await batchAsCaller(engine, op.caller, 'GET', statements);
  const rows = jsonArray(found);
  const total = counted ? Number(counted[0]?.n ?? 0) : null;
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
  const returning = (single: boolean) =>
    `with w as (${statement} returning *) ${asArray(select, 'w', single)}`;
  let returned: unknown[];
  if (columns.length || rows.length === 1) {
    const [written] = await batchAsCaller(
      engine,
      op.caller,
      'POST',
      checked(op.single, {
        sql: wantRows ? returning(op.single) : statement,
        params: columns.length ? [JSON.stringify(rows)] : [],
      }),
    );
    returned = jsonArray(written);
  } else {
    // Rows without a single column are rare enough to take one default row each, counted here.
    returned = await asCaller(engine, op.caller, 'POST', async (tx) => {
      const out: unknown[] = [];
      for (let i = 0; i < rows.length; i += 1) {
        if (wantRows) out.push(...(await jsonRows(tx, returning(false), [])));
        else await tx.query(statement);
      }
      if (op.single) oneRowOrRefuse(out);
      return out;
    });
  }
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
  const [changed] = await batchAsCaller(
    engine,
    op.caller,
    'PATCH',
    checked(op.single, {
      sql: `with src as (select * from json_populate_record(null::${source}, $1::json)),
              w as (${statement} returning *) ${asArray(select, 'w', op.single)}`,
      params,
    }),
  );
  const returned = jsonArray(changed);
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
  const [removed] = await batchAsCaller(
    engine,
    op.caller,
    'DELETE',
    checked(op.single, {
      sql: `with w as (delete from ${source}${where} returning *) ${asArray(select, 'w', op.single)}`,
      params,
    }),
  );
  const returned = jsonArray(removed);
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
