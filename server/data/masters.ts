/** Masters: lists of entries (parts, sites, ...) that object fields choose from. */
import type { Db } from '../db/database.ts';
import { placeholders, statement } from './sql.ts';

/** Whether `entryId` is an entry of the master. */
export function isMasterEntry(db: Db, masterId: number, entryId: number): boolean {
  return statement(db, 'SELECT 1 FROM master_entities WHERE id = ? AND master_id = ?').get(entryId, masterId) !== undefined;
}

export interface MasterWithFields {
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

export function findMaster(db: Db, masterId: number): MasterWithFields | undefined {
  return statement(db, 'SELECT id, name, fields_json FROM masters WHERE id = ?').get(masterId) as MasterWithFields | undefined;
}

/** The masters of these ids. */
export function mastersById(db: Db, ids: number[]): MasterWithFields[] {
  if (ids.length === 0) return [];
  return statement(db, `SELECT id, name, fields_json FROM masters WHERE id IN (${placeholders(ids.length)}) ORDER BY id`).all(...ids) as MasterWithFields[];
}

/** Every entry of a master, in the order they were added. Masters are short lists. */
export function masterEntries(db: Db, masterId: number): MasterEntry[] {
  return statement(db, 'SELECT id, name, values_json FROM master_entities WHERE master_id = ? ORDER BY id').all(masterId) as MasterEntry[];
}
