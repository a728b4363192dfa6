import { catalogueResolver, type Condition, type Field, type FieldCatalogue, type FieldResolver } from './conditions.ts';
import { holdsId } from './id-lists.ts';
import { OPEN_ITEM_STATUSES } from './task-items.ts';

/**
 * The field paths of each listing, over the SQL aliases of its query: task items `ti` (with their
 * record `e`, app `a` and workflow task `wt`), records `e` (with `a`), sub-entities `s` (with `e`, `a`).
 *
 * The search pop-up names record fields in a task-item listing and task-item fields in a view of
 * records (it picks its paths from the last list kind), so each catalogue also takes the other's
 * names where they mean the same thing.
 */

const TASK_STATUSES = ['DRAFTS', 'IN_PROGRESS', 'CLARIFICATION', 'COMPLETED', 'APPROVED', 'REJECTED', 'WITHDRAWN'] as const;
const APP_STATUSES = ['DRAFT', 'IN_PROGRESS', 'COMPLETED', 'REJECTED', 'WITHDRAWN'] as const;
const TASK_TYPES = ['INPUT_REQUEST', 'APPROVAL'] as const;
const OPEN_LIST = OPEN_ITEM_STATUSES.map((status) => `'${status}'`).join(', ');

const currentHolders: Field = { type: 'set', contains: holdsId('ti.users'), empty: "COALESCE(ti.users, '') = ''" };
/** Everyone who holds or has held the item. */
const anyHolders: Field = {
  type: 'set',
  contains: `(${holdsId('ti.users')} OR ${holdsId('ti.participants')})`,
  empty: "COALESCE(ti.users, '') = '' AND ti.participants = ''",
};

const TASK_ITEM_FIELDS: FieldCatalogue = {
  id: { type: 'id', column: 'ti.id' },
  taskStatus: { type: 'enum', column: 'ti.task_status', values: TASK_STATUSES },
  'workFlowTask.id': { type: 'id', column: 'ti.task_id' },
  'workFlowTask.taskType': { type: 'enum', column: 'wt.task_type', values: TASK_TYPES },
  users: currentHolders,
  userGroups: { type: 'set', contains: holdsId('ti.user_groups'), empty: "COALESCE(ti.user_groups, '') = ''" },
  'createdBy.id': { type: 'id', column: 'ti.created_by' },
  classCode: { type: 'code', column: 'ti.class_code' },
  'appEntity.id': { type: 'id', column: 'ti.app_entity_id' },
  'appEntity.app.id': { type: 'id', column: 'e.app_id' },
  'appEntity.subject': { type: 'text', column: 'e.subject' },
  'appEntity.appStatus': { type: 'enum', column: 'e.app_status', values: APP_STATUSES },
  subject: { type: 'text', column: 'e.subject' },
  // record names, as the search pop-up sends them in "Drafts"
  'app.id': { type: 'id', column: 'e.app_id' },
  currentTasks: { type: 'id', column: 'ti.task_id' },
  'appEntityMetric.users': currentHolders,
  appStatus: { type: 'enum', column: 'e.app_status', values: APP_STATUSES },
};

const taskItemCatalogue = catalogueResolver(TASK_ITEM_FIELDS);

/**
 * Task items. A query that does not restrict `taskStatus` asks about the user's history
 * ("Participated"), so there `users` also counts the item's earlier holders.
 */
export const taskItemFields: FieldResolver = (path: string, conditions: Condition[]) => {
  const field = taskItemCatalogue(path, conditions);
  if ((path === 'users' || path === 'appEntityMetric.users') && !conditions.some((condition) => condition.path === 'taskStatus')) {
    return anyHolders;
  }
  return field;
};

/** Users holding one of the record's open items. */
const recordHolders: Field = {
  type: 'set',
  contains: `EXISTS (SELECT 1 FROM task_items m WHERE m.app_entity_id = e.id AND m.task_status IN (${OPEN_LIST}) AND ${holdsId('m.users')})`,
  empty: `NOT EXISTS (SELECT 1 FROM task_items m WHERE m.app_entity_id = e.id AND m.task_status IN (${OPEN_LIST}) AND COALESCE(m.users, '') <> '')`,
};
const currentTask: Field = { type: 'set', contains: 'e.current_task_id = ?', empty: 'e.current_task_id IS NULL' };

export const recordFields: FieldResolver = catalogueResolver({
  id: { type: 'id', column: 'e.id' },
  appStatus: { type: 'enum', column: 'e.app_status', values: APP_STATUSES },
  'createdBy.id': { type: 'id', column: 'e.created_by' },
  'requester.id': { type: 'id', column: 'e.requester_id' },
  'app.id': { type: 'id', column: 'e.app_id' },
  subject: { type: 'text', column: 'e.subject' },
  currentTasks: currentTask,
  'appEntityMetric.users': recordHolders,
  // task-item names, as the search pop-up sends them in a view after a task list
  'appEntity.app.id': { type: 'id', column: 'e.app_id' },
  'workFlowTask.id': currentTask,
  users: recordHolders,
});

export const subEntityFields: FieldResolver = catalogueResolver({
  id: { type: 'id', column: 's.id' },
  'appEntity.id': { type: 'id', column: 's.app_entity_id' },
  'appEntity.app.id': { type: 'id', column: 'e.app_id' },
  'createdBy.id': { type: 'id', column: 's.created_by' },
  subject: { type: 'text', column: 's.subject' },
});
