import type { AuthUser } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { countRecords, searchRecords, type ListingPage, type PageRequest } from './listings.ts';
import { parseQuery, type Condition } from './query-language.ts';

/** Apps a user may create records of: staff get the staff apps, customers the customer apps. */
export function audiencesFor(user: AuthUser): string[] {
  return user.userType === 'RESOURCE' ? ['RESOURCE', 'ALL'] : ['END_USER', 'ALL'];
}

interface AppRow {
  id: number;
  uuid: string;
  name: string;
  description: string;
  icon: string;
  bg_color: string;
  color: string;
  app_type: string;
}

export function appsFor(db: Db, user: AuthUser): Record<string, unknown>[] {
  const audiences = audiencesFor(user);
  const rows = db
    .prepare(
      `SELECT id, uuid, name, description, icon, bg_color, color, app_type FROM apps
       WHERE organization_id = ? AND audience IN (${audiences.map(() => '?').join(', ')}) ORDER BY position, id`,
    )
    .all(user.organizationId, ...audiences) as AppRow[];
  return rows.map((row) => ({
    id: row.id,
    uuid: row.uuid,
    name: row.name,
    description: row.description,
    icon: row.icon,
    bgColor: row.bg_color,
    color: row.color,
    appType: row.app_type,
  }));
}

/** The app, when it belongs to the user's organisation. */
export function findOrganizationApp(db: Db, user: AuthUser, appId: number): { id: number; name: string } | undefined {
  return db.prepare('SELECT id, name FROM apps WHERE id = ? AND organization_id = ?').get(appId, user.organizationId) as
    | { id: number; name: string }
    | undefined;
}

interface ViewRow {
  id: number;
  app_id: number;
  name: string;
  condition_json: string;
}

/**
 * A saved view's own conditions over its app's records: `{"query": "appStatus:IN_PROGRESS"}` in
 * the listing query language. The app condition is always added.
 */
function viewConditions(view: ViewRow): Condition[] {
  let query = '';
  try {
    const stored = JSON.parse(view.condition_json) as { query?: unknown };
    if (typeof stored.query === 'string') query = stored.query;
  } catch {
    query = '';
  }
  return [{ path: 'app.id', operator: ':', value: String(view.app_id) }, ...parseQuery(query)];
}

export function viewsOfApp(db: Db, user: AuthUser, appId: number): { id: number; name: string; viewCount: number }[] {
  const views = db.prepare('SELECT id, app_id, name, condition_json FROM custom_views WHERE app_id = ? ORDER BY position, id').all(appId) as ViewRow[];
  return views.map((view) => ({ id: view.id, name: view.name, viewCount: countRecords(db, user, [viewConditions(view)]) }));
}

/** The view, when its app belongs to the user's organisation. */
export function findView(db: Db, user: AuthUser, viewId: number): ViewRow | undefined {
  return db
    .prepare(
      `SELECT v.id, v.app_id, v.name, v.condition_json FROM custom_views v JOIN apps a ON a.id = v.app_id
       WHERE v.id = ? AND a.organization_id = ?`,
    )
    .get(viewId, user.organizationId) as ViewRow | undefined;
}

export function showView(db: Db, user: AuthUser, view: ViewRow, keyword: Condition[], request: PageRequest): ListingPage & { name: string } {
  return { name: view.name, ...searchRecords(db, user, [viewConditions(view), keyword], request) };
}
