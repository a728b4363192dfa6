/** The suggestions of the record search pop-up: apps, staff and workflow tasks whose names hold a text. */
import type { AuthUser } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { audiencesFor, listVisibleApps } from './apps.ts';
import { containsPattern, likeContains, placeholders, statement } from './sql.ts';

interface Suggestion {
  id: number;
  name: string;
}

/** Apps the user may see. */
export function appSuggestions(db: Db, user: AuthUser, term: string, limit: number): Suggestion[] {
  return listVisibleApps(db, user, { nameContains: term, limit }).map(({ id, name }) => ({ id, name }));
}

/** Staff of the organisation, by name or e-mail address. */
export function staffSuggestions(db: Db, organizationId: number, term: string, limit: number): Suggestion[] {
  const pattern = containsPattern(term);
  return statement(
    db,
    `SELECT id, first_name || CASE WHEN last_name <> '' THEN ' ' || last_name ELSE '' END AS name FROM users
     WHERE organization_id = ? AND user_type = 'RESOURCE'
       AND (${likeContains("first_name || ' ' || last_name")} OR ${likeContains('email')})
     ORDER BY first_name, last_name, id LIMIT ?`,
  ).all(organizationId, pattern, pattern, limit) as Suggestion[];
}

/** Workflow tasks of the apps the user may see, or of one of them, with the name of their app. */
export function taskSuggestions(db: Db, user: AuthUser, appId: number | undefined, term: string, limit: number): (Suggestion & { app_name: string })[] {
  const audiences = audiencesFor(user);
  return statement(
    db,
    `SELECT wt.id, wt.name, a.name AS app_name FROM workflow_tasks wt JOIN apps a ON a.id = wt.app_id
     WHERE a.organization_id = ? AND a.audience IN (${placeholders(audiences.length)}) AND (? IS NULL OR a.id = ?) AND ${likeContains('wt.name')}
     ORDER BY a.position, a.id, wt.position LIMIT ?`,
  ).all(user.organizationId, ...audiences, appId ?? null, appId ?? null, containsPattern(term), limit) as (Suggestion & { app_name: string })[];
}
