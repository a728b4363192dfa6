/** The rows of apps, tasks, records and task items, as the form and workflow modules read them. */
import type { Db } from '../db/database.ts';

/**
 * The finders below cast SELECT * rows to these interfaces without a run-time check, so field
 * names must match the column names exactly; a mismatch reads as undefined.
 */
export interface AppRow {
  id: number;
  uuid: string;
  name: string;
  app_type: 'WORKFLOW' | 'STATIC_APP';
  organization_id: number;
  template_json: string;
  sub_entity_template_json: string | null;
  requester_availability: string;
  audience: 'ALL' | 'RESOURCE' | 'END_USER';
}

export interface TaskRow {
  id: number;
  app_id: number;
  /**
   * Place in the app's workflow; appTasks sorts by it, lowest first.
   */
  position: number;
  name: string;
  task_type: 'INPUT_REQUEST' | 'APPROVAL';
  assignee_users: string;
  assignee_groups: string;
  sla_hours: number;
}

export type AppStatus = 'DRAFT' | 'IN_PROGRESS' | 'COMPLETED' | 'REJECTED' | 'WITHDRAWN';
export type TaskStatus = 'DRAFTS' | 'IN_PROGRESS' | 'CLARIFICATION' | 'COMPLETED' | 'APPROVED' | 'REJECTED' | 'WITHDRAWN';

export interface EntityRow {
  id: number;
  app_id: number;
  subject: string;
  app_status: AppStatus;
  created_by: number;
  requester_id: number | null;
  technician_id: number | null;
  current_task_id: number | null;
  sequence_number: number;
  created_time: number;
  updated_time: number;
  values_json: string;
}

export interface TaskItemRow {
  id: number;
  app_entity_id: number;
  task_id: number;
  task_status: TaskStatus;
  /**
   * Comma-separated ids as storedIdList writes them; null means that nobody holds the item.
   */
  users: string | null;
  user_groups: string | null;
  participants: string;
  created_by: number;
  class_code: string | null;
  created_time: number;
  sla_time: number;
  completed_time: number | null;
  /**
   * Holders to restore once a clarification is answered. When null, actions.ts falls back to the
   * participants who are not current users: participants "3,5,8" with users "8" gives "3,5".
   */
  clarification_return_users: string | null;
}

export interface SubEntityRow {
  id: number;
  app_entity_id: number;
  subject: string;
  created_by: number;
  created_time: number;
  updated_time: number;
  values_json: string;
}

/** Task items that still wait for work. */
export const OPEN_ITEM_STATUSES: readonly TaskStatus[] = ['DRAFTS', 'IN_PROGRESS', 'CLARIFICATION'];

/**
 * An id without a row gives undefined, here and in the finders below, so callers must handle that
 * case.
 */
export const findApp = (db: Db, id: number): AppRow | undefined => db.prepare('SELECT * FROM apps WHERE id = ?').get(id) as AppRow | undefined;
export const findEntity = (db: Db, id: number): EntityRow | undefined =>
  db.prepare('SELECT * FROM app_entities WHERE id = ?').get(id) as EntityRow | undefined;
export const findTaskItem = (db: Db, id: number): TaskItemRow | undefined =>
  db.prepare('SELECT * FROM task_items WHERE id = ?').get(id) as TaskItemRow | undefined;
export const findTask = (db: Db, id: number): TaskRow | undefined => db.prepare('SELECT * FROM workflow_tasks WHERE id = ?').get(id) as TaskRow | undefined;
export const findSubEntity = (db: Db, id: number): SubEntityRow | undefined =>
  db.prepare('SELECT * FROM app_sub_entities WHERE id = ?').get(id) as SubEntityRow | undefined;

export function appTasks(db: Db, appId: number): TaskRow[] {
  return db.prepare('SELECT * FROM workflow_tasks WHERE app_id = ? ORDER BY position').all(appId) as TaskRow[];
}

/**
 * Ascending id order matters to openTaskItem, which takes the last match as the latest item.
 */
export function entityTaskItems(db: Db, entityId: number): TaskItemRow[] {
  return db.prepare('SELECT * FROM task_items WHERE app_entity_id = ? ORDER BY id').all(entityId) as TaskItemRow[];
}

/** The record's open task item, the latest when there are several. */
export function openTaskItem(db: Db, entityId: number): TaskItemRow | undefined {
  // With items 4 (COMPLETED), 7 (IN_PROGRESS) and 9 (DRAFTS), the filter keeps 7 and 9 and the
  // result is 9; with no open item it is undefined.
  return entityTaskItems(db, entityId)
    .filter((item) => OPEN_ITEM_STATUSES.includes(item.task_status))
    .at(-1);
}

/** Ids of a comma-separated id list. */
export function idList(text: string | null | undefined): number[] {
  // Null and empty text both give an empty list, since Number('') is 0 and the filter drops it.
  // "3, 5,,x,2.5" gives [3, 5]; repeated ids are kept.
  return (text ?? '')
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isInteger(id) && id > 0);
}

/** An id list as stored: comma-separated, each id once, or null when empty. */
export function storedIdList(ids: number[]): string | null {
  // A Set keeps first-seen order, so [5, 3, 5] is stored as "5,3".
  const unique = [...new Set(ids)];
  return unique.length > 0 ? unique.join(',') : null;
}

/**
 * Malformed JSON, null, arrays and plain scalars all give an empty object, so callers can read
 * keys without a check.
 */
export function parseValues(json: string): Record<string, string> {
  try {
    const parsed = JSON.parse(json) as unknown;
    // The truthiness test is needed because typeof null is also 'object'. The values inside are
    // cast, not converted: a stored number stays a number despite the string type.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}
