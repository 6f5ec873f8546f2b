/*
 * Checks the payment date, whole amount and local timestamp texts. A fixed `now` is passed in, so
 * that the fallback for absent or unreadable times can be compared exactly.
 */
import { formatPaymentDate, localIsoNow, wholeAmount } from './payment';

// The suite runs in the zone of the machine: the expectations are built from local fields.
describe('payment texts', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 20, 9, 5);

  test.each<[string | null, string]>([
    ['2025-03-05T14:07:00', '05 Marzo 2025 - 14:07'],
    ['2025-12-31T23:59:59.999', '31 Diciembre 2025 - 23:59'],
    ['2025-01-09T00:00:00.123456', '09 Enero 2025 - 00:00'],
    ['2025-01-09', '09 Enero 2025 - 00:00'],
    [null, '20 Diciembre 2026 - 09:05'],
    ['', '20 Diciembre 2026 - 09:05'],
    ['not a date', '20 Diciembre 2026 - 09:05'],
  ])('the time %p reads %p', (text, expected) => {
    expect(formatPaymentDate(text, now)).toBe(expected);
  });

  test('a time given in UTC is shown in local time', () => {
    const utc = '2025-03-05T14:07:00Z';
    const local = new Date(utc);
    const two = (v: number) => String(v).padStart(2, '0');
    // The month can be fixed because 14:07 UTC on 5 March falls in March in every zone; the day
    // and hour cannot.
    expect(formatPaymentDate(utc, now)).toBe(
      `${two(local.getDate())} Marzo 2025 - ${two(local.getHours())}:${two(local.getMinutes())}`,
    );
  });

  // Math.round alone would turn -2.5 into -2; rounding the absolute value and restoring the sign
  // gives -3. -0.4 must show no minus sign.
  test.each<[number, string, string]>([
    [50, 'EUR', '50 EUR'],
    [49.5, 'EUR', '50 EUR'],
    [0.5, 'USD', '1 USD'],
    [-2.5, 'EUR', '-3 EUR'],
    [-0.4, 'EUR', '0 EUR'],
    [0, '', '0 '],
  ])('%p %p reads %p', (amount, currency, expected) => {
    expect(wholeAmount(amount, currency)).toBe(expected);
  });

  test('the present time is written without a zone, fractional seconds included', () => {
    expect(localIsoNow(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });
});
