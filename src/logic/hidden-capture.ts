/** Hidden capture: a copy of a field's value kept in its holder, sent as `dataCapture`. */
import type { Id } from './evaluation-context.ts';
import { elementById, type FormRoot } from './form-root.ts';

/**
 * The attribute by which the capture finds the boxes of a "CHECK_BOX" field: its value is the
 * field's key class "ae_E_A_K" (in a row "ae_E_A_R_K"). The boxes carry no key class themselves, so
 * that an expression naming the key and the column functions read check-box fields as they should.
 */
export const CAPTURED_BOX_ATTRIBUTE = 'data-capture-of';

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
  /** The form the changed field belongs to; absent: the whole page. */
  formRoot?: FormRoot;
}

/** The ticked values of a check-box field, each with a comma before and after it (",a,,b,"). */
function tickedValues(root: FormRoot, key: string): string {
  let text = '';
  for (const box of root.querySelectorAll<HTMLInputElement>(`input[type="checkbox"][${CAPTURED_BOX_ATTRIBUTE}]`)) {
    if (box.getAttribute(CAPTURED_BOX_ATTRIBUTE) === key && box.checked) text += `,${box.value},`;
  }
  return text;
}

/** Copies a changed value into the field's hidden-capture holder, when the field captures. */
export function updateHiddenCaptureData(change: HiddenCaptureChange): void {
  if (change.hiddenCapture !== true && change.hiddenCapture !== 'true') return;
  const { appEntityId: e, appId: a, fieldKey: k, rowId: r } = change;
  const key = change.table ? `ae_${e}_${a}_${r}_${k}` : `ae_${e}_${a}_${k}`;
  const root = change.formRoot ?? document;
  const holder = elementById(root, `hiddenCapture_${key}`);
  if (!holder) return;
  const value = change.fieldType === 'CHECK_BOX' ? tickedValues(root, key) : change.captureVal;
  if (holder instanceof HTMLInputElement || holder instanceof HTMLTextAreaElement) holder.value = value ?? '';
  else holder.textContent = value ?? '';
}
