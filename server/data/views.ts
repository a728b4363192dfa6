/** Saved views (`custom_views`) of an app's records. */
import type { Db } from '../db/database.ts';
import { statement } from './sql.ts';

export interface ViewRow {
  id: number;
  app_id: number;
  name: string;
  /** The view's conditions: `{"query": ...}` in the listing query language. */
  condition_json: string;
}

export function listAppViews(db: Db, appId: number): ViewRow[] {
  return statement(db, 'SELECT id, app_id, name, condition_json FROM custom_views WHERE app_id = ? ORDER BY position, id').all(appId) as ViewRow[];
}

/** The view, when its app belongs to the organisation. */
export function findOrganizationView(db: Db, organizationId: number, viewId: number): ViewRow | undefined {
  return statement(
    db,
    `SELECT v.id, v.app_id, v.name, v.condition_json FROM custom_views v JOIN apps a ON a.id = v.app_id
     WHERE v.id = ? AND a.organization_id = ?`,
  ).get(viewId, organizationId) as ViewRow | undefined;
}
