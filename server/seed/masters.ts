/** The masters of the demo apps: lists of entries that lookups choose from. */
import type { Db } from '../db/database.ts';
import { demoUuid } from './apps.ts';
import { DEMO_ORGANIZATION_ID } from './users.ts';

export interface DemoMaster {
  id: number;
  name: string;
  /**
   * The columns as stored (custom field id, key, name, type, run-time column); the first holds each
   * entry's name, under its run-time column where it has one, else under its key.
   */
  fields: readonly { id?: number; key: string; name: string; type: string; column?: string }[];
  /** The values other than the name, by the same keys. */
  entries: readonly { id: number; name: string; values: Readonly<Record<string, string>> }[];
}

/** Writes a master of the organisation, and its entries. */
export function insertDemoMaster(db: Db, master: DemoMaster, uuid = demoUuid(`master:${master.name}`), organizationId = DEMO_ORGANIZATION_ID): void {
  db.prepare('INSERT INTO masters (id, uuid, name, fields_json, organization_id) VALUES (?, ?, ?, ?, ?)').run(master.id, uuid, master.name, JSON.stringify(master.fields), organizationId);
  const insertEntry = db.prepare('INSERT INTO master_entities (id, master_id, name, values_json) VALUES (?, ?, ?, ?)');
  const first = master.fields[0];
  const nameKey = first?.column ?? first?.key ?? 'value1';
  for (const entry of master.entries) insertEntry.run(entry.id, master.id, entry.name, JSON.stringify({ [nameKey]: entry.name, ...entry.values }));
}
