/** Identifier as the form description gives it, or its decimal text taken from a key. */
export type Id = number | string;

import type { FormRoot } from './form-root.ts';
import type { ValueReader } from './value-reader.ts';

/** The record handed to every expression evaluation and to the field logic hooks. */
export interface EvaluationContext {
  /** The record shown in the form (0 for a new record; the parent record in a sub-entity form). */
  appEntityId: Id;
  appId: Id;
  /** The table row in which the change happened; 0 for a change in a form section. */
  rowId: Id;
  /** The key of the field whose change started the evaluation. */
  fieldKey: string;
  /** True when the operands live in the requester-creation pop-up instead of the app form. */
  userField?: boolean;
  fieldId?: Id;
  /** The key of the input that changed. */
  id?: string;
  fieldType?: string;
  subDivisionType?: string;
  entityType?: string;
  entityId?: Id;
  /**
   * The built root of the form the change belongs to: operands, targets and holders are looked up
   * inside it only. Absent: the whole page.
   */
  formRoot?: FormRoot;
  /** Where operands are read; absent: the inputs of the form on screen, inside `formRoot`. */
  values?: ValueReader;
}
