/**
 * Which action buttons a form offers, chosen once when it is built from the form state and the task
 * item of the description. Pure: the layout turns the result into buttons and holders.
 */
import type { Id } from '../../logic/evaluation-context.ts';

export type ButtonTable = 'portal' | 'autoservice';

/** The workflow operations behind the task-action buttons. */
type TaskActionName = 'clarify' | 'terminatemsg' | 'pickUpTaskItemAssignee' | 'assigneeTheTask' | 'assigneeToNextAssignee';

export type FormAction =
  /** `done` is what the page the form returns to says of it once it is saved. */
  | { kind: 'submit'; label: string; action: string; status: string; done: string }
  | { kind: 'task'; label: string; operation: TaskActionName }
  | { kind: 'holder'; holder: 'clarity' | 'nextTask' };

export interface ButtonConditions {
  table: ButtonTable;
  subEntityForm: boolean;
  appType: string;
  appStatus: string;
  taskStatus: string;
  /** The task item's `users`: the ids of its assignees as a text. */
  users: string | number | null | undefined;
  taskType: string;
  isLastTask: boolean;
  appEntityId: Id;
  appentityCreatedBy: Id;
  userId: Id | undefined;
  /** The list kind the form was opened from ("STATUS"). */
  listStatus: string;
}

// The development server calls a withdrawn record "WITHDRAWN"; both words close the task.
const CLOSED_RECORD = ['COMPLETED', 'WITHDRAW', 'WITHDRAWN'];
const CLOSED_ITEM = ['COMPLETED', 'APPROVED'];
const LISTS_WITHOUT_TASK_ACTIONS = ['Completed', 'Rejected', 'Participated', 'Clarifications'];

/** The ids a task item's `users` lists; an id matches only as a whole. */
function assigneeIds(users: ButtonConditions['users']): string[] {
  if (users === null || users === undefined) return [];
  return String(users)
    .split(/[^0-9]+/)
    .filter((part) => part !== '')
    .map((part) => String(Number(part)));
}

export function isAssigned(users: ButtonConditions['users'], userId: Id | undefined): boolean {
  if (userId === undefined || userId === null || userId === '') return false;
  return assigneeIds(users).includes(String(Number(userId)));
}

/** What each submit-like button did, as the page after the save tells it. */
const DONE: Record<string, string> = {
  Approve: 'Approved',
  Reject: 'Rejected',
  'Save as draft': 'Saved as draft',
  Respond: 'Response sent',
  Save: 'Saved',
};

const submit = (label: string, action: string, status: string): FormAction => ({ kind: 'submit', label, action, status, done: DONE[label] ?? 'Submitted' });
const task = (label: string, operation: TaskActionName): FormAction => ({ kind: 'task', label, operation });

export function chooseActions(c: ButtonConditions): FormAction[] {
  if (c.appType === 'STATIC_APP') return [submit('Submit', '', ' ')];
  if (c.table === 'portal' && c.subEntityForm) return [submit('Save', '', ' ')];

  const taskOpen = !CLOSED_RECORD.includes(c.appStatus) && !CLOSED_ITEM.includes(c.taskStatus);
  const assigned = isAssigned(c.users, c.userId);
  const newRecord = Number(c.appEntityId) === 0;
  const creator = String(c.appentityCreatedBy) === String(c.userId ?? '');
  const listAllowsTaskActions =
    c.taskStatus !== 'COMPLETED' && !LISTS_WITHOUT_TASK_ACTIONS.includes(c.listStatus) && !CLOSED_RECORD.includes(c.appStatus);
  const inProgress = c.taskStatus === 'IN_PROGRESS';
  const approval = c.taskType === 'Approval';
  const actions: FormAction[] = [];

  if (c.table === 'autoservice') {
    if (taskOpen && (assigned || newRecord)) {
      if (inProgress) actions.push({ kind: 'holder', holder: 'clarity' });
      if (c.taskStatus === 'CLARIFICATION') {
        // a customer does not answer clarifications from the form
      } else if (approval) actions.push(submit('Submit', 'submit', 'APPROVED'));
      else actions.push(submit('Submit', 'submit', ' '));
    }
    if (listAllowsTaskActions && !c.isLastTask) actions.push({ kind: 'holder', holder: 'nextTask' });
    return actions;
  }

  if (taskOpen && (assigned || newRecord)) {
    if (inProgress) actions.push(task('Get Clarify', 'clarify'), { kind: 'holder', holder: 'clarity' });
    actions.push(submit('Save as draft', 'save', ' '));
    if (c.taskStatus === 'CLARIFICATION') actions.push(submit('Respond', 'clarification', ' '));
    else if (approval) actions.push(submit('Approve', 'submit', 'APPROVED'), submit('Reject', 'submit', 'REJECTED'));
    else if (!c.isLastTask) actions.push(submit('Submit & Go to next task', 'submit', ' '));
    else actions.push(submit('Submit', 'submit', ' '));
  }
  if (taskOpen && creator) actions.push(task('Withdraw', 'terminatemsg'));
  if (listAllowsTaskActions) {
    if (Number(c.appEntityId) > 0) {
      if (assigneeIds(c.users).length === 0) {
        actions.push(task('Pickup the task', 'pickUpTaskItemAssignee'), task('Assignee the task', 'assigneeTheTask'));
      } else if (!CLOSED_ITEM.includes(c.taskStatus) && assigned) {
        actions.push(task('Re-assignee', 'assigneeTheTask'));
      }
    }
    if (!c.isLastTask) actions.push(task('Assign Next Task to', 'assigneeToNextAssignee'), { kind: 'holder', holder: 'nextTask' });
  }
  return actions;
}
