/**
 * The field logic operations that the form engine's change hooks and key filters call. The form
 * engine imports them from here; each operation lives in its own module.
 *
 * Operations that can end a change chain (a failed evaluation) resolve to false; the form engine
 * then runs none of the chain's later hooks.
 */
export type { FollowUp, StaleRowNumbers } from './computed-fields.ts';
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

export { getFieldData } from './dependent-fields.ts';
export { getVisibilityOfField } from './visibility.ts';
export { getExpAddFields } from './expression-fields.ts';
