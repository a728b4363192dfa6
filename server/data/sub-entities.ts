/** Sub-entities (`app_sub_entities`): the entries a record keeps under its Sub Entity tab. */
import { now, type Db } from '../db/database.ts';
import { statement } from './sql.ts';

export interface SubEntityRow {
  id: number;
  app_entity_id: number;
  subject: string;
  created_by: number;
  created_time: number;
  updated_time: number;
  /** Who saved it last; null only in rows written before this was kept. */
  updated_by: number | null;
  /** Stored field values, as for records. */
  values_json: string;
}

export function findSubEntity(db: Db, id: number): SubEntityRow | undefined {
  return statement(db, 'SELECT * FROM app_sub_entities WHERE id = ?').get(id) as SubEntityRow | undefined;
}

/** Stores a new sub-entity of the record; answers its id. */
export function insertSubEntity(db: Db, sub: { entityId: number; subject: string; createdBy: number; values: Record<string, string> }): number {
  const time = now();
  const result = statement(
    db,
    'INSERT INTO app_sub_entities (app_entity_id, subject, created_by, updated_by, created_time, updated_time, values_json) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(sub.entityId, sub.subject, sub.createdBy, sub.createdBy, time, time, JSON.stringify(sub.values));
  return Number(result.lastInsertRowid);
}

/** Replaces a sub-entity's subject and values, by `updatedBy`; its author stays. */
export function updateSubEntity(db: Db, id: number, update: { subject: string; values: Record<string, string>; updatedBy: number }): void {
  statement(db, 'UPDATE app_sub_entities SET subject = ?, values_json = ?, updated_time = ?, updated_by = ? WHERE id = ?').run(
    update.subject,
    JSON.stringify(update.values),
    now(),
    update.updatedBy,
    id,
  );
}
