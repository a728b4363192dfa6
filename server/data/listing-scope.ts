import { isSupervisor, type AuthUser } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { holdsId } from './id-lists.ts';
import { statement, type Sql } from './sql.ts';

/**
 * What each user may see of the organisation's work: the one rule behind listings, counts, views,
 * searches and every form or write that names a record (`isRecordVisible`). Every listing ANDs it
 * with the conditions of its query, so a query can narrow what a user sees but never widen it:
 * naming another user's id, or another organisation's app, finds nothing more.
 *
 * - Owners and administrators supervise: every record and task item of their organisation.
 * - Anyone else sees a record they created or requested, or one with a task item they hold, have
 *   held, or that is assigned to one of their groups; staff also see every record with an item in
 *   progress (the company and group work lists show those to everyone).
 * - A task item is listed when it touches the user in one of those ways (or is in progress, for
 *   staff), or when its record is the user's own: so a listed item's record always opens.
 */

/** True when the item (alias `alias`) is held, was held, or is assigned to one of the user's groups. */
function touchesItem(user: AuthUser, alias: string): Sql {
  const groups = user.groupIds.map(() => holdsId(`${alias}.user_groups`));
  return {
    sql: `(${[holdsId(`${alias}.users`), holdsId(`${alias}.participants`), ...groups].join(' OR ')})`,
    params: [String(user.id), String(user.id), ...user.groupIds.map(String)],
  };
}

const ownRecord = (user: AuthUser): Sql => ({ sql: '(e.created_by = ? OR e.requester_id = ?)', params: [user.id, user.id] });

/** Task items (aliases `ti`, `e`, `a`). */
export function taskItemScope(user: AuthUser): Sql {
  if (isSupervisor(user)) return { sql: 'a.organization_id = ?', params: [user.organizationId] };
  const touches = touchesItem(user, 'ti');
  const own = ownRecord(user);
  const inProgress = user.userType === 'RESOURCE' ? " OR ti.task_status = 'IN_PROGRESS'" : '';
  return { sql: `a.organization_id = ? AND (${touches.sql} OR ${own.sql}${inProgress})`, params: [user.organizationId, ...touches.params, ...own.params] };
}

/** Records (aliases `e`, `a`). */
export function recordScope(user: AuthUser): Sql {
  if (isSupervisor(user)) return { sql: 'a.organization_id = ?', params: [user.organizationId] };
  const own = ownRecord(user);
  const touches = touchesItem(user, 'vi');
  const inProgress = user.userType === 'RESOURCE' ? " OR vi.task_status = 'IN_PROGRESS'" : '';
  const item = `EXISTS (SELECT 1 FROM task_items vi WHERE vi.app_entity_id = e.id AND (${touches.sql}${inProgress}))`;
  return { sql: `a.organization_id = ? AND (${own.sql} OR ${item})`, params: [user.organizationId, ...own.params, ...touches.params] };
}

/** Whether the user may see the record, by the rule every listing applies. */
export function isRecordVisible(db: Db, user: AuthUser, entityId: number): boolean {
  const scope = recordScope(user);
  return statement(db, `SELECT 1 FROM app_entities e JOIN apps a ON a.id = e.app_id WHERE e.id = ? AND ${scope.sql}`).get(entityId, ...scope.params) !== undefined;
}
