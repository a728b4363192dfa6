/**
 * Records of an app that a relationship lookup may offer: those the user may see, or every record
 * of an app whose records are a directory of the organisation (service locations), which its
 * listing shows to everyone there.
 */
import type { AuthUser } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { findOrganizationApp, type AppRow } from './apps.ts';
import { isRecordVisible, recordScope } from './listing-scope.ts';
import { statement } from './sql.ts';

export interface RelatedRecord {
  id: number;
  subject: string;
  values_json: string;
}

/** The app's records the user sees, newest first. Candidates are matched on their shown text by the caller. */
export function visibleRecordsOf(db: Db, user: AuthUser, appId: number, limit: number): RelatedRecord[] {
  const scope = sharedRecordsApp(db, user, appId) ? { sql: 'a.organization_id = ?', params: [user.organizationId] } : recordScope(user);
  return statement(
    db,
    `SELECT e.id, e.subject, e.values_json FROM app_entities e JOIN apps a ON a.id = e.app_id
     WHERE e.app_id = ? AND ${scope.sql} ORDER BY e.id DESC LIMIT ?`,
  ).all(appId, ...scope.params, limit) as RelatedRecord[];
}

/** The app, when it is of the user's organisation and its records are shared with everyone there. */
export function sharedRecordsApp(db: Db, user: AuthUser, appId: number): AppRow | undefined {
  const app = findOrganizationApp(db, user.organizationId, appId);
  return app?.shared_records ? app : undefined;
}

/** Whether the user may name the record in an object field: one the user sees, or one of a shared app. */
export function isChoosableRecord(db: Db, user: AuthUser, entity: { id: number; app_id: number }): boolean {
  return sharedRecordsApp(db, user, entity.app_id) !== undefined || isRecordVisible(db, user, entity.id);
}
