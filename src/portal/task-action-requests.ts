/** The requests of the task actions that are not submissions, and how their answers read. Pure. */
import { rejectionText } from '../form/page/rejection.ts';
import { isZeroId } from '../form/state/form-state.ts';
import type { Id } from '../logic/evaluation-context.ts';

/** The task item endpoint: gives item T of record E to user U (the signed-in user for a pick-up). */
export function taskItemAddress(base: string, taskItemId: Id, userId: Id | undefined, appEntityId: Id): string {
  const part = (value: Id | undefined): string => encodeURIComponent(String(value ?? ''));
  return `${base}/appEntities/taskItem/${part(taskItemId)}/${part(userId)}/${part(appEntityId)}.json`;
}

type TaskItemOutcome = { title: 'Success' | 'Error'; text: string };

/**
 * What the user is told of a pick-up or reassignment: a refusal (`error`, `errors` or `exception`)
 * as the submission shows it, anything else as the action's success.
 */
export function taskItemOutcome(answer: unknown, successText: string): TaskItemOutcome {
  const refused = rejectionText(answer);
  return refused === undefined ? { title: 'Success', text: successText } : { title: 'Error', text: refused };
}

export const PICKED_TEXT = 'Successfully Picked This Task';
export const assignedText = (name: string): string => `Successfully Assigned this task to ${name}`;
export const nextAssigneeQuestion = (name: string): string => `Are you sure you want to Assign this task to ${name}`;

/** Where the form goes once a pick-up or reassignment has been confirmed. */
export function pageAfterTaskChange(taskItemId: Id): 'listings' | 'apps' {
  return isZeroId(taskItemId) ? 'apps' : 'listings';
}
