/**
 * The chosen mark (`selectMasterFieldColumnVals`): set when a suggestion is picked, cleared at each
 * key release of a lookup entry. The typed-text rule reads it to tell a picked value from typed text.
 * One per form, as the entry being edited is one at a time; it is kept beside the form's root and
 * goes with it.
 */
import type { FormRoot } from '../form-root.ts';

const selectMasterFieldColumnVals = new WeakSet<FormRoot>();

const rootOf = (root: FormRoot | undefined): FormRoot => root ?? document;

export function setChosenMark(root: FormRoot | undefined): void {
  selectMasterFieldColumnVals.add(rootOf(root));
}

export function clearChosenMark(root: FormRoot | undefined): void {
  selectMasterFieldColumnVals.delete(rootOf(root));
}

export function isChosen(root: FormRoot | undefined): boolean {
  return selectMasterFieldColumnVals.has(rootOf(root));
}
