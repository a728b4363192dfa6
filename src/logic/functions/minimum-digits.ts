/** Numbers written with a minimum of integer digits (FUNMINDIGITS, FUNSEQUENCE). */

/** Largest digit count a call may ask for. */
const MAX_MINIMUM_DIGITS = 21;

/**
 * The digit count of a call as a whole number, or undefined when it lies outside 1 to 21 (the call
 * then fails).
 */
export function digitCount(value: number): number | undefined {
  const count = Math.trunc(value);
  return count >= 1 && count <= MAX_MINIMUM_DIGITS ? count : undefined;
}

/**
 * Plain decimal form without grouping, zero-padded to `minimum` digits before the point, the sign in
 * front of the zeros, and at most three fraction digits rounded half away from zero on the exact
 * double (toFixed rounds the magnitude that way).
 */
export function withMinimumDigits(value: number, minimum = 1): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  const magnitude = Math.abs(value);
  // Doubles from 1e21 upward are whole; toFixed would switch to exponent form there.
  let text = magnitude < 1e21 ? magnitude.toFixed(3) : BigInt(magnitude).toString();
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? '' : text.slice(point);
  const isZero = /^[0.]*$/.test(text);
  return (value < 0 && !isZero ? '-' : '') + whole.padStart(minimum, '0') + fraction;
}
