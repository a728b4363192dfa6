/** Writing an evaluated value into a field, rounded for the field's type. */
import type { Id } from './evaluation-context.ts';
import { elementById, type FormRoot } from './form-root.ts';
import type { Argument } from './values.ts';
import { asText, numberText, readNumber } from './values.ts';

export interface ShowValueOptions {
  /** The id of the element that gets the value. */
  updateCusomFieldId: string;
  evaluatedVal: Argument | undefined;
  fieldType?: string;
  appEntityId?: Id;
  appId?: Id;
  /** The form whose element gets the value; absent: the whole page. */
  formRoot?: FormRoot;
}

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

function isDisplayElement(element: Element): boolean {
  if (element.classList.contains('ReadOnlyValues')) return true;
  return !(
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}

/** Writes the value into the element with id `updateCusomFieldId`; errors while writing are ignored. */
export function showEvaluatedValue(options: ShowValueOptions): void {
  try {
    const target = elementById(options.formRoot, options.updateCusomFieldId);
    if (!target) return;
    const text = fieldText(options.evaluatedVal, options.fieldType);
    if (isDisplayElement(target)) {
      target.textContent = text;
    } else if (target instanceof HTMLSelectElement) {
      // A choice list shows the option with that value, or none when no option has it.
      target.selectedIndex = Array.from(target.options).findIndex((option) => option.value === text);
    } else {
      (target as HTMLInputElement | HTMLTextAreaElement).value = text;
    }
  } catch {
    // A field that cannot take the value keeps its old one; the caller goes on.
  }
}
