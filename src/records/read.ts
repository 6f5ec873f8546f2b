/** A row as it reaches the client: column name to JSON value. */
export type Row = Readonly<Record<string, unknown>>;

/** The text form of a present value; only a missing or null value takes the default. */
export function readText(row: Row, column: string, fallback = ''): string {
  const value = row[column];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number from any value: a JSON number as it is, anything else parsed as a decimal with a
 * point (a comma is no decimal separator); what does not parse is 0.
 */
export function asDoubleValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = (value === undefined || value === null ? '' : String(value)).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

export function readNumber(row: Row, column: string): number {
  return asDoubleValue(row[column]);
}
