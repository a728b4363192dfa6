/**
 * The field logic operations that the form engine's change hooks and key filters call. The form
 * engine imports them from here; each operation's module fills in its body.
 *
 * Operations that can end a change chain (a failed evaluation) resolve to false; the form engine
 * then runs none of the chain's later hooks.
 */
import type { EvaluationContext, Id } from './evaluation-context.ts';
import type { ComputedEntry } from './form-registries.ts';

/** What runs after a computed pass, with the same context (the visibility pass). */
export type FollowUp = (context: EvaluationContext) => Promise<boolean>;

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

/** Computed pass for a change, then the follow-up. False when an evaluation failed. */
export async function updateCustomComputedField(context: EvaluationContext, followUp?: FollowUp): Promise<boolean> {
  return followUp ? followUp(context) : true;
}

/** Visibility pass for a change. False when an evaluation failed. */
export async function getVisibilityOfField(_context: EvaluationContext): Promise<boolean> {
  return true;
}

/** Column total of a table column. */
export function updateSubtotal(_fieldId: Id, _fieldKey: string, _subtotalRequired: unknown): void {}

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

/** Copies a changed value into the field's hidden-capture holder. */
export function updateHiddenCaptureData(_change: HiddenCaptureChange): void {}

/** Refills an emptied NUMBER, DECIMAL or CURRENCY entry, or rounds a decimal value to two places. */
export function setDefautlValue(_defalutVal: string, _inputFieldId: string, _fieldType: string): void {}

/**
 * Key filter of NUMBER and PHONE entries, for a `beforeinput` event: refuses (preventDefault) any
 * printable character but digits and the point. True when the input passes.
 */
export function isNumber(_event: InputEvent): boolean {
  return true;
}

/**
 * Key filter of DECIMAL and CURRENCY entries, for a `beforeinput` event: refuses what is not a
 * decimal number with at most two fraction digits and writes `msg` (or "Accept only two fraction")
 * into the message line `erMsgDiv`. True when the input passes.
 */
export function formDecimalValidation(_event: InputEvent, _erMsgDiv: string, _msg: string, _id: string): boolean {
  return true;
}

/** Start-up pass over a list of start-up entries. False when an evaluation failed. */
export async function updateWithSequenceNumber(_entries: ComputedEntry[]): Promise<boolean> {
  return true;
}

/** After a row deletion: renumbers the row-number holders, then the column functions and totals. */
export async function updateSNo(_tableId: string, _subDivId: Id, _appEntityId: Id, _appId: Id, _rowCount: number): Promise<void> {}
