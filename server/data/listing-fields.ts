import { catalogueResolver, type Condition, type Field, type FieldCatalogue, type FieldResolver } from './conditions.ts';
import { holdsId } from './id-lists.ts';
import { TASK_TYPES } from './apps.ts';
import { APP_STATUSES } from './records.ts';
import { OPEN_ITEM_STATUSES, TASK_STATUSES } from './task-items.ts';

/**
 * The field paths of each listing, over the SQL aliases of its query: task items `ti` (with their
 * record `e` and workflow task `wt`), records `e`, sub-entities `s` (with `e`).
 *
 * A task-item listing that names one person's items is read from that person's rows of
 * `task_item_people` (alias `p`, see `listings.ts`), which repeat the columns the listings filter
 * on; the catalogue is then built over `p` for those columns, and over `ti` for the rest.
 *
 * The search pop-up names record fields in a task-item listing and task-item fields in a view of
 * records (it picks its paths from the last list kind), so each catalogue also takes the other's
 * names where they mean the same thing.
 */

const OPEN_LIST = OPEN_ITEM_STATUSES.map((status) => `'${status}'`).join(', ');

/** `has_users` and `has_groups` (generated columns) are in the index of open work, unlike the lists. */
const currentHolders: Field = { type: 'set', contains: holdsId('ti.users'), empty: 'ti.has_users = 0', present: 'ti.has_users = 1' };
/** Everyone who holds or has held the item. */
const anyHolders: Field = {
  type: 'set',
  contains: `(${holdsId('ti.users')} OR ${holdsId('ti.participants')})`,
  empty: "ti.has_users = 0 AND ti.participants = ''",
};

/** Paths whose set of people is the item's holders (or, without a status condition, everyone involved). */
export const HOLDER_PATHS: readonly string[] = ['users', 'appEntityMetric.users'];

/** The task-item catalogue, with the columns `task_item_people` repeats read from `item` (`ti` or `p`). */
function taskItemCatalogue(item: 'ti' | 'p'): FieldCatalogue {
  const taskId = item === 'p' ? 'p.task_id' : 'ti.task_id';
  return {
    id: { type: 'id', column: item === 'p' ? 'p.task_item_id' : 'ti.id' },
    taskStatus: { type: 'enum', column: `${item}.task_status`, values: TASK_STATUSES },
    'workFlowTask.id': { type: 'id', column: taskId },
    'workFlowTask.taskType': { type: 'enum', column: 'wt.task_type', values: TASK_TYPES },
    users: currentHolders,
    userGroups: { type: 'set', contains: holdsId('ti.user_groups'), empty: 'ti.has_groups = 0', present: 'ti.has_groups = 1' },
    'createdBy.id': { type: 'id', column: 'ti.created_by' },
    classCode: { type: 'code', column: `${item}.class_code` },
    'appEntity.id': { type: 'id', column: `${item}.app_entity_id` },
    'appEntity.app.id': { type: 'id', column: 'e.app_id' },
    'appEntity.subject': { type: 'text', column: 'e.subject' },
    'appEntity.appStatus': { type: 'enum', column: 'e.app_status', values: APP_STATUSES },
    subject: { type: 'text', column: 'e.subject' },
    // record names, as the search pop-up sends them in "Drafts"
    'app.id': { type: 'id', column: 'e.app_id' },
    currentTasks: { type: 'id', column: taskId },
    'appEntityMetric.users': currentHolders,
    appStatus: { type: 'enum', column: 'e.app_status', values: APP_STATUSES },
  };
}

/** Whether a query's `users` means everyone who holds or has held an item: when it does not restrict the status ("Participated"). */
export function meansEveryoneInvolved(conditions: Condition[]): boolean {
  return !conditions.some((condition) => condition.path === 'taskStatus');
}

function taskItemResolver(item: 'ti' | 'p'): FieldResolver {
  const catalogue = catalogueResolver(taskItemCatalogue(item));
  return (path: string, conditions: Condition[]) => {
    if (HOLDER_PATHS.includes(path) && meansEveryoneInvolved(conditions)) return anyHolders;
    return catalogue(path, conditions);
  };
}

/**
 * Task items. A query that does not restrict `taskStatus` asks about the user's history
 * ("Participated"), so there `users` also counts the item's earlier holders.
 */
export const taskItemFields: FieldResolver = taskItemResolver('ti');

/** Task items read from one person's rows of `task_item_people`. */
export const personTaskItemFields: FieldResolver = taskItemResolver('p');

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

/**
 * The conditions a count can take from the counts tables (`c`): a person's task items by status and
 * class (`task_item_people_counts`), records by app, status, current task and creator
 * (`record_counts`). Any other path is unknown here, and the count is made from the rows.
 */
export const personCountFields: FieldResolver = catalogueResolver({
  taskStatus: { type: 'enum', column: 'c.task_status', values: TASK_STATUSES },
  classCode: { type: 'code', column: "NULLIF(c.class_code, '')" },
});

const countedTask: Field = { type: 'set', contains: 'c.current_task_id = ?', empty: 'c.current_task_id = 0' };

export const recordCountFields: FieldResolver = catalogueResolver({
  appStatus: { type: 'enum', column: 'c.app_status', values: APP_STATUSES },
  'createdBy.id': { type: 'id', column: 'c.created_by' },
  'app.id': { type: 'id', column: 'c.app_id' },
  'appEntity.app.id': { type: 'id', column: 'c.app_id' },
  currentTasks: countedTask,
  'workFlowTask.id': countedTask,
});
