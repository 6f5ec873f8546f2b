/*
 * Turns the parts of a REST request (query string, Prefer header and body) into SQL text, option
 * flags and checked rows, without running a statement itself. The caller owns a parameter array
 * that parseWhere fills through parseFilter and bind, and the returned text is only valid together
 * with that array. Parsers that name columns go through one catalogue lookup, so a bad name fails
 * before the engine is reached. Faults in the input are thrown as HttpError carrying a code, a
 * message and details.
 */
import { HttpError, JsonTooDeep, parseJson, type Request } from './http';
import { ident, type Table } from './catalogue';

// The query-string language of the REST service, turned into SQL fragments, and its JSON bodies.
// Table and column names are looked up in the catalogue and quoted; every value becomes a bound
// parameter.

export type Params = unknown[];

/**
 * The placeholder number is the array's length after the push, so the array must be sent in this
 * same order with nothing inserted or removed before the end. An update puts its JSON document in
 * first, so its first filter becomes $2.
 */
function bind(params: Params, value: unknown): string {
  params.push(value);
  return `$${params.length}`;
}

export function parseError(message: string, details: string | null = null): HttpError {
  return new HttpError(400, { code: 'PGRST100', message, details, hint: null });
}

export function unknownColumn(table: Table, column: string): HttpError {
  return new HttpError(400, {
    code: '42703',
    message: `column ${table.name}.${column} does not exist`,
    details: null,
    hint: null,
  });
}

/**
 * Callers put the returned entry's name, not the raw request text, into the SQL.
 */
export function column(table: Table, name: string) {
  const col = table.columns.get(name);
  if (!col) throw unknownColumn(table, name);
  return col;
}

/** `select=*` or a comma list of column names. */
export function parseSelect(table: Table, raw: string | null): string {
  if (raw === null || raw === '' || raw === '*') return '*';
  return raw
    .split(',')
    .map((part) => {
      const name = part.trim();
      if (name === '*') return '*';
      // Only plain names pass: an alias such as a:b or a nested t(x) is a parse error, as is the
      // empty item left by a trailing comma, while a well-formed name the table lacks gets 42703.
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) {
        throw parseError('failed to parse select parameter', `unexpected "${name}"`);
      }
      return ident(column(table, name).name);
    })
    .join(', ');
}

/** Splits `a,"b,c",d` on commas outside double quotes, unquoting the quoted items. */
export function splitList(raw: string): string[] {
  const items: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < raw.length; i += 1) {
    const ch = raw[i] as string;
    if (quoted) {
      // Inside quotes a backslash takes the next character literally, which is how a quoted item
      // can hold a double quote.
      if (ch === '\\' && i + 1 < raw.length) {
        current += raw[i + 1];
        i += 1;
      } else if (ch === '"') {
        quoted = false;
      } else {
        current += ch;
      }
    } else if (ch === '"' && current === '') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      // Quoted items keep their outer spaces and bare ones are trimmed: x, y ,"p, " gives x, y and
      // p followed by a comma and a space.
      items.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else {
      current += ch;
    }
  }
  if (quoted) throw parseError('unterminated quoted value in list');
  // The last item has no comma after it, so it is added here; an empty input therefore gives one
  // empty item, not an empty list.
  items.push(wasQuoted ? current : current.trim());
  return items;
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

/**
 * The operand of SQL's is belongs to the syntax and cannot be a bound parameter, so it is picked
 * from these fixed words.
 */
const IS_VALUES: Record<string, string> = {
  null: 'null',
  not_null: 'not null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

/** One `column=op.value` filter as a SQL condition. */
export function parseFilter(table: Table, name: string, raw: string, params: Params): string {
  const col = column(table, name);
  const target = ident(col.name);
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator from value, so later dots stay in the value: not.gte.1.5
  // leaves gte and 1.5, and ends as not (column >= $1::type).
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`failed to parse filter (${raw})`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let condition: string;
  if (op in COMPARISONS) {
    // The value arrives as text; the cast makes the comparison follow the column's type, so that
    // on a numeric column 9 sorts below 10.
    condition = `${target} ${COMPARISONS[op]} ${bind(params, value)}::${col.type}`;
  } else if (op === 'like' || op === 'ilike') {
    // The client's * becomes SQL's %, so *ab* matches as %ab%; a % or _ already in the value still
    // acts as a wildcard.
    const pattern = value.replace(/\*/g, '%');
    condition = `${target}::text ${op === 'like' ? 'like' : 'ilike'} ${bind(params, pattern)}`;
  } else if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw parseError(`failed to parse filter (${raw})`, 'in needs a list in parentheses');
    }
    const items = splitList(value.slice(1, -1));
    // SQL has no empty in (), so in.() becomes false and matches no row, and its negation matches
    // every row.
    condition =
      items.length === 0 || (items.length === 1 && items[0] === '')
        ? 'false'
        : `${target} in (${items.map((v) => `${bind(params, v)}::${col.type}`).join(', ')})`;
  } else if (op === 'is') {
    const word = IS_VALUES[value.toLowerCase()];
    if (!word)
      throw parseError(`failed to parse filter (${raw})`, 'is takes null, true, false or unknown');
    condition = `${target} is ${word}`;
  } else {
    throw parseError(`failed to parse filter (${raw})`, `unknown operator "${op}"`);
  }
  return negate ? `not (${condition})` : condition;
}

/** `order=a.desc.nullslast,b` as an ORDER BY list. */
export function parseOrder(table: Table, raw: string | null): string {
  if (!raw) return '';
  const terms = raw.split(',').map((term) => {
    const [name = '', ...modifiers] = term.trim().split('.');
    const parts = [ident(column(table, name).name)];
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') parts.push(modifier);
      else if (modifier === 'nullsfirst') parts.push('nulls first');
      else if (modifier === 'nullslast') parts.push('nulls last');
      else throw parseError('failed to parse order', `unexpected "${modifier}"`);
    }
    return parts.join(' ');
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * Null means the parameter was absent or empty, which differs from zero: limit=0 still yields a
 * limit clause, while no limit yields none. Signs and fractions are refused.
 */
export function parseCount(raw: string | null, what: string): number | null {
  if (raw === null || raw === '') return null;
  if (!/^\d+$/.test(raw))
    throw parseError(`failed to parse ${what}`, `"${raw}" is not a whole number`);
  return Number(raw);
}

/** The listed columns of `on_conflict` or `columns`, each checked against the table. */
export function parseColumnList(table: Table, raw: string): string[] {
  return splitList(raw).map((name) => column(table, name).name);
}

/**
 * Keys that other parsers read; without this skip, limit=10 would be taken as a filter on a column
 * named limit.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/** Every filter of the query string, ANDed. */
export function parseWhere(table: Table, query: URLSearchParams, params: Params): string {
  const conditions: string[] = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and') {
      throw parseError(`"${key}" filters are not supported here`);
    }
    conditions.push(parseFilter(table, key, value, params));
  }
  // The empty string tells update and remove that there is no filter, and they refuse the write on
  // it. A key given twice adds two conditions, so a=gt.1&a=lt.5 selects a range.
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

export type Prefer = {
  representation: boolean;
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
};

/**
 * Unrecognised preferences are ignored, and merge wins when both resolutions are sent.
 */
export function parsePrefer(header: string | string[] | undefined): Prefer {
  const tokens = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
  return {
    representation: tokens.includes('return=representation'),
    count: tokens.includes('count=exact'),
    resolution: tokens.includes('resolution=merge-duplicates')
      ? 'merge'
      : tokens.includes('resolution=ignore-duplicates')
        ? 'ignore'
        : null,
    missingDefault: tokens.includes('missing=default'),
  };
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
  // An empty body becomes null, not an error: parseBody then refuses it, while the function-call
  // service reads it as no arguments.
  if (!req.body.length) return null;
  try {
    return parseJson(req.body.toString('utf8'));
  } catch (error) {
    throw invalidJson(error instanceof JsonTooDeep ? error.message : null);
  }
}

export function parseBody(req: Request, table: Table): Record<string, unknown>[] {
  const value = parseJsonBody(req);
  // A lone object is treated as a list of one, so callers handle a single shape; an empty array is
  // refused, which guarantees at least one row.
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
  // Every row's keys are checked, not just the first's, since callers build column lists from
  // them. Whether the rows share the same keys is left to the insert.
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
