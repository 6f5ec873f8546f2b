/** An amount with three decimals and a space between groups of three digits: 1 234 567.000. */
export function formatMoney(amount: number): string {
  const fixed = amount.toFixed(3);
  const negative = fixed.startsWith('-');
  const [whole = '0', decimals = '000'] = (negative ? fixed.slice(1) : fixed).split('.');
  let grouped = '';
  const n = whole.length;
  for (let i = 0; i < n; i += 1) {
    grouped += whole[i];
    if (n - i > 1 && (n - i) % 3 === 1) grouped += ' ';
  }
  return `${negative ? '-' : ''}${grouped}.${decimals}`;
}
