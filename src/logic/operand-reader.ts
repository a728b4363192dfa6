/**
 * Reading an operand of an expression from the form on screen, through the key classes the form
 * engine puts on its inputs: "ae_E_A_K" in a section, "ae_E_A_R_K" in a table row, "tableField_K"
 * for a whole column, "user_K" in the requester pop-up. The expression-field holders of a lookup get
 * the class "ae_E_A_exp_L_K", so the operand key exp_L_K is found like any other. All of them are
 * looked for inside the context's form root only.
 */
import { firstOfClass } from './class-index.ts';
import type { EvaluationContext } from './evaluation-context.ts';
import { elementsByClass, FORM_ROOT_ID, type FormRoot } from './form-root.ts';
import type { Failed, Value } from './values.ts';
import { ABSENT, FAILED, listOf, readNumber } from './values.ts';

/**
 * 'plain' reads an empty input as 0, 'text' as absent, 'raw' gives the input's text as it stands;
 * 'column' and 'textColumn' read every cell of a column, empty cells as 0 or as absent.
 */
export type ReadingMode = 'plain' | 'text' | 'raw' | 'column' | 'textColumn';

export { FORM_ROOT_ID } from './form-root.ts';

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

/** Steps from raw text to value: empty is 0 (plain) or absent (text); numbers read as numbers. */
export function valueOfRawText(raw: string, mode: 'plain' | 'text' | 'raw'): Value {
  if (mode === 'raw') return raw;
  if (raw.trim() === '') return mode === 'plain' ? 0 : ABSENT;
  return readNumber(raw) ?? raw;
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

function readColumn(formRoot: FormRoot | undefined, key: string, mode: 'plain' | 'text'): Value {
  const root = formRoot ?? document.getElementById(FORM_ROOT_ID);
  if (!root) return listOf([]);
  const cells = root.getElementsByClassName(`tableField_${key}`);
  // The buttons of one cell share their name; the cell's value is the chosen one.
  const chosen = new Map<string, string>();
  for (const cell of cells) {
    if (isChoiceButton(cell) && cell.name && cell.checked && !chosen.has(cell.name))
      chosen.set(cell.name, cell.value);
  }
  const items: Value[] = [];
  const groupsRead = new Set<string>();
  for (const cell of cells) {
    let raw: string;
    if (isChoiceButton(cell)) {
      if (cell.name) {
        if (groupsRead.has(cell.name)) continue;
        groupsRead.add(cell.name);
        raw = chosen.get(cell.name) ?? '';
      } else {
        raw = cell.checked ? cell.value : '';
      }
    } else {
      raw = rawTextOf(cell);
    }
    items.push(valueOfRawText(raw, mode));
  }
  return listOf(items);
}

/**
 * The value of the operand `key` in the given reading mode. FAILED when no element carries the key
 * (outside column mode, where a column without cells is an empty list).
 */
export function getInputVal(
  context: EvaluationContext,
  key: string,
  mode: ReadingMode = 'plain',
): Value | Failed {
  if (mode === 'column' || mode === 'textColumn')
    return readColumn(context.formRoot, key, mode === 'column' ? 'plain' : 'text');
  const found = operandElement(context, key);
  if (!found) return FAILED;
  const raw = isChoiceButton(found.element)
    ? chosenValue(elementsByClass(context.formRoot, found.className))
    : rawTextOf(found.element);
  return valueOfRawText(raw, mode);
}
