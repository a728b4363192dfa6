/**
 * Who may see and change a record. A user sees a record of the own organisation when the user
 * created it, is its requester, or holds, has held or shares a group with one of its task items; staff
 * also see records waiting in the company's work lists (an open item in progress), which every staff
 * member is shown; owners and administrators supervise every record of their organisation.
 */
import { isSupervisor, type AuthUser } from '../auth/users.ts';
import { findApp, maySeeApp, type AppRow } from '../data/apps.ts';
import { idList } from '../data/id-lists.ts';
import type { EntityRow } from '../data/records.ts';
import { recordTaskItems, type TaskItemRow } from '../data/task-items.ts';
import type { Db } from '../db/database.ts';

export function holdsItem(user: AuthUser, item: TaskItemRow): boolean {
  return idList(item.users).includes(user.id);
}

function touchesItem(user: AuthUser, item: TaskItemRow): boolean {
  return holdsItem(user, item) || idList(item.participants).includes(user.id) || idList(item.user_groups).some((group) => user.groupIds.includes(group));
}

export function canSeeRecord(db: Db, user: AuthUser, entity: EntityRow): boolean {
  const app = findApp(db, entity.app_id);
  if (!app || app.organization_id !== user.organizationId) return false;
  if (entity.created_by === user.id || entity.requester_id === user.id) return true;
  if (isSupervisor(user)) return true;
  const items = recordTaskItems(db, entity.id);
  if (items.some((item) => touchesItem(user, item))) return true;
  return user.userType === 'RESOURCE' && items.some((item) => item.task_status === 'IN_PROGRESS');
}

/** Whether the user may open a new record of the app: the apps the user may see. */
export function canCreateIn(user: AuthUser, app: AppRow): boolean {
  return maySeeApp(user, app);
}
