/**
 * Operations of the form page that other parts of the system provide: the task actions, the
 * requester lookup and creation pop-up, the device position and the addresses of location fields.
 * Each part sets its members when its module loads; until then the form works without them.
 */
import type { Id } from '../logic/evaluation-context.ts';
import type { BuiltForm } from './built-form.ts';

/** The workflow task actions of the work portal's record form, with their arguments. */
export interface TaskActionOperations {
  clarify(taskItemId: Id, appEntityId: Id, userId: Id | undefined, action: 'clarification'): void;
  terminatemsg(taskItemId: Id, appEntityId: Id, userId: Id | undefined, action: 'terminate'): void;
  pickUpTaskItemAssignee(userId: Id | undefined, taskItemId: Id, appEntityId: Id): void;
  assigneeTheTask(taskItemId: Id, appEntityId: Id, userId: Id | undefined): void;
  assigneeToNextAssignee(taskItemId: Id, appEntityId: Id, userId: Id | undefined): void;
}

export interface RequesterLookup {
  /** The requester block's name input and hidden user id holder. */
  input: HTMLInputElement;
  holder: HTMLInputElement;
  form: BuiltForm;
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
}

export const formExtensions: FormExtensions = {};
