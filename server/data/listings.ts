/**
 * The listing queries: task items, records and sub-entities that a user may see and that meet
 * sets of conditions, counted, paged, and read as the rows of a page.
 */
import type { AuthUser } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { compileConditions, QueryError, type Condition, type FieldResolver } from './conditions.ts';
import {
  HOLDER_PATHS,
  meansEveryoneInvolved,
  personCountFields,
  personTaskItemFields,
  recordCountFields,
  recordFields,
  subEntityFields,
  taskItemFields,
} from './listing-fields.ts';
import { promiseOf, recordScope, taskItemScope } from './listing-scope.ts';
import { placeholders, statement, type Sql } from './sql.ts';
import { OPEN_ITEM_STATUSES, type TaskItemRow, type TaskStatus } from './task-items.ts';

export type ListingKind = 'taskItems' | 'records' | 'subEntities';

const TASK_ITEMS_FROM = `task_items ti JOIN app_entities e ON e.id = ti.app_entity_id JOIN apps a ON a.id = e.app_id
  JOIN workflow_tasks wt ON wt.id = ti.task_id`;
const SUB_ENTITIES_FROM = 'app_sub_entities s JOIN app_entities e ON e.id = s.app_entity_id JOIN apps a ON a.id = e.app_id';

/** A listing query: its tables, its conditions with the user's scope, and its sort key (newest last). */
interface Query {
  from: string;
  id: string;
  where: Sql;
  order: string[];
}

/** Joins a task-item query adds when its conditions name the alias, by the table it starts from. */
const TASK_ITEM_JOINS: Record<'ti' | 'p', [alias: string, join: string][]> = {
  ti: [
    ['e', 'JOIN app_entities e ON e.id = ti.app_entity_id'],
    ['wt', 'JOIN workflow_tasks wt ON wt.id = ti.task_id'],
  ],
  p: [
    ['ti', 'JOIN task_items ti ON ti.id = p.task_item_id'],
    ['e', 'JOIN app_entities e ON e.id = p.app_entity_id'],
    ['wt', 'JOIN workflow_tasks wt ON wt.id = p.task_id'],
  ],
};

/** The scopes of a user's listing, with what its conditions promise: holders name own task items, creators and requesters own records. */
const itemScopeOf = (user: AuthUser, item: 'ti' | 'p', conditionSets: Condition[][]) => taskItemScope(user, item, promiseOf(user, conditionSets, HOLDER_PATHS));
const recordScopeOf = (user: AuthUser, conditionSets: Condition[][]) => recordScope(user, promiseOf(user, conditionSets, ['createdBy.id', 'requester.id']));

const names = (sql: string, alias: string): boolean => new RegExp(`\\b${alias}\\.`).test(sql);

/** The user's scope ANDed with every set of conditions. */
function filter(scope: Sql, conditionSets: Condition[][], fields: FieldResolver): Sql {
  const parts = [scope.sql];
  const params = [...scope.params];
  for (const conditions of conditionSets) {
    const compiled = compileConditions(conditions, fields);
    parts.push(`(${compiled.sql})`);
    params.push(...compiled.params);
  }
  return { sql: parts.join(' AND '), params };
}

/**
 * The person a task-item query is about, when it names exactly one holder (`users;3`): the query
 * then starts from that person's rows of `task_item_people`, which hold the item's status, class,
 * task and time, so that counting and paging read that index alone. The condition itself is
 * answered by the rows chosen, and is taken out of its set.
 */
function personOf(conditionSets: Condition[][]): { kind: 'holder' | 'involved'; personId: number; rest: Condition[][] } | undefined {
  for (const [index, conditions] of conditionSets.entries()) {
    const named = conditions.find((condition) => HOLDER_PATHS.includes(condition.path) && condition.operator !== '!:' && /^\s*\d{1,15}\s*$/.test(condition.value ?? ''));
    if (!named) continue;
    const rest = conditionSets.map((set, at) => (at === index ? set.filter((condition) => condition !== named) : set));
    return { kind: meansEveryoneInvolved(conditions) ? 'involved' : 'holder', personId: Number(named.value), rest };
  }
  return undefined;
}

function taskItemQuery(user: AuthUser, conditionSets: Condition[][]): Query {
  const person = personOf(conditionSets);
  const item = person ? 'p' : 'ti';
  const conditions = filter(itemScopeOf(user, item, conditionSets), person?.rest ?? conditionSets, person ? personTaskItemFields : taskItemFields);
  const where = person
    ? { sql: `p.kind = ? AND p.person_id = ? AND ${conditions.sql}`, params: [person.kind, person.personId, ...conditions.params] }
    : conditions;
  // A join the conditions do not need would cost a lookup for every row counted.
  const joins = TASK_ITEM_JOINS[item].filter(([alias]) => names(where.sql, alias)).map(([, join]) => join);
  return person
    ? { from: ['task_item_people p', ...joins].join(' '), id: 'p.task_item_id', where, order: ['p.created_time', 'p.task_item_id'] }
    : { from: ['task_items ti', ...joins].join(' '), id: 'ti.id', where, order: ['ti.created_time', 'ti.id'] };
}

function query(kind: ListingKind, user: AuthUser, conditionSets: Condition[][]): Query {
  switch (kind) {
    case 'taskItems':
      return taskItemQuery(user, conditionSets);
    case 'records': {
      const scope = recordScopeOf(user, conditionSets);
      return { from: 'app_entities e JOIN apps a ON a.id = e.app_id', id: 'e.id', where: filter(scope, conditionSets, recordFields), order: ['e.created_time', 'e.id'] };
    }
    case 'subEntities': {
      // A sub-entity is seen with its record.
      const scope = recordScope(user, promiseOf(user, conditionSets, []));
      return { from: SUB_ENTITIES_FROM, id: 's.id', where: filter(scope, conditionSets, subEntityFields), order: ['s.created_time', 's.id'] };
    }
  }
}

/** The conditions compiled over a counts table, or undefined when one of them is not in it. */
function countedConditions(conditionSets: Condition[][], fields: FieldResolver): Sql | undefined {
  try {
    return filter({ sql: '1', params: [] }, conditionSets, fields);
  } catch (problem) {
    if (problem instanceof QueryError) return undefined;
    throw problem;
  }
}

/**
 * The count from the counts tables, when the scope checks only the organisation and every condition
 * is a column of the table: one person's task items by status and class, or records by app, status,
 * current task and creator. Undefined otherwise.
 */
function countedTotal(db: Db, kind: ListingKind, user: AuthUser, conditionSets: Condition[][]): number | undefined {
  let from: string;
  let where: Sql | undefined;
  if (kind === 'taskItems') {
    const person = personOf(conditionSets);
    if (!person || !itemScopeOf(user, 'p', conditionSets).organizationOnly) return undefined;
    const conditions = countedConditions(person.rest, personCountFields);
    if (!conditions) return undefined;
    from = 'task_item_people_counts c';
    where = { sql: `c.kind = ? AND c.person_id = ? AND c.organization_id = ? AND ${conditions.sql}`, params: [person.kind, person.personId, user.organizationId, ...conditions.params] };
  } else if (kind === 'records') {
    if (!recordScopeOf(user, conditionSets).organizationOnly) return undefined;
    const conditions = countedConditions(conditionSets, recordCountFields);
    if (!conditions) return undefined;
    from = 'record_counts c JOIN apps a ON a.id = c.app_id';
    where = { sql: `a.organization_id = ? AND ${conditions.sql}`, params: [user.organizationId, ...conditions.params] };
  } else {
    return undefined;
  }
  return (statement(db, `SELECT COALESCE(SUM(c.n), 0) AS n FROM ${from} WHERE ${where.sql}`).get(...where.params) as { n: number }).n;
}

/** How many rows of the kind the user sees that meet every set of conditions. */
export function countListing(db: Db, kind: ListingKind, user: AuthUser, conditionSets: Condition[][]): number {
  const counted = countedTotal(db, kind, user, conditionSets);
  if (counted !== undefined) return counted;
  const { from, where } = query(kind, user, conditionSets);
  return (statement(db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${where.sql}`).get(...where.params) as { n: number }).n;
}

/** The ids of one page of those rows, newest first or oldest first. */
export function listingIds(
  db: Db,
  kind: ListingKind,
  user: AuthUser,
  conditionSets: Condition[][],
  page: { offset: number; limit: number; newestFirst: boolean },
): number[] {
  const { from, id, where, order } = query(kind, user, conditionSets);
  const direction = page.newestFirst ? 'DESC' : 'ASC';
  const sort = order.map((key) => `${key} ${direction}`).join(', ');
  const rows = statement(db, `SELECT ${id} AS id FROM ${from} WHERE ${where.sql} ORDER BY ${sort} LIMIT ? OFFSET ?`).all(...where.params, page.limit, page.offset) as {
    id: number;
  }[];
  return rows.map((row) => row.id);
}

function inIdOrder<R extends { id: number }>(rows: R[], ids: number[]): R[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is R => row !== undefined);
}

/** A task item (all its columns) with its record, app and workflow task, as a listing row shows it. */
interface TaskItemListingRow extends TaskItemRow {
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
interface RecordListingRow {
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
interface SubEntityListingRow {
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
interface ItemSummary {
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
