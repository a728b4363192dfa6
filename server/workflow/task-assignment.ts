/**
 * Picking up a task item and handing it to another staff member (workflow/README.md). The caller
 * has checked that the user sees the record; this module checks that the user may act on the item
 * and that the new holder may take it, and gives the item its one new holder.
 */
import { isSupervisor, type AuthUser } from '../auth/users.ts';
import { idList } from '../data/id-lists.ts';
import type { EntityRow } from '../data/records.ts';
import { inTransaction } from '../data/sql.ts';
import { findTaskItem, setItemHolder, type TaskItemRow } from '../data/task-items.ts';
import { findOrganizationUser } from '../data/users.ts';
import type { Db } from '../db/database.ts';
import { CLOSED_MESSAGE, CLOSED_RECORDS, holdsItem } from './access.ts';

interface TaskAssignment {
  user: AuthUser;
  entity: EntityRow;
  taskItemId: number;
  /** The new holder: the user itself for a pick-up. */
  assigneeId: number;
}

type AssignmentOutcome = { users: string } | { error: string };

/** Whether the user may take or hand over the item: its holder, or anyone its queue is shown to while nobody holds it. */
function mayAssign(user: AuthUser, item: TaskItemRow): boolean {
  if (user.userType !== 'RESOURCE') return false;
  if (isSupervisor(user) || holdsItem(user, item)) return true;
  if (idList(item.users).length > 0) return false;
  const groups = idList(item.user_groups);
  return groups.length === 0 || groups.some((group) => user.groupIds.includes(group));
}

/** Why the assignment is refused, in words the user can act on; undefined when it may go ahead. */
function refusal(db: Db, { user, entity, assigneeId }: TaskAssignment, item: TaskItemRow | undefined): string | undefined {
  if (user.userType !== 'RESOURCE') return 'Only staff can take or hand over tasks';
  if (!item || item.app_entity_id !== entity.id) return 'This task does not belong to the record';
  if (CLOSED_RECORDS.includes(entity.app_status)) return CLOSED_MESSAGE;
  if (item.task_status !== 'IN_PROGRESS') return 'This task is no longer open';
  const holders = idList(item.users);
  if (assigneeId === user.id) {
    if (holders.includes(user.id)) return 'You already hold this task';
    if (holders.length > 0) return 'Someone else has already picked up this task';
  }
  if (!mayAssign(user, item)) return holders.length > 0 ? 'This task is assigned to someone else' : 'This task waits for the members of its group';
  const assignee = findOrganizationUser(db, user.organizationId, assigneeId);
  if (!assignee || assignee.user_type !== 'RESOURCE') return 'Choose a staff member of this organisation';
  if (holders.length === 1 && holders[0] === assigneeId) return 'The task is already assigned to this person';
  return undefined;
}

/** Gives the task item to its new holder, in one transaction; a refusal changes nothing. */
export function assignTaskItem(db: Db, assignment: TaskAssignment): AssignmentOutcome {
  return inTransaction(db, (): AssignmentOutcome => {
    const item = findTaskItem(db, assignment.taskItemId);
    const refused = refusal(db, assignment, item);
    if (refused || !item) return { error: refused ?? 'This task does not belong to the record' };
    setItemHolder(db, item.id, assignment.assigneeId, [...idList(item.participants), assignment.user.id, assignment.assigneeId]);
    return { users: String(assignment.assigneeId) };
  });
}
