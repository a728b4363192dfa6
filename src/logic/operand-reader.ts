/**
 * The operands of an expression as the form on screen holds them (`pageValueReader`), found through
 * the key classes the form engine puts on its inputs: "ae_E_A_K" in a section, "ae_E_A_R_K" in a
 * table row, "tableField_K" for a whole column, "user_K" in the requester pop-up. The
 * expression-field holders of a lookup get the class "ae_E_A_exp_L_K", so the operand key exp_L_K is
 * found like any other. All of them are looked for inside the context's form root only.
 */
import { firstOfClass } from './class-index.ts';
import type { EvaluationContext } from './evaluation-context.ts';
import { elementById, elementsByClass, FORM_ROOT_ID, type FormRoot } from './form-root.ts';
import type { ValueReader } from './value-reader.ts';

function isChoiceButton(element: Element): element is HTMLInputElement {
  return element instanceof HTMLInputElement && (element.type === 'radio' || element.type === 'checkbox');
}

function chosenValue(buttons: Iterable<Element>): string {
  for (const button of buttons) if (isChoiceButton(button) && button.checked) return button.value;
  return '';
}

/** The raw text of one element: a display element's text, a list's selection, an input's value. */
export function rawTextOf(element: Element): string {
  if (element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) return element.value;
  if (element instanceof HTMLInputElement) return element.value;
  return element.textContent ?? '';
}

/** The element an operand key names, and the class that found it (a radio group shares it). */
function operandElement(
  context: EvaluationContext,
  key: string,
): { element: Element; className: string } | undefined {
  const classNames = context.userField
    ? [`user_${key}`]
    : [
        `ae_${context.appEntityId}_${context.appId}_${key}`,
        `ae_${context.appEntityId}_${context.appId}_${context.rowId}_${key}`,
      ];
  for (const className of classNames) {
    const element = firstOfClass(context.formRoot, className);
    if (element) return { element, className };
  }
  return undefined;
}

function columnTexts(formRoot: FormRoot | undefined, key: string): string[] {
  const root = formRoot ?? document.getElementById(FORM_ROOT_ID);
  if (!root) return [];
  const cells = root.getElementsByClassName(`tableField_${key}`);
  // The buttons of one cell share their name; the cell's value is the chosen one.
  const chosen = new Map<string, string>();
  for (const cell of cells) {
    if (isChoiceButton(cell) && cell.name && cell.checked && !chosen.has(cell.name))
      chosen.set(cell.name, cell.value);
  }
  const texts: string[] = [];
  const groupsRead = new Set<string>();
  for (const cell of cells) {
    if (isChoiceButton(cell)) {
      if (cell.name) {
        if (groupsRead.has(cell.name)) continue;
        groupsRead.add(cell.name);
        texts.push(chosen.get(cell.name) ?? '');
      } else {
        texts.push(cell.checked ? cell.value : '');
      }
    } else {
      texts.push(rawTextOf(cell));
    }
  }
  return texts;
}

/** The form on screen: operands by their key classes inside the context's form root. */
export const pageValueReader: ValueReader = {
  operandText(context, key) {
    const found = operandElement(context, key);
    if (!found) return undefined;
    return isChoiceButton(found.element)
      ? chosenValue(elementsByClass(context.formRoot, found.className))
      : rawTextOf(found.element);
  },
  columnTexts: (context, key) => columnTexts(context.formRoot, key),
  sequenceText(context) {
    const record = context.appEntityId ?? context.entityId ?? 0;
    const id = context.userField ? `editable_user_${record}_sequenceNumber` : `ae_${record}_sequenceNumber`;
    const holder = elementById(context.formRoot, id);
    if (!holder) return undefined;
    return 'value' in holder ? String((holder as HTMLInputElement).value) : (holder.textContent ?? '');
  },
};
