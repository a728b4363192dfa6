/** Records of an app that a relationship lookup may offer: those the user may see. */
import type { AuthUser } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { recordScope } from './listing-scope.ts';
import { statement } from './sql.ts';

export interface RelatedRecord {
  id: number;
  subject: string;
  values_json: string;
}

/** The app's records the user sees, newest first. Candidates are matched on their shown text by the caller. */
export function visibleRecordsOf(db: Db, user: AuthUser, appId: number, limit: number): RelatedRecord[] {
  const scope = recordScope(user);
  return statement(
    db,
    `SELECT e.id, e.subject, e.values_json FROM app_entities e JOIN apps a ON a.id = e.app_id
     WHERE e.app_id = ? AND ${scope.sql} ORDER BY e.id DESC LIMIT ?`,
  ).all(appId, ...scope.params, limit) as RelatedRecord[];
}
