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

/**
 * The dependent-field refresh's place in every change chain. Empty today: it does nothing and no
 * dependent field is cleared or filled (see the README's list of empty seams).
 */
export async function getFieldData(
  _fieldId: Id,
  _appEntityId: Id,
  _appId: Id,
  _rowId: Id,
  _subDivisionId: Id,
  _table?: boolean,
  _updateSectionTable?: boolean,
): Promise<void> {}

/**
 * The visibility pass's place in every change chain. Empty today: it disables nothing and always
 * resolves to true, so no chain is cut here (see the README's list of empty seams).
 */
export async function getVisibilityOfField(_context: EvaluationContext): Promise<boolean> {
  return true;
}
