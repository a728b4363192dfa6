/** Writing an evaluated value into a field, rounded for the field's type. */
import type { Id } from './evaluation-context.ts';
import { elementById, type FormRoot } from './form-root.ts';
import { fieldText } from './field-text.ts';
import type { Argument } from './values.ts';

interface ShowValueOptions {
  // The platform's name, kept letter for letter (src/README.md).
  /** The id of the element that gets the value. */
  updateCusomFieldId: string;
  evaluatedVal: Argument | undefined;
  fieldType?: string;
  appEntityId?: Id;
  appId?: Id;
  /** The form whose element gets the value; absent: the whole page. */
  formRoot?: FormRoot;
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
