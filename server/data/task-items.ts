/** Task items: one per activation of a workflow task for a record (see workflow/README.md). */
import { now, type Db } from '../db/database.ts';
import type { TaskRow } from './apps.ts';
import { storedIdList } from './id-lists.ts';
import type { EntityRow } from './records.ts';
import { placeholders, statement } from './sql.ts';

export const TASK_STATUSES = ['DRAFTS', 'IN_PROGRESS', 'CLARIFICATION', 'COMPLETED', 'APPROVED', 'REJECTED', 'WITHDRAWN'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/** Task items that still wait for work. */
export const OPEN_ITEM_STATUSES: readonly TaskStatus[] = ['DRAFTS', 'IN_PROGRESS', 'CLARIFICATION'];

export interface TaskItemRow {
  id: number;
  app_entity_id: number;
  task_id: number;
  task_status: TaskStatus;
  /** Id lists (`id-lists.ts`) of the assigned users and groups; null when there are none. */
  users: string | null;
  user_groups: string | null;
  /** Id list of everyone who has held or acted on the item. */
  participants: string;
  created_by: number;
  class_code: string | null;
  created_time: number;
  sla_time: number;
  completed_time: number | null;
  /** The holders the item returns to once a clarification has been answered. */
  clarification_return_users: string | null;
}

export function findTaskItem(db: Db, id: number): TaskItemRow | undefined {
  return statement(db, 'SELECT * FROM task_items WHERE id = ?').get(id) as TaskItemRow | undefined;
}

/** The record's task items, oldest first. */
export function recordTaskItems(db: Db, entityId: number): TaskItemRow[] {
  return statement(db, 'SELECT * FROM task_items WHERE app_entity_id = ? ORDER BY id').all(entityId) as TaskItemRow[];
}

/** The record's open task item, the latest when there are several. */
export function openTaskItem(db: Db, entityId: number): TaskItemRow | undefined {
  return recordTaskItems(db, entityId)
    .filter((item) => OPEN_ITEM_STATUSES.includes(item.task_status))
    .at(-1);
}

/** Opens an item of `task` for the record, due after the task's hours. */
export function insertTaskItem(
  db: Db,
  item: { entity: EntityRow; task: TaskRow; status: TaskStatus; users: number[]; groups: number[]; participants: number[] },
): TaskItemRow {
  const time = now();
  const result = statement(
    db,
    `INSERT INTO task_items (app_entity_id, task_id, task_status, users, user_groups, participants, created_by, class_code, created_time, sla_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
  ).run(
    item.entity.id,
    item.task.id,
    item.status,
    storedIdList(item.users),
    storedIdList(item.groups),
    storedIdList(item.participants) ?? '',
    item.entity.created_by,
    time,
    time + item.task.sla_hours * 3_600_000,
  );
  return findTaskItem(db, Number(result.lastInsertRowid)) as TaskItemRow;
}

/** Closes an item with its outcome. */
export function finishTaskItem(db: Db, itemId: number, status: TaskStatus, participants: number[]): void {
  statement(db, 'UPDATE task_items SET task_status = ?, completed_time = ?, participants = ? WHERE id = ?').run(status, now(), storedIdList(participants) ?? '', itemId);
}

/** Withdraws every open item of the record. */
export function withdrawOpenItems(db: Db, entityId: number): void {
  statement(
    db,
    `UPDATE task_items SET task_status = 'WITHDRAWN', completed_time = ? WHERE app_entity_id = ? AND task_status IN (${placeholders(OPEN_ITEM_STATUSES.length)})`,
  ).run(now(), entityId, ...OPEN_ITEM_STATUSES);
}

/** Hands the item to `asked` for a clarification, remembering whom it returns to. */
export function setClarification(db: Db, itemId: number, change: { asked: number; returnUsers: string | null; participants: number[] }): void {
  statement(db, 'UPDATE task_items SET task_status = ?, users = ?, clarification_return_users = ?, participants = ? WHERE id = ?').run(
    'CLARIFICATION',
    String(change.asked),
    change.returnUsers,
    storedIdList(change.participants) ?? '',
    itemId,
  );
}

/** Gives an answered clarification back to its holders. */
export function endClarification(db: Db, itemId: number, holders: string | null): void {
  statement(db, 'UPDATE task_items SET task_status = ?, users = ?, clarification_return_users = NULL WHERE id = ?').run('IN_PROGRESS', holders, itemId);
}

/** Gives an item to one user, who joins its participants (with anyone else in `participants`). */
export function setItemHolder(db: Db, itemId: number, holder: number, participants: number[]): void {
  statement(db, 'UPDATE task_items SET users = ?, participants = ? WHERE id = ?').run(String(holder), storedIdList(participants) ?? '', itemId);
}
