/** The value a NUMBER, DECIMAL or CURRENCY input takes when it is left. Pure. */

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

// defalutVal: the platform's name, kept letter for letter (src/README.md).
/**
 * What a value becomes when its input is left: an empty one its default (unformatted), or 0 for
 * NUMBER and 0.00 for DECIMAL; CURRENCY stays empty. A non-empty DECIMAL or CURRENCY value gets
 * exactly two decimals from its leading number; a value that does not start with a number stays.
 */
export function valueOnLeaving(value: string, defalutVal: string, fieldType: string): string {
  const fallback = defalutVal == null ? '' : String(defalutVal);
  if (value.trim() === '') {
    if (fallback !== '') return fallback;
    if (fieldType === 'NUMBER') return '0';
    if (fieldType === 'DECIMAL') return '0.00';
    return value;
  }
  if (fieldType !== 'DECIMAL' && fieldType !== 'CURRENCY') return value;
  const leading = LEADING_DECIMAL.exec(value);
  if (!leading) return value;
  const fixed = Number(leading[0].trim()).toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}
