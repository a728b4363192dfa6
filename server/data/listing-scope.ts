import { isSupervisor, type AuthUser } from '../auth/users.ts';
import type { Condition } from './conditions.ts';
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
 *
 * The organisation is always checked. The rest is left out when the query's own conditions already
 * keep to it (`ownWorkOnly`): the user's own lists then read an index and nothing else.
 */

/** What a query's conditions promise about the rows it finds. */
export interface QueryPromise {
  /** Only task items in progress. */
  inProgressOnly: boolean;
  /** Only rows the user created, requested, holds or has held. */
  ownWorkOnly: boolean;
}

const single = (condition: Condition, operators: string[], value: string): boolean =>
  operators.includes(condition.operator) && condition.value !== null && condition.value.trim() === value;

/** What the conditions, ANDed, promise for `user`; `ownPaths` are the paths that name the user's own work. */
export function promiseOf(user: AuthUser, conditionSets: Condition[][], ownPaths: readonly string[]): QueryPromise {
  const me = String(user.id);
  const all = conditionSets.flat();
  return {
    inProgressOnly: all.some((condition) => condition.path === 'taskStatus' && single(condition, [':', ';'], 'IN_PROGRESS')),
    ownWorkOnly: all.some((condition) => ownPaths.includes(condition.path) && single(condition, [':', ';'], me)),
  };
}

/** A scope; `organizationOnly` when it checks nothing but the organisation. */
export interface Scope extends Sql {
  organizationOnly: boolean;
}

/** Items touching the user: created, held or held before. Aliases `ti` and `e`. */
function ownItem(user: AuthUser): Sql {
  return {
    sql: `(ti.created_by = ? OR ${holdsId('ti.users')} OR ${holdsId('ti.participants')} OR e.created_by = ? OR e.requester_id = ?)`,
    params: [user.id, String(user.id), String(user.id), user.id, user.id],
  };
}

/** Task items (aliases `ti` and `e`; the organisation from `item`, `ti` or `p`). */
export function taskItemScope(user: AuthUser, item: 'ti' | 'p', promise: QueryPromise): Scope {
  const organization = { sql: `${item}.organization_id = ?`, params: [user.organizationId], organizationOnly: true };
  if (isSupervisor(user) || promise.ownWorkOnly) return organization;
  const staff = user.userType === 'RESOURCE';
  if (staff && promise.inProgressOnly) return organization;
  const own = ownItem(user);
  const status = item === 'p' ? 'p.task_status' : 'ti.task_status';
  const seen = staff ? `(${status} = 'IN_PROGRESS' OR ${own.sql})` : own.sql;
  return { sql: `${organization.sql} AND ${seen}`, params: [...organization.params, ...own.params], organizationOnly: false };
}

/** Records (aliases `e` and its app `a`). */
export function recordScope(user: AuthUser, promise: QueryPromise): Scope {
  const organization = { sql: 'a.organization_id = ?', params: [user.organizationId], organizationOnly: true };
  if (isSupervisor(user) || promise.ownWorkOnly) return organization;
  const direct = 'e.created_by = ? OR e.requester_id = ?';
  if (user.userType !== 'RESOURCE') {
    return { sql: `${organization.sql} AND (${direct})`, params: [...organization.params, user.id, user.id], organizationOnly: false };
  }
  const item = `EXISTS (SELECT 1 FROM task_items ti WHERE ti.app_entity_id = e.id AND (ti.task_status = 'IN_PROGRESS' OR ti.created_by = ? OR ${holdsId('ti.users')} OR ${holdsId('ti.participants')}))`;
  return {
    sql: `${organization.sql} AND (${direct} OR ${item})`,
    params: [...organization.params, user.id, user.id, user.id, String(user.id), String(user.id)],
    organizationOnly: false,
  };
}
