/**
 * The records of one app, as the customer app lists them: filtered by record id, requester and
 * field values, read a page at a time, oldest first.
 */
import type { AuthUser } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import type { AppRow } from './apps.ts';
import { recordScope } from './listing-scope.ts';
import type { EntityRow } from './records.ts';
import { containsPattern, placeholders, statement, type Sql } from './sql.ts';
import { OPEN_ITEM_STATUSES } from './task-items.ts';

/** A condition on a stored field value: its storage column equals, or contains, the text. */
export interface ValueCondition {
  column: string;
  text: string;
  contains: boolean;
}

export interface AppRecordFilter {
  id?: number;
  /** The requester, or the creator of a record without one. */
  requesterId?: number;
  values: ValueCondition[];
}

function where(user: AuthUser, app: AppRow, filter: AppRecordFilter): Sql {
  // The one rule of what a user sees, under which the records of a shared app are everyone's.
  const scope = recordScope(user);
  const parts = ['e.app_id = ?', scope.sql];
  const params: (string | number)[] = [app.id, ...scope.params];
  if (filter.id !== undefined) {
    parts.push('e.id = ?');
    params.push(filter.id);
  }
  if (filter.requesterId !== undefined) {
    parts.push('COALESCE(e.requester_id, e.created_by) = ?');
    params.push(filter.requesterId);
  }
  for (const condition of filter.values) {
    // The column is bound as a JSON path, never written into the statement.
    const value = "COALESCE(json_extract(e.values_json, ?), '')";
    parts.push(condition.contains ? `${value} LIKE ? ESCAPE '\\'` : `${value} = ?`);
    params.push(`$."${condition.column.replace(/"/g, '')}"`, condition.contains ? containsPattern(condition.text) : condition.text);
  }
  return { sql: parts.join(' AND '), params };
}

const FROM = 'app_entities e JOIN apps a ON a.id = e.app_id';

export function countAppRecords(db: Db, user: AuthUser, app: AppRow, filter: AppRecordFilter): number {
  const clause = where(user, app, filter);
  return (statement(db, `SELECT COUNT(*) AS n FROM ${FROM} WHERE ${clause.sql}`).get(...clause.params) as { n: number }).n;
}

/** One page of the records, oldest first. */
export function appRecordPage(db: Db, user: AuthUser, app: AppRow, filter: AppRecordFilter, page: { offset: number; limit: number }): EntityRow[] {
  const clause = where(user, app, filter);
  return statement(db, `SELECT e.* FROM ${FROM} WHERE ${clause.sql} ORDER BY e.created_time, e.id LIMIT ? OFFSET ?`).all(
    ...clause.params,
    page.limit,
    page.offset,
  ) as EntityRow[];
}

/** The newest open task item of each record. */
export function openItemIds(db: Db, entityIds: number[]): Map<number, number> {
  const rows = statement(
    db,
    `SELECT app_entity_id, MAX(id) AS id FROM task_items
     WHERE app_entity_id IN (${placeholders(entityIds.length)}) AND task_status IN (${placeholders(OPEN_ITEM_STATUSES.length)})
     GROUP BY app_entity_id`,
  ).all(...entityIds, ...OPEN_ITEM_STATUSES) as { app_entity_id: number; id: number }[];
  return new Map(rows.map((row) => [row.app_entity_id, row.id]));
}
