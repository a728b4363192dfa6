/**
 * Operations of the form page that other parts of a front end provide: the task actions, the
 * requester lookup and creation pop-up, the device position, the addresses of location fields and
 * the "Sub Entity" tab's list. A front end hands them in its services object (`form.extensions`);
 * the form engine reads them from the form it works on and skips every member that is absent (both
 * entries ship the device position and the location addresses, the work portal also its
 * `subEntityList`).
 */
import type { Id } from '../logic/evaluation-context.ts';
import type { FrontEndServices } from './form-engine.ts';
import type { BuiltForm } from './state/built-form.ts';

/** The workflow task actions of the work portal's record form, with their arguments; each acts on `form`. */
export interface TaskActionOperations {
  clarify(form: BuiltForm, taskItemId: Id, appEntityId: Id, userId: Id | undefined, action: 'clarification'): void;
  // The platform's name, kept letter for letter (src/README.md).
  terminatemsg(form: BuiltForm, taskItemId: Id, appEntityId: Id, userId: Id | undefined, action: 'terminate'): void;
  pickUpTaskItemAssignee(form: BuiltForm, userId: Id | undefined, taskItemId: Id, appEntityId: Id): void;
  // The platform's name, kept letter for letter (src/README.md).
  assigneeTheTask(form: BuiltForm, taskItemId: Id, appEntityId: Id, userId: Id | undefined): void;
  assigneeToNextAssignee(form: BuiltForm, taskItemId: Id, appEntityId: Id, userId: Id | undefined): void;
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
  gotoSubntityList(target: HTMLElement, services: FrontEndServices): void;
  /** Opens an empty sub-entity form for the record whose sub entities are listed. */
  gotoNewSubEntityForm(services: FrontEndServices): void;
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
