/**
 * The chosen mark (`selectMasterFieldColumnVals`): set when a suggestion is picked, cleared at each
 * key release of a lookup entry. The typed-text rule reads it to tell a picked value from typed text.
 * One per page, as the entry being edited is one at a time.
 */
let selectMasterFieldColumnVals = false;

export function setChosenMark(): void {
  selectMasterFieldColumnVals = true;
}

export function clearChosenMark(): void {
  selectMasterFieldColumnVals = false;
}

export function isChosen(): boolean {
  return selectMasterFieldColumnVals;
}
