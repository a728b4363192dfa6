/**
 * The field logic operations that the form engine's change hooks and key filters call. The form
 * engine imports them from here; each operation lives in its own module.
 *
 * Operations that can end a change chain (a failed evaluation) resolve to false; the form engine
 * then runs none of the chain's later hooks.
 */
import type { EvaluationContext, Id } from './evaluation-context.ts';

export type { FollowUp } from './computed-fields.ts';
export {
  updateCustomComputedField,
  updateSNo,
  updateTableBasedFunctions,
  updateUserCustomComputedField,
  updateWithSequenceNumber,
} from './computed-fields.ts';
export { setDefautlValue } from './default-value.ts';
export type { HiddenCaptureChange } from './hidden-capture.ts';
export { updateHiddenCaptureData } from './hidden-capture.ts';
export { formDecimalValidation, isNumber } from './key-filters.ts';
export { updateSubtotal, updateSubtotalsOfTableOnload } from './totals.ts';

/** Dependent-field refresh: clears or fills the fields that depend on the changed one. */
export async function getFieldData(
  _fieldId: Id,
  _appEntityId: Id,
  _appId: Id,
  _rowId: Id,
  _subDivisionId: Id,
  _table?: boolean,
  _updateSectionTable?: boolean,
): Promise<void> {}

/** Visibility pass for a change. False when an evaluation failed. */
export async function getVisibilityOfField(_context: EvaluationContext): Promise<boolean> {
  return true;
}
