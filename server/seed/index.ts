/*
 * Runs the seeders one after another on a single connection, users first. If one of them throws,
 * the transaction rolls back and no seeded rows stay.
 */
import type { Db } from '../db/database.ts';
import { seedApps } from './apps.ts';
import { seedServiceApps } from './autoservice-apps.ts';
import { seedServiceRecords } from './autoservice-records.ts';
import { seedRequesterFields } from './requester-fields.ts';
import { seedTemplates } from './templates/index.ts';
import { seedUsers } from './users.ts';
import { seedWork } from './work.ts';

/** Fills a new database with the demo organisation, in one transaction. */
export function seedDemo(db: Db, password: string): void {
  db.transaction(() => {
    seedUsers(db, password);
    seedApps(db);
    seedWork(db);
    seedTemplates(db);
    seedServiceApps(db);
    seedServiceRecords(db);
    // Needs the rows from seedUsers, as its UPDATE statements only change users that already
    // exist.
    seedRequesterFields(db);
  })();
}
