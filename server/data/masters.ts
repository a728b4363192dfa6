/** Masters: lists of entries (parts, sites, ...) that object fields choose from. */
import type { Db } from '../db/database.ts';
import { statement } from './sql.ts';

/** Whether `entryId` is an entry of the master. */
export function isMasterEntry(db: Db, masterId: number, entryId: number): boolean {
  return statement(db, 'SELECT 1 FROM master_entities WHERE id = ? AND master_id = ?').get(entryId, masterId) !== undefined;
}
