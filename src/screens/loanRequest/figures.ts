/** Adds one to a text of decimal digits: "199" gives "200", "99" gives "100". */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * A number as text with exactly two decimals and a point, rounded half away from zero on its
 * shortest decimal text: 10000 / 60 gives "166.67" and 1.005 gives "1.01", where `toFixed`
 * would round the binary value below it to "1.00". A value that rounds to zero has no sign.
 */
export function twoDecimals(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // The shortest digits that read back as the number, and where its point goes.
  const [mantissa = '0', exp = '0'] = Math.abs(n).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  // Digits kept: the whole part and two decimals.
  const kept = Number(exp) + 3;
  let hundredths: string;
  if (kept < 0) hundredths = '0';
  else {
    const head = digits.slice(0, kept).padEnd(kept, '0');
    const next = digits.charAt(kept);
    hundredths = next >= '5' ? increment(head || '0') : head || '0';
  }
  const padded = hundredths.replace(/^0+(?=\d)/, '').padStart(3, '0');
  const text = `${padded.slice(0, -2)}.${padded.slice(-2)}`;
  return n < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}
