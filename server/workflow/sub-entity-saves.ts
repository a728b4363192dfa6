/**
 * Saving a sub-entity from its submitted form, next to `actions.ts`, which saves records. Callers
 * have checked that the caller sees the record and the submitted values; this module checks that
 * the caller may change the record's sub-entities (`access.ts`) and stores the values and subject,
 * noting who saved them. A sub-entity has no workflow of its own.
 */
import type { AuthUser } from '../auth/users.ts';
import type { EntityRow } from '../data/records.ts';
import { insertSubEntity, updateSubEntity, type SubEntityRow } from '../data/sub-entities.ts';
import type { Db } from '../db/database.ts';
import { refusalToChange } from './access.ts';

interface SubEntitySave {
  user: AuthUser;
  /** The record the sub-entity belongs to. */
  entity: EntityRow;
  /** The stored sub-entity; absent for a new one. */
  sub?: SubEntityRow;
  values: Record<string, string>;
  subject: string;
}

/** Stores the sub-entity and answers its id, or answers why the caller may not. */
export function saveSubEntity(db: Db, save: SubEntitySave): { subEntityId: number } | { error: string } {
  const refused = refusalToChange(db, save.user, save.entity);
  if (refused) return { error: refused };
  if (save.sub) {
    updateSubEntity(db, save.sub.id, { subject: save.subject, values: save.values, updatedBy: save.user.id });
    return { subEntityId: save.sub.id };
  }
  return { subEntityId: insertSubEntity(db, { entityId: save.entity.id, subject: save.subject, createdBy: save.user.id, values: save.values }) };
}
