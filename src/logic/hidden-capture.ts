/** Hidden capture: a copy of a field's value kept in its holder, sent as `dataCapture`. */
import type { Id } from './evaluation-context.ts';

export interface HiddenCaptureChange {
  hiddenCapture: unknown;
  captureVal: string;
  appId: Id;
  appEntityId: Id;
  fieldKey: string;
  fieldType?: string;
  /** True for a cell of a table row. */
  table?: boolean;
  rowId?: Id;
}

/** The ticked values of a check-box group, each with a comma before and after it (",a,,b,"). */
function tickedValues(className: string): string {
  let text = '';
  for (const element of document.getElementsByClassName(className)) {
    const boxes =
      element instanceof HTMLInputElement
        ? [element]
        : Array.from(element.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
    for (const box of boxes) if (box.type === 'checkbox' && box.checked) text += `,${box.value},`;
  }
  return text;
}

/** Copies a changed value into the field's hidden-capture holder, when the field captures. */
export function updateHiddenCaptureData(change: HiddenCaptureChange): void {
  if (change.hiddenCapture !== true && change.hiddenCapture !== 'true') return;
  const { appEntityId: e, appId: a, fieldKey: k, rowId: r } = change;
  const key = change.table ? `ae_${e}_${a}_${r}_${k}` : `ae_${e}_${a}_${k}`;
  const holder = document.getElementById(`hiddenCapture_${key}`);
  if (!holder) return;
  const value = change.fieldType === 'CHECK_BOX' ? tickedValues(key) : change.captureVal;
  if (holder instanceof HTMLInputElement || holder instanceof HTMLTextAreaElement) holder.value = value ?? '';
  else holder.textContent = value ?? '';
}
