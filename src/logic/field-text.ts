/** The text a field shows for an evaluated value, rounded for the field's type. Pure. */
import type { Argument } from './values.ts';
import { asText, numberText, readNumber } from './values.ts';

/**
 * The text a field shows for a value. A value that reads as a number and is not whole is rounded:
 * for NUMBER to a whole number with halves upward, otherwise to two decimals with halves away from
 * zero on the exact double (toFixed does that: 1.005 gives 1.00, 0.125 gives 0.13). Whole numbers
 * and other texts stay as they are.
 */
export function fieldText(value: Argument | undefined, fieldType?: string): string {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? readNumber(value) : undefined;
  if (number === undefined || Number.isInteger(number) || Number.isNaN(number)) return asText(value);
  if (!Number.isFinite(number)) return numberText(number);
  if (fieldType === 'NUMBER') return numberText(Math.round(number));
  const fixed = number.toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}
