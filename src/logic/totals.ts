/** Column totals of table columns, written into the column's "subtotal_K" element. */
import type { Id } from './evaluation-context.ts';
import { formRegistries } from './form-registries.ts';
import { elementById, elementsByClass, type FormRoot } from './form-root.ts';
import { rawTextOf } from './operand-reader.ts';
import { asNumber, numberText } from './values.ts';

function isRequired(flag: unknown): boolean {
  return flag === true || flag === 'true';
}

/**
 * Adds up every cell of key class "tableField_K" in the form (empty is 0, a value that is no number
 * makes the sum NaN) and writes the sum as the text of its "subtotal_K", when the total is required.
 */
export function updateSubtotal(_fieldId: Id, fieldKey: string, subtotalRequired: unknown, formRoot?: FormRoot): void {
  if (!isRequired(subtotalRequired)) return;
  let total = 0;
  for (const cell of elementsByClass(formRoot, `tableField_${fieldKey}`)) {
    const raw = rawTextOf(cell);
    total += raw.trim() === '' ? 0 : asNumber(raw);
  }
  const holder = elementById(formRoot, `subtotal_${fieldKey}`);
  if (holder) holder.textContent = numberText(total);
}

/** The totals of every listed column of one form. */
export function updateSubtotalsOfTableOnload(appEntityId: Id, appId: Id, formRoot?: FormRoot): void {
  for (const entry of formRegistries.subtotalRequiredFields) {
    if (String(entry.appEntityId) === String(appEntityId) && String(entry.appId) === String(appId)) {
      updateSubtotal(entry.fieldId, entry.fieldKey, true, formRoot);
    }
  }
}
