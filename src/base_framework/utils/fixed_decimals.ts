/**
 * Writes a number with exactly `decimals` digits after the point, rounding
 * halves away from zero on the decimal value the number stands for.
 *
 * `toFixed` rounds the binary value instead: 1.005 is stored as
 * 1.00499999999999989…, so `(1.005).toFixed(2)` gives "1.00" although the
 * member typed, and reads, 1.005. The shortest text of a number ("1.005") is
 * the decimal value it was written as, so the rounding works on that text.
 * A result that rounds to zero is written without a sign: never "-0.00".
 */
export function fixedDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0;
  const [intPart, fracPart] = plainDigits(Math.abs(value));
  const kept = fracPart.slice(0, decimals).padEnd(decimals, '0');
  let digits = intPart + kept;
  if ((fracPart[decimals] ?? '0') >= '5') digits = addOne(digits);
  const cut = digits.length - decimals;
  const whole = digits.slice(0, cut).replace(/^0+(?=\d)/, '');
  const text = decimals > 0 ? `${whole}.${digits.slice(cut)}` : whole;
  return negative && /[1-9]/.test(digits) ? `-${text}` : text;
}

/** The integer and fraction digits of a non-negative finite number's shortest text, without an exponent. */
function plainDigits(value: number): [string, string] {
  const [mantissa, exponentText] = String(value).split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [int, frac = ''] = mantissa.split('.');
  const all = int + frac;
  const point = int.length + exponent;
  if (point <= 0) return ['0', '0'.repeat(-point) + all];
  if (point >= all.length) return [all + '0'.repeat(point - all.length), ''];
  return [all.slice(0, point), all.slice(point)];
}

/** Adds one to a string of decimal digits. */
function addOne(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return `1${out.join('')}`;
}
