/**
 * The listing queries: task items, records and sub-entities that a user may see and that meet
 * sets of conditions, counted, paged, and read as the rows of a page.
 */
import type { AuthUser } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { compileConditions, type Condition, type FieldResolver } from './conditions.ts';
import { recordFields, subEntityFields, taskItemFields } from './listing-fields.ts';
import { recordScope, taskItemScope } from './listing-scope.ts';
import { placeholders, statement, type Sql } from './sql.ts';
import { OPEN_ITEM_STATUSES, type TaskStatus } from './task-items.ts';

export type ListingKind = 'taskItems' | 'records' | 'subEntities';

interface Source {
  from: string;
  id: string;
  scope: (user: AuthUser) => Sql;
  fields: FieldResolver;
  /** Sort key, newest last. */
  order: string[];
}

const TASK_ITEMS_FROM = `task_items ti JOIN app_entities e ON e.id = ti.app_entity_id JOIN apps a ON a.id = e.app_id
  JOIN workflow_tasks wt ON wt.id = ti.task_id`;
const SUB_ENTITIES_FROM = 'app_sub_entities s JOIN app_entities e ON e.id = s.app_entity_id JOIN apps a ON a.id = e.app_id';

const SOURCES: Record<ListingKind, Source> = {
  taskItems: { from: TASK_ITEMS_FROM, id: 'ti.id', scope: taskItemScope, fields: taskItemFields, order: ['ti.created_time', 'ti.id'] },
  records: { from: 'app_entities e JOIN apps a ON a.id = e.app_id', id: 'e.id', scope: recordScope, fields: recordFields, order: ['e.created_time', 'e.id'] },
  // A sub-entity is seen with its record.
  subEntities: { from: SUB_ENTITIES_FROM, id: 's.id', scope: recordScope, fields: subEntityFields, order: ['s.created_time', 's.id'] },
};

/** The user's scope ANDed with every set of conditions. */
function where(source: Source, user: AuthUser, conditionSets: Condition[][]): Sql {
  const scope = source.scope(user);
  const parts = [scope.sql];
  const params = [...scope.params];
  for (const conditions of conditionSets) {
    const compiled = compileConditions(conditions, source.fields);
    parts.push(`(${compiled.sql})`);
    params.push(...compiled.params);
  }
  return { sql: parts.join(' AND '), params };
}

/** How many rows of the kind the user sees that meet every set of conditions. */
export function countListing(db: Db, kind: ListingKind, user: AuthUser, conditionSets: Condition[][]): number {
  const source = SOURCES[kind];
  const filter = where(source, user, conditionSets);
  return (statement(db, `SELECT COUNT(*) AS n FROM ${source.from} WHERE ${filter.sql}`).get(...filter.params) as { n: number }).n;
}

/** The ids of one page of those rows, newest first or oldest first. */
export function listingIds(
  db: Db,
  kind: ListingKind,
  user: AuthUser,
  conditionSets: Condition[][],
  page: { offset: number; limit: number; newestFirst: boolean },
): number[] {
  const source = SOURCES[kind];
  const filter = where(source, user, conditionSets);
  const direction = page.newestFirst ? 'DESC' : 'ASC';
  const order = source.order.map((key) => `${key} ${direction}`).join(', ');
  const rows = statement(db, `SELECT ${source.id} AS id FROM ${source.from} WHERE ${filter.sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    ...filter.params,
    page.limit,
    page.offset,
  ) as { id: number }[];
  return rows.map((row) => row.id);
}

function inIdOrder<R extends { id: number }>(rows: R[], ids: number[]): R[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is R => row !== undefined);
}

/** A task item with its record, app and workflow task, as a listing row shows it. */
export interface TaskItemListingRow {
  id: number;
  app_entity_id: number;
  task_id: number;
  task_status: TaskStatus;
  users: string | null;
  user_groups: string | null;
  created_by: number;
  class_code: string | null;
  created_time: number;
  sla_time: number;
  completed_time: number | null;
  subject: string;
  app_id: number;
  app_name: string;
  app_status: string;
  entity_created_by: number;
  requester_id: number | null;
  task_name: string;
  task_type: string;
}

/** The task items of `ids`, in that order. */
export function taskItemListingRows(db: Db, ids: number[]): TaskItemListingRow[] {
  const rows = statement(
    db,
    `SELECT ti.*, e.subject, e.app_id, e.app_status, e.created_by AS entity_created_by, e.requester_id,
            a.name AS app_name, wt.name AS task_name, wt.task_type
     FROM ${TASK_ITEMS_FROM} WHERE ti.id IN (${placeholders(ids.length)})`,
  ).all(...ids) as TaskItemListingRow[];
  return inIdOrder(rows, ids);
}

/** A record with its app and current task, as a listing row shows it. */
export interface RecordListingRow {
  id: number;
  app_id: number;
  app_name: string;
  subject: string;
  app_status: string;
  created_by: number;
  requester_id: number | null;
  current_task_id: number | null;
  current_task_name: string | null;
  created_time: number;
}

/** The records of `ids`, in that order. */
export function recordListingRows(db: Db, ids: number[]): RecordListingRow[] {
  const rows = statement(
    db,
    `SELECT e.id, e.app_id, a.name AS app_name, e.subject, e.app_status, e.created_by, e.requester_id, e.current_task_id,
            wt.name AS current_task_name, e.created_time
     FROM app_entities e JOIN apps a ON a.id = e.app_id LEFT JOIN workflow_tasks wt ON wt.id = e.current_task_id
     WHERE e.id IN (${placeholders(ids.length)})`,
  ).all(...ids) as RecordListingRow[];
  return inIdOrder(rows, ids);
}

/** A sub-entity with its record and app, as a listing row shows it. */
export interface SubEntityListingRow {
  id: number;
  app_entity_id: number;
  subject: string;
  created_by: number;
  created_time: number;
  app_id: number;
  app_name: string;
  app_status: string;
  entity_created_by: number;
}

/** The sub-entities of `ids`, in that order. */
export function subEntityListingRows(db: Db, ids: number[]): SubEntityListingRow[] {
  const rows = statement(
    db,
    `SELECT s.id, s.app_entity_id, s.subject, s.created_by, s.created_time, e.app_id, a.name AS app_name,
            e.app_status, e.created_by AS entity_created_by
     FROM ${SUB_ENTITIES_FROM} WHERE s.id IN (${placeholders(ids.length)})`,
  ).all(...ids) as SubEntityListingRow[];
  return inIdOrder(rows, ids);
}

/** What a listing row shows of a record's task item. */
export interface ItemSummary {
  app_entity_id: number;
  id: number;
  task_status: TaskStatus;
  users: string | null;
  user_groups: string | null;
}

/** The newest task item of each record, and the newest open one. */
export function latestTaskItems(db: Db, entityIds: number[]): { latest: Map<number, ItemSummary>; open: Map<number, ItemSummary> } {
  const items = statement(
    db,
    `SELECT app_entity_id, id, task_status, users, user_groups FROM task_items
     WHERE app_entity_id IN (${placeholders(entityIds.length)}) ORDER BY id`,
  ).all(...entityIds) as ItemSummary[];
  const latest = new Map<number, ItemSummary>();
  const open = new Map<number, ItemSummary>();
  for (const item of items) {
    latest.set(item.app_entity_id, item);
    if (OPEN_ITEM_STATUSES.includes(item.task_status)) open.set(item.app_entity_id, item);
  }
  return { latest, open };
}
