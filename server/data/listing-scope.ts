import { isSupervisor, type AuthUser } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import type { Condition } from './conditions.ts';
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
 * - Everyone sees the records of an app marked `shared_records` (the service locations, a
 *   directory of the organisation). Seeing one that way is reading it only: writes ask for the
 *   record to be visible without that reason (`{ shared: false }`, see `workflow/access.ts`).
 * - A task item is listed when it touches the user in one of those ways (or is in progress, for
 *   staff), or when its record is the user's own: so a listed item's record always opens.
 *
 * The organisation is always checked. The rest is left out when the query's own conditions already
 * keep to it (`promiseOf`), so that the user's own lists read an index and nothing else.
 */

/** What a query's conditions promise about the rows it finds. */
interface QueryPromise {
  /** Only task items in progress. */
  inProgressOnly: boolean;
  /** Only rows the rule lets the user see anyway: items the user holds or held, the user's own records. */
  ownWorkOnly: boolean;
}

const NO_PROMISE: QueryPromise = { inProgressOnly: false, ownWorkOnly: false };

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
interface Scope extends Sql {
  organizationOnly: boolean;
}

/** True when the item (alias `alias`) is held, was held, or is assigned to one of the user's groups. */
function touchesItem(user: AuthUser, alias: string): Sql {
  const groups = user.groupIds.map(() => holdsId(`${alias}.user_groups`));
  return {
    sql: `(${[holdsId(`${alias}.users`), holdsId(`${alias}.participants`), ...groups].join(' OR ')})`,
    params: [String(user.id), String(user.id), ...user.groupIds.map(String)],
  };
}

const ownRecord = (user: AuthUser): Sql => ({ sql: '(e.created_by = ? OR e.requester_id = ?)', params: [user.id, user.id] });

/** Task items (aliases `ti` and `e`; the organisation and status from `item`, `ti` or `p`). */
export function taskItemScope(user: AuthUser, item: 'ti' | 'p', promise: QueryPromise = NO_PROMISE): Scope {
  const organization = { sql: `${item}.organization_id = ?`, params: [user.organizationId], organizationOnly: true };
  const staff = user.userType === 'RESOURCE';
  if (isSupervisor(user) || promise.ownWorkOnly || (staff && promise.inProgressOnly)) return organization;
  const touches = touchesItem(user, 'ti');
  const own = ownRecord(user);
  const inProgress = staff ? ` OR ${item}.task_status = 'IN_PROGRESS'` : '';
  return {
    sql: `${organization.sql} AND (${touches.sql} OR ${own.sql}${inProgress})`,
    params: [...organization.params, ...touches.params, ...own.params],
    organizationOnly: false,
  };
}

/** Which reasons to see a record count: all of them, or all but its app sharing its records. */
interface ScopeReasons {
  shared: boolean;
}

const ALL_REASONS: ScopeReasons = { shared: true };

/** Records (aliases `e` and its app `a`). */
export function recordScope(user: AuthUser, promise: QueryPromise = NO_PROMISE, reasons: ScopeReasons = ALL_REASONS): Scope {
  const organization = { sql: 'a.organization_id = ?', params: [user.organizationId], organizationOnly: true };
  if (isSupervisor(user) || promise.ownWorkOnly) return organization;
  const own = ownRecord(user);
  const touches = touchesItem(user, 'vi');
  const inProgress = user.userType === 'RESOURCE' ? " OR vi.task_status = 'IN_PROGRESS'" : '';
  const item = `EXISTS (SELECT 1 FROM task_items vi WHERE vi.app_entity_id = e.id AND (${touches.sql}${inProgress}))`;
  const shared = reasons.shared ? ' OR a.shared_records = 1' : '';
  return {
    sql: `${organization.sql} AND (${own.sql} OR ${item}${shared})`,
    params: [...organization.params, ...own.params, ...touches.params],
    organizationOnly: false,
  };
}

/** Whether the user may see the record, by the rule every listing applies (for some reasons only, when given). */
export function isRecordVisible(db: Db, user: AuthUser, entityId: number, reasons: ScopeReasons = ALL_REASONS): boolean {
  const scope = recordScope(user, NO_PROMISE, reasons);
  return statement(db, `SELECT 1 FROM app_entities e JOIN apps a ON a.id = e.app_id WHERE e.id = ? AND ${scope.sql}`).get(entityId, ...scope.params) !== undefined;
}
