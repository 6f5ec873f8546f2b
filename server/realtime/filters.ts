/*
 * Turns a subscriber's filter text into a list of conditions and tests rows against that list.
 * Parsing happens while a channel joins: text that cannot be accepted raises FilterError, whose
 * message the join returns to the client as its reason. Matching then needs only the parsed list
 * and the table, whose column types decide whether a value is compared as a number, a boolean or
 * text. Nothing is kept between calls.
 */
import type { Table } from '../catalogue';

// Subscription filters in the form the hosted realtime server accepts: `column=op.value`, with
// eq, neq, lt, lte, gt, gte, in.(a,b), is.null and not.is.null, several joined by commas (AND).

export type Condition =
  | { column: string; op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte'; value: string }
  | { column: string; op: 'in'; values: string[] }
  | { column: string; op: 'isnull' | 'notnull' };

export class FilterError extends Error {}

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);

/** Splits on commas that are neither escaped (`\,`) nor inside parentheses. */
function splitConditions(raw: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (let i = 0; i < raw.length; i += 1) {
    const ch = raw[i] as string;
    // The backslash is dropped and the comma kept as text: `name=eq.a\,b,id=eq.1` gives
    // `name=eq.a,b` and `id=eq.1`.
    if (ch === '\\' && raw[i + 1] === ',') {
      current += ',';
      i += 1;
    } else if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      if (ch === '(') depth += 1;
      if (ch === ')') depth -= 1;
      current += ch;
    }
  }
  parts.push(current);
  return parts;
}

export function parseRealtimeFilter(table: Table, raw: string | undefined): Condition[] {
  // No filter means no restriction, since matches answers true for an empty list.
  if (!raw) return [];
  return splitConditions(raw).map((part) => {
    const match = /^([^=]+)=(.+)$/.exec(part);
    if (!match) throw new FilterError(`invalid filter: ${part}`);
    const [, column = '', expression = ''] = match;
    if (!table.columns.has(column)) {
      throw new FilterError(`invalid column for filter ${column}`);
    }
    if (expression === 'is.null') return { column, op: 'isnull' };
    if (expression === 'not.is.null') return { column, op: 'notnull' };
    // Only the first dot separates, so `price=eq.1.5` gives op `eq` and value `1.5`.
    const dot = expression.indexOf('.');
    const op = expression.slice(0, dot);
    const value = expression.slice(dot + 1);
    if (dot < 0) throw new FilterError(`invalid filter: ${part}`);
    if (op === 'in') {
      if (!value.startsWith('(') || !value.endsWith(')'))
        throw new FilterError(`invalid filter: ${part}`);
      const values = value
        .slice(1, -1)
        .split(',')
        .map((v) => v.trim().replace(/^"(.*)"$/, '$1'));
      return { column, op, values };
    }
    if (op === 'eq' || op === 'neq' || op === 'lt' || op === 'lte' || op === 'gt' || op === 'gte') {
      return { column, op, value };
    }
    throw new FilterError('unsupported filter type');
  });
}

/**
 * Negative, zero or positive as actual sorts before, with or after expected; null when the two
 * cannot be compared.
 */
function compare(table: Table, column: string, actual: unknown, expected: string): number | null {
  if (actual === null || actual === undefined) return null;
  const udt = table.columns.get(column)?.udt ?? 'text';
  // As numbers 10 is above 9; as text "10" would sort below "9".
  if (NUMERIC.has(udt)) {
    const a = Number(actual);
    const b = Number(expected);
    if (Number.isNaN(a) || Number.isNaN(b)) return null;
    return a === b ? 0 : a < b ? -1 : 1;
  }
  const a = typeof actual === 'string' ? actual : JSON.stringify(actual);
  // A boolean in the row becomes "true" or "false" above, so the filter's `t` has to be spelt out
  // to equal it.
  const b = udt === 'bool' ? String(expected === 't' || expected === 'true') : expected;
  return a === b ? 0 : a < b ? -1 : 1;
}

export function matches(
  table: Table,
  conditions: Condition[],
  record: Record<string, unknown>,
): boolean {
  return conditions.every((c) => {
    const actual = record[c.column];
    switch (c.op) {
      case 'isnull':
        return actual === null || actual === undefined;
      case 'notnull':
        return actual !== null && actual !== undefined;
      case 'in':
        return c.values.some((v) => compare(table, c.column, actual, v) === 0);
      default: {
        const order = compare(table, c.column, actual, c.value);
        // A null in the row fails every comparison, `neq` included, as in SQL; only the null tests
        // above can match it.
        if (order === null) return false;
        if (c.op === 'eq') return order === 0;
        if (c.op === 'neq') return order !== 0;
        if (c.op === 'lt') return order < 0;
        if (c.op === 'lte') return order <= 0;
        if (c.op === 'gt') return order > 0;
        return order >= 0;
      }
    }
  });
}
