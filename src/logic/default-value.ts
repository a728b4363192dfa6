/** A NUMBER, DECIMAL or CURRENCY input takes its value on leaving. */
import { elementById, type FormRoot } from './form-root.ts';
import { valueOnLeaving } from './leaving-value.ts';

// The platform's names (setDefautlValue, defalutVal), kept letter for letter (src/README.md).
/** Gives the input with id `inputFieldId`, looked up in `formRoot` (its form), its value on leaving. */
export function setDefautlValue(defalutVal: string, inputFieldId: string, fieldType: string, formRoot?: FormRoot): void {
  const input = elementById(formRoot, inputFieldId);
  if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) return;
  const next = valueOnLeaving(input.value, defalutVal, fieldType);
  if (next !== input.value) input.value = next;
}
