/**
 * The workflow task actions of the record form: ask for a clarification, withdraw, pick up the
 * task, hand it to someone else, and name the assignee of the next task. Three end in the form's
 * submission with their action word; pick-up and reassignment are requests of their own.
 */
import { track } from '../core/activity.ts';
import { showAlert } from '../core/alert.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import { qvconfig } from '../core/settings.ts';
import type { BuiltForm } from '../form/state/built-form.ts';
import type { TaskActionOperations } from '../form/form-extensions.ts';
import { commentBoxKey, nextTaskHolderKey } from '../form/state/form-keys.ts';
import { prepareForm } from '../form/page/submission.ts';
import type { Id } from '../logic/evaluation-context.ts';
import { elementById } from '../logic/form-root.ts';
import type { Popup } from '../ui/popup.ts';
import {
  assigneeEntryKey,
  loadAssignee,
  type AssigneeKind,
  type AssigneePicks,
} from '../widgets/assignee-lookup.ts';
import {
  assignedText,
  nextAssigneeQuestion,
  PICKED_TEXT,
  pageAfterTaskChange,
  taskItemAddress,
  taskItemOutcome,
} from './task-action-requests.ts';
import { needsConnection } from '../core/needs-connection.ts';

const COMMENT_ID = 'taskActionComment';

/** Replaces a pop-up's content: the lookups bound in the content before go with it (and all of them when it closes). */
function fill(popup: Popup, title: string | undefined, ...rows: HTMLElement[]): void {
  popup.disposables.clear();
  if (title !== undefined) popup.setTitle(title);
  popup.setContent(h('div', { class: 'qv-task-action' }, ...rows));
}

function commentBox(form: BuiltForm, appEntityId: Id): HTMLTextAreaElement | undefined {
  const box = elementById(form.root, commentBoxKey(appEntityId));
  return box instanceof HTMLTextAreaElement ? box : undefined;
}

/** A user entry whose key releases start the user lookup of `kind`, bound at once so that focusing it lists people. */
function userRow(
  form: BuiltForm,
  popup: Popup,
  label: string,
  kind: AssigneeKind,
  taskItemId: Id,
  appEntityId: Id,
  userId: Id | undefined,
): { row: HTMLElement; bind: () => void } {
  const entry = h('input', {
    id: assigneeEntryKey(kind, taskItemId),
    class: 'qv-input',
    attrs: { type: 'text', autocomplete: 'off' },
  });
  const bind = (): void => {
    const unbind = loadAssignee(form.services.core.qvObj, taskItemId, appEntityId, userId, kind, picksFor(form), popup.element);
    if (unbind) popup.disposables.add(unbind);
  };
  entry.addEventListener('keyup', bind);
  const row = h(
    'div',
    { class: 'qv-field' },
    h('label', { class: 'qv-field-label', attrs: { for: entry.id }, text: label }),
    entry,
  );
  return { row, bind };
}

function commentRow(): { row: HTMLElement; area: HTMLTextAreaElement } {
  const area = h('textarea', {
    id: COMMENT_ID,
    class: 'qv-input',
    attrs: { rows: 3, placeholder: 'Enter your comment here...' },
  });
  return {
    row: h(
      'div',
      { class: 'qv-field' },
      h('label', { class: 'qv-field-label', attrs: { for: area.id }, text: 'Comments:' }),
      area,
    ),
    area,
  };
}

function sendButton(form: BuiltForm, appEntityId: Id, action: string): HTMLElement {
  return h(
    'div',
    { class: 'qv-task-action-buttons' },
    h('button', {
      class: 'qv-button qv-button-primary',
      text: 'Send',
      attrs: { type: 'button' },
      // Counted as running work until the submission's request is over.
      on: { click: () => void track(clarifyMsgSend(form, appEntityId, action)) },
    }),
  );
}

/** Copies the pop-up's comment into the form's comment box and submits the form with the action word. */
async function clarifyMsgSend(form: BuiltForm, appEntityId: Id, action: string): Promise<void> {
  const box = commentBox(form, appEntityId);
  const area = form.popups?.clarification?.body.querySelector<HTMLTextAreaElement>(`#${COMMENT_ID}`);
  if (box && area) box.value = area.value;
  await prepareForm(action, '', form, action === 'terminate' ? 'Withdrawn' : 'Clarification asked');
}

function openWithComment(form: BuiltForm, popup: Popup, area: HTMLTextAreaElement, appEntityId: Id): void {
  const remembered = commentBox(form, appEntityId)?.value ?? '';
  popup.open();
  area.value = remembered;
}

function clarify(form: BuiltForm, taskItemId: Id, appEntityId: Id, userId: Id | undefined, action: 'clarification'): void {
  const popup = form.popups?.clarification;
  if (!popup) return;
  const user = userRow(form, popup, 'Send to : ', 'ClarityAssignee', taskItemId, appEntityId, userId);
  const comment = commentRow();
  fill(popup, 'Get Clarification', user.row, comment.row, sendButton(form, appEntityId, action));
  user.bind();
  openWithComment(form, popup, comment.area, appEntityId);
}

function terminatemsg(form: BuiltForm, _taskItemId: Id, appEntityId: Id, _userId: Id | undefined, action: 'terminate'): void {
  const popup = form.popups?.clarification;
  if (!popup) return;
  const comment = commentRow();
  fill(popup, 'Withdraw', comment.row, sendButton(form, appEntityId, action));
  openWithComment(form, popup, comment.area, appEntityId);
}

/** Sends a pick-up or reassignment and tells the user what became of it. */
async function changeTaskItem(
  form: BuiltForm,
  taskItemId: Id,
  assignee: Id | undefined,
  appEntityId: Id,
  successText: string,
): Promise<void> {
  loadingSpinner.show();
  await form.services.core.qvObj.ajax({
    url: taskItemAddress(qvconfig.base_URL, taskItemId, assignee, appEntityId),
    noAnswer: needsConnection,
    success: async (answer) => {
      loadingSpinner.hide();
      const outcome = taskItemOutcome(answer, successText);
      // A refusal leaves the form (and an open pop-up) as it was, so the user can choose again.
      if (outcome.title === 'Error') {
        await showAlert({ title: 'Error', text: outcome.text, icon: 'error' });
        return;
      }
      await showAlert({ title: 'Success', text: outcome.text, icon: 'success' });
      form.navigation.show(pageAfterTaskChange(form.state.taskItemId));
    },
    error: () => loadingSpinner.hide(),
  });
}

function pickUpTaskItemAssignee(form: BuiltForm, userId: Id | undefined, taskItemId: Id, appEntityId: Id): void {
  void changeTaskItem(form, taskItemId, userId, appEntityId, PICKED_TEXT);
}

function changeAssigneeOfCurrentTask(
  form: BuiltForm,
  taskItemId: Id,
  appEntityId: Id,
  userId: string,
  name: string,
): void {
  void changeTaskItem(form, taskItemId, userId, appEntityId, assignedText(name));
}

function assigneeTheTask(form: BuiltForm, taskItemId: Id, appEntityId: Id, userId: Id | undefined): void {
  const popup = form.popups?.assignee;
  if (!popup) return;
  const user = userRow(form, popup, 'Assignee to : ', 'Assignee', taskItemId, appEntityId, userId);
  fill(popup, undefined, user.row);
  user.bind();
  popup.open();
}

function assigneeToNextAssignee(form: BuiltForm, taskItemId: Id, appEntityId: Id, userId: Id | undefined): void {
  const popup = form.popups?.clarification;
  if (!popup) return;
  const user = userRow(form, popup, 'Assignee to : ', 'NextAssignee', taskItemId, appEntityId, userId);
  fill(popup, 'Assign Next Task', user.row);
  user.bind();
  popup.open();
}

/** Asks before the form is submitted with the picked user as the next task's assignee. */
async function conformAssigntoNextTask(
  form: BuiltForm,
  taskItemId: Id,
  _appEntityId: Id,
  userId: string,
  name: string,
): Promise<void> {
  const confirmed = await showAlert({
    icon: 'info',
    title: nextAssigneeQuestion(name),
    text: '',
    cancel: true,
  });
  if (!confirmed) return;
  const holder = elementById(form.root, nextTaskHolderKey(taskItemId));
  if (holder instanceof HTMLInputElement) holder.value = userId;
  form.popups?.clarification?.close();
  await prepareForm('submit', '', form, 'Submitted');
}

/** What a pick in one of the form's pop-ups does. */
const picksFor = (form: BuiltForm): AssigneePicks => ({
  conformAssigntoNextTask: (t, e, userId, name) => void conformAssigntoNextTask(form, t, e, userId, name),
  changeAssigneeOfCurrentTask: (t, e, userId, name) => changeAssigneeOfCurrentTask(form, t, e, userId, name),
});

/** The task actions the work portal hands to the form engine. */
export const portalTaskActions: TaskActionOperations = {
  clarify,
  terminatemsg,
  pickUpTaskItemAssignee,
  assigneeTheTask,
  assigneeToNextAssignee,
};
