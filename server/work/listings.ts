import type { AuthUser } from '../auth/users.ts';
import { now, type Db } from '../db/database.ts';
import { displayTime, remainingText } from './display.ts';
import { OPEN_TASK_STATUSES, recordFields, subEntityFields, taskItemFields } from './fields.ts';
import { compileConditions, type Condition, type FieldResolver, type Sql } from './query-language.ts';
import { recordScope, taskItemScope } from './visibility.ts';

export const PAGE_SIZE = 10;

/** One page of a listing, as every listing endpoint answers. */
export interface ListingPage {
  objectList: Record<string, unknown>[];
  /** A further page exists. */
  nextPage: boolean;
  /** The page to ask for next; on the last page, the last page itself. */
  nextPageNo: number;
  pageNo: number;
  totalCount: number;
}

export interface PageRequest {
  pageNo: number;
  /** Newest first when true. */
  orderBy: boolean;
}

interface Source {
  from: string;
  scope: (user: AuthUser) => Sql;
  fields: FieldResolver;
  /** Sort key, newest last. */
  order: string;
}

const TASK_ITEMS: Source = {
  from: `task_items ti JOIN app_entities e ON e.id = ti.app_entity_id JOIN apps a ON a.id = e.app_id
         JOIN workflow_tasks wt ON wt.id = ti.task_id`,
  scope: taskItemScope,
  fields: taskItemFields,
  order: 'ti.created_time, ti.id',
};

const RECORDS: Source = {
  from: 'app_entities e JOIN apps a ON a.id = e.app_id',
  scope: recordScope,
  fields: recordFields,
  order: 'e.created_time, e.id',
};

const SUB_ENTITIES: Source = {
  from: 'app_sub_entities s JOIN app_entities e ON e.id = s.app_entity_id JOIN apps a ON a.id = e.app_id',
  scope: recordScope,
  fields: subEntityFields,
  order: 's.created_time, s.id',
};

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

function count(db: Db, source: Source, filter: Sql): number {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM ${source.from} WHERE ${filter.sql}`).get(...filter.params) as { n: number };
  return row.n;
}

function page<T>(db: Db, source: Source, idColumn: string, filter: Sql, request: PageRequest, toRows: (ids: number[]) => T[]) {
  const totalCount = count(db, source, filter);
  const lastPage = Math.max(1, Math.ceil(totalCount / PAGE_SIZE));
  const direction = request.orderBy ? 'DESC' : 'ASC';
  const order = source.order
    .split(',')
    .map((key) => `${key.trim()} ${direction}`)
    .join(', ');
  const ids = (
    db
      .prepare(`SELECT ${idColumn} AS id FROM ${source.from} WHERE ${filter.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...filter.params, PAGE_SIZE, (request.pageNo - 1) * PAGE_SIZE) as { id: number }[]
  ).map((row) => row.id);
  const nextPage = request.pageNo < lastPage;
  return {
    objectList: toRows(ids),
    nextPage,
    nextPageNo: nextPage ? request.pageNo + 1 : lastPage,
    pageNo: request.pageNo,
    totalCount,
  };
}

/** Names and pictures of the people of an organisation, for the rows. */
class People {
  private readonly users = new Map<number, { firstName: string; lastName: string; image: string }>();
  private readonly groups = new Map<number, string>();

  constructor(db: Db, organizationId: number) {
    for (const row of db.prepare('SELECT id, first_name, last_name, image FROM users WHERE organization_id = ?').all(organizationId) as {
      id: number;
      first_name: string;
      last_name: string;
      image: string;
    }[]) {
      this.users.set(row.id, { firstName: row.first_name, lastName: row.last_name, image: row.image });
    }
    for (const row of db.prepare('SELECT id, name FROM user_groups WHERE organization_id = ?').all(organizationId) as { id: number; name: string }[]) {
      this.groups.set(row.id, row.name);
    }
  }

  person(id: number | null): Record<string, unknown> | undefined {
    if (id === null) return undefined;
    const user = this.users.get(id);
    return user ? { id, firstName: user.firstName, lastName: user.lastName, image: user.image } : { id };
  }

  /** The names of the users, or else of the groups, an item is assigned to; undefined for none. */
  assignees(users: string | null, groups: string | null): string | undefined {
    const ids = (text: string | null): number[] => (text ? text.split(',').filter(Boolean).map(Number) : []);
    const userNames = ids(users).map((id) => {
      const user = this.users.get(id);
      return user ? `${user.firstName} ${user.lastName}`.trim() : `#${id}`;
    });
    if (userNames.length) return userNames.join(', ');
    const groupNames = ids(groups).map((id) => this.groups.get(id) ?? `#${id}`);
    return groupNames.length ? groupNames.join(', ') : undefined;
  }
}

interface TaskItemRow {
  id: number;
  app_entity_id: number;
  task_id: number;
  task_status: string;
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

function rowsInOrder<R extends { id: number }>(rows: R[], ids: number[]): R[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is R => row !== undefined);
}

function idsIn(ids: number[]): string {
  return ids.length ? ids.map(() => '?').join(', ') : 'NULL';
}

function taskItemRows(db: Db, user: AuthUser, ids: number[]): Record<string, unknown>[] {
  const people = new People(db, user.organizationId);
  const rows = db
    .prepare(
      `SELECT ti.*, e.subject, e.app_id, e.app_status, e.created_by AS entity_created_by, e.requester_id,
              a.name AS app_name, wt.name AS task_name, wt.task_type
       FROM ${TASK_ITEMS.from} WHERE ti.id IN (${idsIn(ids)})`,
    )
    .all(...ids) as TaskItemRow[];
  const time = now();
  return rowsInOrder(rows, ids).map((row) => ({
    id: row.id,
    taskStatus: row.task_status,
    classCode: row.class_code,
    createdTime: displayTime(row.created_time),
    slaTime: displayTime(row.sla_time),
    slaRemainTime: remainingText(row.sla_time, time, row.completed_time),
    assigneeNames: people.assignees(row.users, row.user_groups),
    createdBy: people.person(row.created_by),
    workFlowTask: { id: row.task_id, name: row.task_name, taskType: row.task_type },
    appEntity: {
      id: row.app_entity_id,
      subject: row.subject,
      appStatus: row.app_status,
      taskItemId: row.id,
      app: { id: row.app_id, name: row.app_name },
      createdBy: people.person(row.entity_created_by),
      // A record without a requester was asked for by its creator.
      requester: people.person(row.requester_id ?? row.entity_created_by),
    },
  }));
}

interface RecordRow {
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

interface LatestItem {
  app_entity_id: number;
  id: number;
  task_status: string;
  users: string | null;
  user_groups: string | null;
}

/** The newest task item of each record, and the newest open one. */
function latestItems(db: Db, entityIds: number[]): { latest: Map<number, LatestItem>; open: Map<number, LatestItem> } {
  const items = db
    .prepare(
      `SELECT app_entity_id, id, task_status, users, user_groups FROM task_items
       WHERE app_entity_id IN (${idsIn(entityIds)}) ORDER BY id`,
    )
    .all(...entityIds) as LatestItem[];
  const latest = new Map<number, LatestItem>();
  const open = new Map<number, LatestItem>();
  const openStatuses: readonly string[] = OPEN_TASK_STATUSES;
  for (const item of items) {
    latest.set(item.app_entity_id, item);
    if (openStatuses.includes(item.task_status)) open.set(item.app_entity_id, item);
  }
  return { latest, open };
}

function recordRows(db: Db, user: AuthUser, ids: number[]): Record<string, unknown>[] {
  const people = new People(db, user.organizationId);
  const rows = db
    .prepare(
      `SELECT e.*, a.name AS app_name, wt.name AS current_task_name
       FROM app_entities e JOIN apps a ON a.id = e.app_id LEFT JOIN workflow_tasks wt ON wt.id = e.current_task_id
       WHERE e.id IN (${idsIn(ids)})`,
    )
    .all(...ids) as RecordRow[];
  const { latest, open } = latestItems(db, ids);
  return rowsInOrder(rows, ids).map((row) => {
    const current = open.get(row.id);
    return {
      id: row.id,
      subject: row.subject,
      appStatus: row.app_status,
      createdTime: displayTime(row.created_time),
      app: { id: row.app_id, name: row.app_name },
      createdBy: people.person(row.created_by),
      requester: people.person(row.requester_id ?? row.created_by),
      currentTaskId: row.current_task_id ?? undefined,
      currentTaskNames: row.current_task_name ?? undefined,
      taskItemId: latest.get(row.id)?.id,
      assigneeNames: current ? people.assignees(current.users, current.user_groups) : undefined,
    };
  });
}

interface SubEntityRow {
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

function subEntityRows(db: Db, user: AuthUser, ids: number[]): Record<string, unknown>[] {
  const people = new People(db, user.organizationId);
  const rows = db
    .prepare(
      `SELECT s.id, s.app_entity_id, s.subject, s.created_by, s.created_time, e.app_id, a.name AS app_name,
              e.app_status, e.created_by AS entity_created_by
       FROM ${SUB_ENTITIES.from} WHERE s.id IN (${idsIn(ids)})`,
    )
    .all(...ids) as SubEntityRow[];
  const { latest } = latestItems(db, [...new Set(rows.map((row) => row.app_entity_id))]);
  return rowsInOrder(rows, ids).map((row) => ({
    id: row.id,
    subject: row.subject,
    createdTime: displayTime(row.created_time),
    createdBy: people.person(row.created_by),
    appEntity: {
      id: row.app_entity_id,
      appStatus: row.app_status,
      taskItemId: latest.get(row.app_entity_id)?.id,
      app: { id: row.app_id, name: row.app_name },
      createdBy: people.person(row.entity_created_by),
    },
  }));
}

/** Task items the user may see that meet every set of conditions. */
export function searchTaskItems(db: Db, user: AuthUser, conditionSets: Condition[][], request: PageRequest): ListingPage {
  return page(db, TASK_ITEMS, 'ti.id', where(TASK_ITEMS, user, conditionSets), request, (ids) => taskItemRows(db, user, ids));
}

export function searchRecords(db: Db, user: AuthUser, conditionSets: Condition[][], request: PageRequest): ListingPage {
  return page(db, RECORDS, 'e.id', where(RECORDS, user, conditionSets), request, (ids) => recordRows(db, user, ids));
}

export function searchSubEntities(db: Db, user: AuthUser, conditionSets: Condition[][], request: PageRequest): ListingPage {
  return page(db, SUB_ENTITIES, 's.id', where(SUB_ENTITIES, user, conditionSets), request, (ids) => subEntityRows(db, user, ids));
}

export function countTaskItems(db: Db, user: AuthUser, conditionSets: Condition[][]): number {
  return count(db, TASK_ITEMS, where(TASK_ITEMS, user, conditionSets));
}

export function countRecords(db: Db, user: AuthUser, conditionSets: Condition[][]): number {
  return count(db, RECORDS, where(RECORDS, user, conditionSets));
}
