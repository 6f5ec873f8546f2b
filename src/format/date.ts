export const IN_PREPARATION = 'En preparación';

// ISO 8601 as a date, or a date and time with an optional zone (Z, ±hh, ±hhmm, ±hh:mm).
const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The day of a timestamp as DD/MM/YYYY: the UTC day when it has a zone, as written when not. */
export function formatDate(text: string): string {
  if (text === '') return IN_PREPARATION;
  const m = ISO.exec(text.trim());
  if (!m) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  let minutes = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    minutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  // Date.UTC rolls over out-of-range fields as a lenient parser does (31 February → March).
  const utc = new Date(
    Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi) - minutes, Number(s)),
  );
  if (Number.isNaN(utc.getTime())) return text;
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(utc.getUTCDate())}/${two(utc.getUTCMonth() + 1)}/${utc.getUTCFullYear()}`;
}
