import type { AuthUser } from '../auth/users.ts';
import type { Condition } from '../data/conditions.ts';
import { listVisibleApps } from '../data/apps.ts';
import { countListing } from '../data/listings.ts';
import { listAppViews, type ViewRow } from '../data/views.ts';
import type { Db } from '../db/database.ts';
import { searchRecords, type ListingPage, type PageRequest } from './listings.ts';
import { parseQuery } from './query-language.ts';

/** The apps a user may start (Create New, workspaces), as the catalogue answers them. */
export function appsFor(db: Db, user: AuthUser): Record<string, unknown>[] {
  return listVisibleApps(db, user).map((row) => ({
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
  return listAppViews(db, appId).map((view) => ({ id: view.id, name: view.name, viewCount: countListing(db, 'records', user, [viewConditions(view)]) }));
}

export function showView(db: Db, user: AuthUser, view: ViewRow, keyword: Condition[], request: PageRequest): ListingPage & { name: string } {
  return { name: view.name, ...searchRecords(db, user, [viewConditions(view), keyword], request) };
}
