/** Records (`app_entities`): a record's row, its field values, its workflow status. */
import { now, type Db } from '../db/database.ts';
import { statement } from './sql.ts';

export const APP_STATUSES = ['DRAFT', 'IN_PROGRESS', 'COMPLETED', 'REJECTED', 'WITHDRAWN'] as const;
export type AppStatus = (typeof APP_STATUSES)[number];

export interface EntityRow {
  id: number;
  app_id: number;
  subject: string;
  app_status: AppStatus;
  created_by: number;
  requester_id: number | null;
  technician_id: number | null;
  current_task_id: number | null;
  /** The record's number within its app, from 1. */
  sequence_number: number;
  created_time: number;
  updated_time: number;
  /** Who saved or moved the record last; null only in rows written before this was kept. */
  updated_by: number | null;
  /** Stored field values: payload name (storage column or table key) to text, as JSON. */
  values_json: string;
}

/** Field values as stored: an object of texts, or none when the JSON cannot be read. */
export function parseValues(json: string): Record<string, string> {
  try {
    const parsed = JSON.parse(json) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export function findEntity(db: Db, id: number): EntityRow | undefined {
  return statement(db, 'SELECT * FROM app_entities WHERE id = ?').get(id) as EntityRow | undefined;
}

interface NewRecord {
  appId: number;
  subject: string;
  status: AppStatus;
  createdBy: number;
  requesterId: number;
  technicianId: number | null;
  currentTaskId: number | null;
  values: Record<string, string>;
  /** The number from `nextSequenceNumber`, taken in the same transaction; absent: the next one. */
  sequenceNumber?: number;
}

/** The number the app's next record gets: one more than the highest so far. */
export function nextSequenceNumber(db: Db, appId: number): number {
  return (statement(db, 'SELECT COALESCE(MAX(sequence_number), 0) + 1 AS next FROM app_entities WHERE app_id = ?').get(appId) as { next: number }).next;
}

/** Stores a new record with the next sequence number of its app. */
export function insertRecord(db: Db, record: NewRecord): EntityRow {
  const time = now();
  const sequence = record.sequenceNumber ?? nextSequenceNumber(db, record.appId);
  const result = statement(
    db,
    `INSERT INTO app_entities (app_id, subject, app_status, created_by, updated_by, requester_id, technician_id, current_task_id,
       sequence_number, created_time, updated_time, values_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    record.appId,
    record.subject,
    record.status,
    record.createdBy,
    record.createdBy,
    record.requesterId,
    record.technicianId,
    record.currentTaskId,
    sequence,
    time,
    time,
    JSON.stringify(record.values),
  );
  return findEntity(db, Number(result.lastInsertRowid)) as EntityRow;
}

/** Replaces a record's subject and values, by `updatedBy`; an undefined person keeps the stored one. */
export function updateRecordValues(
  db: Db,
  entityId: number,
  update: { subject: string; values: Record<string, string>; requesterId?: number; technicianId?: number; updatedBy: number },
): void {
  statement(
    db,
    `UPDATE app_entities SET subject = ?, values_json = ?, requester_id = COALESCE(?, requester_id),
       technician_id = COALESCE(?, technician_id), updated_time = ?, updated_by = ? WHERE id = ?`,
  ).run(update.subject, JSON.stringify(update.values), update.requesterId ?? null, update.technicianId ?? null, now(), update.updatedBy, entityId);
}

/** Replaces a record's values, and nothing else of it. */
export function setRecordValues(db: Db, entityId: number, values: Record<string, string>): void {
  statement(db, 'UPDATE app_entities SET values_json = ? WHERE id = ?').run(JSON.stringify(values), entityId);
}

/** Moves a record in its workflow, by `updatedBy`: its status and the task whose item is open (null for none). */
export function setRecordStatus(db: Db, entityId: number, status: AppStatus, currentTaskId: number | null, updatedBy: number): void {
  statement(db, 'UPDATE app_entities SET app_status = ?, current_task_id = ?, updated_time = ?, updated_by = ? WHERE id = ?').run(
    status,
    currentTaskId,
    now(),
    updatedBy,
    entityId,
  );
}

export interface LastChange {
  time: number;
  firstName: string;
  lastName: string;
}

/** Who saved or moved a record (`app_entities`) or a sub-entity (`app_sub_entities`) last, and when. */
export function lastChange(db: Db, table: 'app_entities' | 'app_sub_entities', id: number): LastChange | undefined {
  return statement(
    db,
    `SELECT r.updated_time AS time, u.first_name AS firstName, u.last_name AS lastName FROM ${table} r
     JOIN users u ON u.id = COALESCE(r.updated_by, r.created_by) WHERE r.id = ?`,
  ).get(id) as LastChange | undefined;
}
