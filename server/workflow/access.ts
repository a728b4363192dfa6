/**
 * Who may see and change a record. Seeing follows the one rule of `data/listing-scope.ts`, so a
 * record whose form opens is also the one its listings and searches find. Changing is narrower:
 * a record that a user sees only because its app shares its records with the organisation is
 * read, never written; a workflow record is changed by those working on it, and not at all once
 * it is closed.
 */
import type { AuthUser } from '../auth/users.ts';
import { findApp, maySeeApp, type AppRow } from '../data/apps.ts';
import { idList } from '../data/id-lists.ts';
import { isRecordVisible } from '../data/listing-scope.ts';
import type { AppStatus, EntityRow } from '../data/records.ts';
import { OPEN_ITEM_STATUSES, recordTaskItems, type TaskItemRow } from '../data/task-items.ts';
import type { Db } from '../db/database.ts';

export function holdsItem(user: AuthUser, item: TaskItemRow): boolean {
  return idList(item.users).includes(user.id);
}

export function canSeeRecord(db: Db, user: AuthUser, entity: EntityRow): boolean {
  return isRecordVisible(db, user, entity.id);
}

/** Whether the user may open a new record of the app: the apps the user may see. */
export function canCreateIn(user: AuthUser, app: AppRow): boolean {
  return maySeeApp(user, app);
}

const READ_ONLY_MESSAGE = 'This record can only be read';

/**
 * Why the user may not write to a record they see (save it, comment on it, change what hangs off
 * it), or undefined: a record of a shared app is written only by those who would see it anyway.
 */
export function refusalToWrite(db: Db, user: AuthUser, entity: EntityRow): string | undefined {
  if (!findApp(db, entity.app_id)?.shared_records) return undefined;
  return isRecordVisible(db, user, entity.id, { shared: false }) ? undefined : READ_ONLY_MESSAGE;
}

/** Statuses after which a workflow record takes no save, action or sub-entity. */
export const CLOSED_RECORDS: readonly AppStatus[] = ['COMPLETED', 'REJECTED', 'WITHDRAWN'];

export const CLOSED_MESSAGE = 'This record is closed';

/**
 * Why the user may not change what hangs off a record (its sub-entities), or undefined when the
 * user may. The caller has checked that the user sees the record. A record without workflow is
 * changed by whoever may write to it; a workflow record only while it is open, by its creator or by a
 * holder of its open task item, the people who may act on it.
 */
export function refusalToChange(db: Db, user: AuthUser, entity: EntityRow): string | undefined {
  const readOnly = refusalToWrite(db, user, entity);
  if (readOnly) return readOnly;
  if (findApp(db, entity.app_id)?.app_type === 'STATIC_APP') return undefined;
  if (CLOSED_RECORDS.includes(entity.app_status)) return CLOSED_MESSAGE;
  if (entity.created_by === user.id) return undefined;
  const holds = recordTaskItems(db, entity.id).some((item) => OPEN_ITEM_STATUSES.includes(item.task_status) && holdsItem(user, item));
  return holds ? undefined : 'Only those working on this record can change it';
}

/**
 * Whether the user may act on the record through its form: save it, or move it on. A record
 * without workflow, whoever may write to it; a workflow record while it is open, through the task
 * item the form acts on, by whoever holds that item (its creator, for a draft). Anyone else (the
 * creator of a record waiting on others, anyone once it is finished) only reads it.
 */
export function mayActOn(db: Db, user: AuthUser, entity: EntityRow, item: TaskItemRow | undefined): boolean {
  if (refusalToWrite(db, user, entity)) return false;
  if (findApp(db, entity.app_id)?.app_type === 'STATIC_APP') return true;
  if (CLOSED_RECORDS.includes(entity.app_status) || !item || item.app_entity_id !== entity.id) return false;
  if (!OPEN_ITEM_STATUSES.includes(item.task_status)) return false;
  return item.task_status === 'DRAFTS' ? entity.created_by === user.id : holdsItem(user, item);
}
