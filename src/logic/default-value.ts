/** The value a NUMBER, DECIMAL or CURRENCY input takes when it is left. */
import { elementById, type FormRoot } from './form-root.ts';

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * An emptied input gets its default (unformatted), or 0 for NUMBER and 0.00 for DECIMAL; CURRENCY
 * stays empty. A non-empty DECIMAL or CURRENCY value is rewritten with exactly two decimals from its
 * leading number; a value that does not start with a number is left as it is. The input is looked
 * up in `formRoot`, the form it belongs to.
 */
export function setDefautlValue(defalutVal: string, inputFieldId: string, fieldType: string, formRoot?: FormRoot): void {
  const input = elementById(formRoot, inputFieldId);
  if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) return;
  const value = input.value;
  const fallback = defalutVal == null ? '' : String(defalutVal);
  if (value.trim() === '') {
    if (fallback !== '') input.value = fallback;
    else if (fieldType === 'NUMBER') input.value = '0';
    else if (fieldType === 'DECIMAL') input.value = '0.00';
    return;
  }
  if (fieldType !== 'DECIMAL' && fieldType !== 'CURRENCY') return;
  const leading = LEADING_DECIMAL.exec(value);
  if (!leading) return;
  const fixed = Number(leading[0].trim()).toFixed(2);
  input.value = fixed === '-0.00' ? '0.00' : fixed;
}
