/**
 * Operations of the form page that other parts of a front end provide: the task actions, the
 * requester lookup and creation pop-up, the device position, the addresses of location fields and
 * the "Sub Entity" tab's list. A front end hands them to `setUpFormEngine` at start-up; the form
 * engine skips every member that is absent (both entries ship the device position and the location
 * addresses, the work portal also its `subEntityList`).
 */
import type { Id } from '../logic/evaluation-context.ts';
import type { BuiltForm } from './state/built-form.ts';

/** The workflow task actions of the work portal's record form, with their arguments. */
export interface TaskActionOperations {
  clarify(taskItemId: Id, appEntityId: Id, userId: Id | undefined, action: 'clarification'): void;
  // The platform's name, kept letter for letter (src/README.md).
  terminatemsg(taskItemId: Id, appEntityId: Id, userId: Id | undefined, action: 'terminate'): void;
  pickUpTaskItemAssignee(userId: Id | undefined, taskItemId: Id, appEntityId: Id): void;
  // The platform's name, kept letter for letter (src/README.md).
  assigneeTheTask(taskItemId: Id, appEntityId: Id, userId: Id | undefined): void;
  assigneeToNextAssignee(taskItemId: Id, appEntityId: Id, userId: Id | undefined): void;
}

export interface RequesterLookup {
  /** The requester block's name input and hidden user id holder. */
  input: HTMLInputElement;
  holder: HTMLInputElement;
  form: BuiltForm;
}

/** The sub-entity list of the form page's "Sub Entity" tab, which the work portal's listings own. */
interface SubEntityListOperations {
  // The platform's name, kept letter for letter (src/README.md).
  /** Loads the first page of the "Sub Entity" list into `target`. */
  gotoSubntityList(target: HTMLElement): void;
  /** Opens an empty sub-entity form for the record whose sub entities are listed. */
  gotoNewSubEntityForm(): void;
}

export interface FormExtensions {
  taskActions?: Partial<TaskActionOperations>;
  /** Key release in the requester block's name input: the user lookup. */
  requesterLookup?(lookup: RequesterLookup): void;
  /** The requester creation pop-up, for a field id, its additional fields and run-time column. */
  createRequester?(fieldId: string, additionalFields: string, runtimeValueColumn: string, form: BuiltForm): void;
  /** Asks for the device position and fills the form's position holders when it arrives. */
  saveLocation?(form: BuiltForm): void;
  /** Fills the address entries of location fields from their stored coordinates. */
  fillLocations?(form: BuiltForm): void;
  /** The "Sub Entity" tab's list (work portal). */
  subEntityList?: SubEntityListOperations;
}

const inForce: FormExtensions = {};

/** The extensions in force; callers read members through this object at the moment they need one. */
export const formExtensions: Readonly<FormExtensions> = inForce;

/** Puts `extensions` in force in place of the earlier ones. Only `setUpFormEngine` calls it. */
export function setFormExtensions(extensions: FormExtensions): void {
  for (const name of Object.keys(inForce) as (keyof FormExtensions)[]) delete inForce[name];
  Object.assign(inForce, extensions);
}
