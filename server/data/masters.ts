/**
 * Masters: lists of entries (parts, sites, deals, ...) that object fields choose from and the customer
 * app lists. Each belongs to one organisation: every read names it, so that another's reads nothing.
 */
import type { Db } from '../db/database.ts';
import { placeholders, statement } from './sql.ts';

/** Whether `entryId` is an entry of the organisation's master. */
export function isMasterEntry(db: Db, organizationId: number, masterId: number, entryId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM master_entities e JOIN masters m ON m.id = e.master_id WHERE e.id = ? AND e.master_id = ? AND m.organization_id = ?').get(
      entryId,
      masterId,
      organizationId,
    ) !== undefined
  );
}

interface MasterRow {
  id: number;
  uuid: string;
  name: string;
  /** The master's fields (key, name, type), as JSON. */
  fields_json: string;
}

interface MasterEntryRow {
  id: number;
  name: string;
  values_json: string;
}

export function findMasterByUuid(db: Db, organizationId: number, uuid: string): MasterRow | undefined {
  return statement(db, 'SELECT * FROM masters WHERE uuid = ? AND organization_id = ?').get(uuid, organizationId) as MasterRow | undefined;
}

export function countMasterEntries(db: Db, masterId: number): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM master_entities WHERE master_id = ?').get(masterId) as { n: number }).n;
}

/** One page of a master's entries, in the order they were added. */
export function masterEntryPage(db: Db, masterId: number, page: { offset: number; limit: number }): MasterEntryRow[] {
  return statement(db, 'SELECT id, name, values_json FROM master_entities WHERE master_id = ? ORDER BY id LIMIT ? OFFSET ?').all(
    masterId,
    page.limit,
    page.offset,
  ) as MasterEntryRow[];
}

interface MasterWithFields {
  id: number;
  name: string;
  /** The master's fields, as JSON: a list of { id?, key, name, type, column? }. */
  fields_json: string;
}

export interface MasterEntry {
  id: number;
  name: string;
  /** The entry's values by run-time column (or field key), as JSON. */
  values_json: string;
}

/** The organisation's masters of these ids. */
export function mastersById(db: Db, organizationId: number, ids: number[]): MasterWithFields[] {
  if (ids.length === 0) return [];
  return statement(db, `SELECT id, name, fields_json FROM masters WHERE organization_id = ? AND id IN (${placeholders(ids.length)}) ORDER BY id`).all(
    organizationId,
    ...ids,
  ) as MasterWithFields[];
}

/** Every entry of the organisation's master, in the order they were added. Masters are short lists. */
export function masterEntries(db: Db, organizationId: number, masterId: number): MasterEntry[] {
  return statement(
    db,
    'SELECT e.id, e.name, e.values_json FROM master_entities e JOIN masters m ON m.id = e.master_id WHERE e.master_id = ? AND m.organization_id = ? ORDER BY e.id',
  ).all(masterId, organizationId) as MasterEntry[];
}
