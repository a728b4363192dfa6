import { isSupervisor, type AuthUser } from '../auth/users.ts';
import { holdsId } from './id-lists.ts';
import type { Sql } from './sql.ts';

/**
 * What each user may see of the organisation's work. Every listing, count and view ANDs one of
 * these with the conditions of its query, so a query can narrow what a user sees but never widen
 * it: naming another user's id, or another organisation's app, finds nothing more.
 *
 * - Owners and administrators supervise: every record and task item of their organisation.
 * - Other staff: every task item of the organisation in progress (the company and group work lists
 *   show them to everyone), and any item or record they created, requested, hold or have held.
 * - Customers: the records they created or requested, and the items they hold or have held.
 */

/** Items touching the user: created, held or held before. Aliases `ti` and `e`. */
function ownItem(user: AuthUser): Sql {
  return {
    sql: `(ti.created_by = ? OR ${holdsId('ti.users')} OR ${holdsId('ti.participants')} OR e.created_by = ? OR e.requester_id = ?)`,
    params: [user.id, String(user.id), String(user.id), user.id, user.id],
  };
}

/** Task items (aliases `ti`, `e`, `a`). */
export function taskItemScope(user: AuthUser): Sql {
  if (isSupervisor(user)) return { sql: 'a.organization_id = ?', params: [user.organizationId] };
  const own = ownItem(user);
  if (user.userType === 'RESOURCE') {
    return { sql: `a.organization_id = ? AND (ti.task_status = 'IN_PROGRESS' OR ${own.sql})`, params: [user.organizationId, ...own.params] };
  }
  return { sql: `a.organization_id = ? AND ${own.sql}`, params: [user.organizationId, ...own.params] };
}

/** Records (aliases `e`, `a`). */
export function recordScope(user: AuthUser): Sql {
  if (isSupervisor(user)) return { sql: 'a.organization_id = ?', params: [user.organizationId] };
  const direct = 'e.created_by = ? OR e.requester_id = ?';
  if (user.userType !== 'RESOURCE') {
    return { sql: `a.organization_id = ? AND (${direct})`, params: [user.organizationId, user.id, user.id] };
  }
  const item = `EXISTS (SELECT 1 FROM task_items ti WHERE ti.app_entity_id = e.id AND (ti.task_status = 'IN_PROGRESS' OR ti.created_by = ? OR ${holdsId('ti.users')} OR ${holdsId('ti.participants')}))`;
  return {
    sql: `a.organization_id = ? AND (${direct} OR ${item})`,
    params: [user.organizationId, user.id, user.id, user.id, String(user.id), String(user.id)],
  };
}
