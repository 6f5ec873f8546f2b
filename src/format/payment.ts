const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

// ISO 8601 date and time, the zone optional: without one it is local time, as the app writes it.
const ISO_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

// What every engine parses alike: a T between date and time, a time (a bare date would be read
// as UTC midnight), and no more than milliseconds.
function normalised(text: string): string {
  const withTime = /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00` : text.replace(' ', 'T');
  return withTime.replace(/(\.\d{3})\d+/, '$1');
}

/** A payment's time as "05 Marzo 2025 - 14:07", in local time; unreadable or none is now. */
export function formatPaymentDate(text: string | null | undefined, now = new Date()): string {
  const trimmed = (text ?? '').trim();
  const parsed = ISO_TIME.test(trimmed) ? new Date(normalised(trimmed)) : null;
  const date = parsed && !Number.isNaN(parsed.getTime()) ? parsed : now;
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()} - ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** An amount as a whole number, halves away from zero, a blank and the currency: "50 EUR". */
export function wholeAmount(amount: number, currency: string): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `${Object.is(whole, -0) ? 0 : whole} ${currency}`;
}

/** The present local date and time as ISO 8601 with fractional seconds and no zone. */
export function localIsoNow(now = new Date()): string {
  const two = (v: number) => String(v).padStart(2, '0');
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${ms}`
  );
}
