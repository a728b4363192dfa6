/**
 * The workflow effect of saving a record with an action word, as README.md describes it. Callers
 * have checked the caller's access to the record and the submitted values; this module checks that
 * the action fits the record, its task item and the caller's assignment, and writes the rows.
 */
import type { AuthUser } from '../auth/users.ts';
import { appTasks, findTask, type AppRow, type TaskRow } from '../data/apps.ts';
import { addComment } from '../data/comments.ts';
import { idList, storedIdList } from '../data/id-lists.ts';
import { insertRecord, setRecordStatus, updateRecordValues, type AppStatus, type EntityRow } from '../data/records.ts';
import { inTransaction } from '../data/sql.ts';
import {
  endClarification,
  findTaskItem,
  finishTaskItem,
  insertTaskItem,
  OPEN_ITEM_STATUSES,
  openTaskItem,
  setClarification,
  withdrawOpenItems,
  type TaskItemRow,
  type TaskStatus,
} from '../data/task-items.ts';
import { findOrganizationUser } from '../data/users.ts';
import type { Db } from '../db/database.ts';
import { CLOSED_MESSAGE, CLOSED_RECORDS, holdsItem } from './access.ts';

export const ACTION_WORDS = ['', 'save', 'submit', 'clarification', 'terminate'] as const;
export type ActionWord = (typeof ACTION_WORDS)[number];

interface RecordSave {
  app: AppRow;
  user: AuthUser;
  /** The stored record; absent for a new one. */
  entity?: EntityRow;
  /** The task item named by the request; 0 when none was named. */
  taskItemId: number;
  action: ActionWord;
  /** " " (none), "APPROVED" or "REJECTED"; empty from the task actions. */
  approvalStatus: string;
  values: Record<string, string>;
  subject: string;
  /** A new record's number, taken by the caller in the same transaction (its computed values name it). */
  sequenceNumber?: number;
  /** Undefined keeps the stored person. */
  requesterId?: number;
  technicianId?: number;
  /** The user named for the next task (`workFlowTaskItemUserId`). */
  nextAssignee?: number;
  /** The user asked for a clarification (`clarityTaskItemUserId`). */
  clarityUser?: number;
  comment?: string;
}

type SaveOutcome = { entityId: number } | { error: string };

class Refusal extends Error {}
const refuse = (message: string): never => {
  throw new Refusal(message);
};

function insertEntity(db: Db, save: RecordSave, status: AppStatus, currentTaskId: number | null): EntityRow {
  return insertRecord(db, {
    appId: save.app.id,
    subject: save.subject,
    status,
    createdBy: save.user.id,
    requesterId: save.requesterId ?? save.user.id,
    technicianId: save.technicianId ?? null,
    currentTaskId,
    values: save.values,
    sequenceNumber: save.sequenceNumber,
  });
}

function updateEntityValues(db: Db, entity: EntityRow, save: RecordSave): void {
  updateRecordValues(db, entity.id, {
    subject: save.subject,
    values: save.values,
    requesterId: save.requesterId,
    technicianId: save.technicianId,
    updatedBy: save.user.id,
  });
}

function insertItem(db: Db, entity: EntityRow, task: TaskRow, status: TaskStatus, users: number[], groups: number[], participants: number[]): TaskItemRow {
  return insertTaskItem(db, { entity, task, status, users, groups, participants });
}

function finishItem(db: Db, item: TaskItemRow, status: TaskStatus, user: AuthUser): void {
  finishTaskItem(db, item.id, status, [...idList(item.participants), user.id]);
}

function checkedUser(db: Db, id: number | undefined, user: AuthUser, staffOnly: boolean, what: string): number {
  const found = findOrganizationUser(db, user.organizationId, id ?? 0);
  if (!found || (staffOnly && found.user_type !== 'RESOURCE')) refuse(`Choose ${what}`);
  return (found as { id: number }).id;
}

/** Opens the task after `task`, or completes the record when there is none. */
function advance(db: Db, save: RecordSave, entity: EntityRow, task: TaskRow | undefined): void {
  const next = appTasks(db, save.app.id).find((candidate) => !task || candidate.position > task.position);
  if (!next) {
    setRecordStatus(db, entity.id, 'COMPLETED', null, save.user.id);
    return;
  }
  const named = save.nextAssignee ? [checkedUser(db, save.nextAssignee, save.user, true, 'a staff member for the next task')] : [];
  const requester = next.assign_requester ? [entity.requester_id ?? entity.created_by] : [];
  const users = named.length > 0 ? named : requester.length > 0 ? requester : idList(next.assignee_users);
  insertItem(db, entity, next, 'IN_PROGRESS', users, idList(next.assignee_groups), users);
  setRecordStatus(db, entity.id, 'IN_PROGRESS', next.id, save.user.id);
}

/** Completes an item by submission: an approval is approved or rejected, an input task completed. */
function submitItem(db: Db, save: RecordSave, entity: EntityRow, item: TaskItemRow): void {
  const task = findTask(db, item.task_id);
  const status = save.approvalStatus.trim();
  if (task?.task_type === 'APPROVAL') {
    if (status === 'REJECTED') {
      finishItem(db, item, 'REJECTED', save.user);
      setRecordStatus(db, entity.id, 'REJECTED', null, save.user.id);
      return;
    }
    finishItem(db, item, 'APPROVED', save.user);
  } else {
    if (status === 'REJECTED') refuse('Only an approval task can be rejected');
    finishItem(db, item, 'COMPLETED', save.user);
  }
  advance(db, save, entity, task);
}

/**
 * Whom a clarification may go to: the people its lookup offers (`/tickets/loadUsers`), staff of the
 * organisation, who see the record once they hold its item; and only staff ask, as only their form
 * offers it. Nobody else may be handed the record's form to answer.
 */
function askClarification(db: Db, save: RecordSave, item: TaskItemRow): void {
  if (save.user.userType !== 'RESOURCE') refuse('Only staff can ask for a clarification');
  const asked = checkedUser(db, save.clarityUser, save.user, true, 'whom to ask for the clarification');
  if (asked === save.user.id) refuse('Choose someone else to ask for the clarification');
  setClarification(db, item.id, { asked, returnUsers: item.users, participants: [...idList(item.participants), save.user.id, asked] });
}

function answerClarification(db: Db, item: TaskItemRow): void {
  // An item asked without its holders on record goes back to those who held it before.
  const holders = item.clarification_return_users ?? storedIdList(idList(item.participants).filter((id) => !idList(item.users).includes(id)));
  endClarification(db, item.id, holders);
}

/** Whether a save with the action word "clarification" answers one: the item it acts on waits for a clarification. */
export function answersClarification(db: Db, entity: EntityRow, taskItemId: number): boolean {
  const item = taskItemId > 0 ? findTaskItem(db, taskItemId) : openTaskItem(db, entity.id);
  return item?.app_entity_id === entity.id && item.task_status === 'CLARIFICATION';
}

function saveNew(db: Db, save: RecordSave): EntityRow {
  const first = appTasks(db, save.app.id)[0];
  switch (save.action) {
    case 'save': {
      const entity = insertEntity(db, save, 'DRAFT', first?.id ?? null);
      if (first) insertItem(db, entity, first, 'DRAFTS', [save.user.id], [], [save.user.id]);
      return entity;
    }
    case 'submit': {
      const entity = insertEntity(db, save, 'IN_PROGRESS', first?.id ?? null);
      if (!first) {
        advance(db, save, entity, undefined);
        return entity;
      }
      submitItem(db, save, entity, insertItem(db, entity, first, 'IN_PROGRESS', [save.user.id], [], [save.user.id]));
      return entity;
    }
    case 'clarification': {
      if (!first) return refuse('This app has no task to clarify');
      const entity = insertEntity(db, save, 'IN_PROGRESS', first.id);
      askClarification(db, save, insertItem(db, entity, first, 'IN_PROGRESS', [save.user.id], [], [save.user.id]));
      return entity;
    }
    case 'terminate':
      return refuse('A record that was never saved cannot be withdrawn');
    default:
      return refuse('Save the record as a draft or submit it');
  }
}

function saveExisting(db: Db, save: RecordSave, entity: EntityRow): void {
  if (CLOSED_RECORDS.includes(entity.app_status)) refuse(CLOSED_MESSAGE);
  if (save.action === 'terminate') {
    if (entity.created_by !== save.user.id) refuse('Only the creator can withdraw this record');
    withdrawOpenItems(db, entity.id);
    setRecordStatus(db, entity.id, 'WITHDRAWN', null, save.user.id);
    return;
  }
  if (save.action === '') refuse('Save the record as a draft or submit it');
  const item = save.taskItemId > 0 ? findTaskItem(db, save.taskItemId) : openTaskItem(db, entity.id);
  if (!item || item.app_entity_id !== entity.id) return refuse('This task does not belong to the record');
  if (!OPEN_ITEM_STATUSES.includes(item.task_status)) refuse('This task is no longer open');
  const mayWork = item.task_status === 'DRAFTS' ? entity.created_by === save.user.id : holdsItem(save.user, item);
  if (!mayWork) refuse('This task is not assigned to you');

  updateEntityValues(db, entity, save);
  if (save.action === 'save') return;
  if (save.action === 'submit') {
    if (item.task_status === 'CLARIFICATION') refuse('Answer the clarification with Respond');
    submitItem(db, save, entity, item);
    return;
  }
  if (item.task_status === 'IN_PROGRESS') askClarification(db, save, item);
  else if (item.task_status === 'CLARIFICATION') answerClarification(db, item);
  else refuse('Submit the draft before asking for a clarification');
}

function saveStatic(db: Db, save: RecordSave): EntityRow {
  if (save.action !== '' && save.action !== 'submit') refuse('This app has no workflow');
  if (!save.entity) return insertEntity(db, save, 'COMPLETED', null);
  updateEntityValues(db, save.entity, save);
  return save.entity;
}

/** Saves a record with its action word, in one transaction: a refusal answers `{ error }` and stores nothing. */
export function saveRecord(db: Db, save: RecordSave): SaveOutcome {
  const run = (): SaveOutcome => {
    let entity: EntityRow;
    if (save.app.app_type === 'STATIC_APP') entity = saveStatic(db, save);
    else if (save.entity) {
      saveExisting(db, save, save.entity);
      entity = save.entity;
    } else entity = saveNew(db, save);
    const comment = save.comment?.trim();
    if (comment) addComment(db, entity.id, save.user.id, comment);
    return { entityId: entity.id };
  };
  try {
    return inTransaction(db, run);
  } catch (problem) {
    if (problem instanceof Refusal) return { error: problem.message };
    throw problem;
  }
}
