/**
 * Records of an app that a relationship lookup may offer: those the user may see, by the one rule
 * of `listing-scope.ts` (under which every record of an app that shares its records, the service
 * locations, is everyone's in the organisation).
 */
import type { AuthUser } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { recordScope } from './listing-scope.ts';
import { placeholders, statement } from './sql.ts';

interface RelatedRecord {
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

/** Those of the records `ids` that belong to the app and that the user sees, in no particular order. */
export function visibleRecordsById(db: Db, user: AuthUser, appId: number, ids: number[]): RelatedRecord[] {
  if (ids.length === 0) return [];
  const scope = recordScope(user);
  return statement(
    db,
    `SELECT e.id, e.subject, e.values_json FROM app_entities e JOIN apps a ON a.id = e.app_id
     WHERE e.app_id = ? AND e.id IN (${placeholders(ids.length)}) AND ${scope.sql}`,
  ).all(appId, ...ids, ...scope.params) as RelatedRecord[];
}
