/**
 * Saving a sub-entity from its submitted form, next to `actions.ts`, which saves records. Callers
 * have checked the caller's access to the record and the submitted values; a sub-entity has no
 * workflow of its own, so a save stores its values and subject.
 */
import type { AuthUser } from '../auth/users.ts';
import type { EntityRow } from '../data/records.ts';
import { insertSubEntity, updateSubEntity, type SubEntityRow } from '../data/sub-entities.ts';
import type { Db } from '../db/database.ts';

export interface SubEntitySave {
  user: AuthUser;
  /** The record the sub-entity belongs to. */
  entity: EntityRow;
  /** The stored sub-entity; absent for a new one. */
  sub?: SubEntityRow;
  values: Record<string, string>;
  subject: string;
}

/** Stores the sub-entity; answers its id. */
export function saveSubEntity(db: Db, save: SubEntitySave): { subEntityId: number } {
  if (save.sub) {
    updateSubEntity(db, save.sub.id, { subject: save.subject, values: save.values });
    return { subEntityId: save.sub.id };
  }
  return { subEntityId: insertSubEntity(db, { entityId: save.entity.id, subject: save.subject, createdBy: save.user.id, values: save.values }) };
}
