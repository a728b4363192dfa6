/** Apps and their workflow tasks; the rule of which apps a user may see and start. */
import type { AuthUser } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { containsPattern, likeContains, placeholders, statement } from './sql.ts';

type AppAudience = 'ALL' | 'RESOURCE' | 'END_USER';

export interface AppRow {
  id: number;
  uuid: string;
  name: string;
  description: string;
  icon: string;
  bg_color: string;
  color: string;
  app_type: 'WORKFLOW' | 'STATIC_APP';
  organization_id: number;
  position: number;
  template_json: string;
  sub_entity_template_json: string | null;
  requester_availability: string;
  /** Who may create records: everyone, staff only or customers only. */
  audience: AppAudience;
  /** 1 when every user of the organisation reads the app's records (a directory); else 0. */
  shared_records: number;
}

/** What the app catalogue and the suggestions show of an app. */
type AppSummary = Pick<AppRow, 'id' | 'uuid' | 'name' | 'description' | 'icon' | 'bg_color' | 'color' | 'app_type'>;

export const TASK_TYPES = ['INPUT_REQUEST', 'APPROVAL'] as const;

export interface TaskRow {
  id: number;
  uuid: string;
  app_id: number;
  position: number;
  name: string;
  task_type: (typeof TASK_TYPES)[number];
  assignee_users: string;
  assignee_groups: string;
  sla_hours: number;
  /** 1 when the task goes to the record's requester rather than to named users or groups. */
  assign_requester: number;
}

/**
 * The apps a user may see and start: those of the own organisation whose audience takes the user,
 * staff the staff apps, customers the customer apps, everyone the apps for all.
 */
export function audiencesFor(user: AuthUser): AppAudience[] {
  return user.userType === 'RESOURCE' ? ['RESOURCE', 'ALL'] : ['END_USER', 'ALL'];
}

/** The same rule for one app at hand. */
export function maySeeApp(user: AuthUser, app: Pick<AppRow, 'organization_id' | 'audience'>): boolean {
  return app.organization_id === user.organizationId && audiencesFor(user).includes(app.audience);
}

/** The apps the user may see, in catalogue order; with `nameContains`, those whose name holds the text. */
export function listVisibleApps(db: Db, user: AuthUser, filter: { nameContains?: string; limit?: number } = {}): AppSummary[] {
  const audiences = audiencesFor(user);
  const params: (string | number)[] = [user.organizationId, ...audiences];
  let sql = `SELECT id, uuid, name, description, icon, bg_color, color, app_type FROM apps
    WHERE organization_id = ? AND audience IN (${placeholders(audiences.length)})`;
  if (filter.nameContains !== undefined) {
    sql += ` AND ${likeContains('name')}`;
    params.push(containsPattern(filter.nameContains));
  }
  sql += ' ORDER BY position, id';
  if (filter.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(filter.limit);
  }
  return statement(db, sql).all(...params) as AppSummary[];
}

/** The app of an organisation by its server-assigned identifier. */
export function findOrganizationAppByUuid(db: Db, organizationId: number, uuid: string): AppRow | undefined {
  return statement(db, 'SELECT * FROM apps WHERE uuid = ? AND organization_id = ?').get(uuid, organizationId) as AppRow | undefined;
}

export function findApp(db: Db, id: number): AppRow | undefined {
  return statement(db, 'SELECT * FROM apps WHERE id = ?').get(id) as AppRow | undefined;
}

/** The app, when it belongs to the organisation (whatever its audience). */
export function findOrganizationApp(db: Db, organizationId: number, appId: number): AppRow | undefined {
  const app = findApp(db, appId);
  return app && app.organization_id === organizationId ? app : undefined;
}

export function findTask(db: Db, id: number): TaskRow | undefined {
  return statement(db, 'SELECT * FROM workflow_tasks WHERE id = ?').get(id) as TaskRow | undefined;
}

/** The app's workflow tasks in order; none for an app without workflow. */
export function appTasks(db: Db, appId: number): TaskRow[] {
  return statement(db, 'SELECT * FROM workflow_tasks WHERE app_id = ? ORDER BY position').all(appId) as TaskRow[];
}

/**
 * The form templates (record and sub-entity forms) of the apps whose forms the user may open, in
 * catalogue order: the apps the user may see, and those whose records everyone reads.
 */
export function visibleAppTemplates(db: Db, user: AuthUser): Pick<AppRow, 'id' | 'template_json' | 'sub_entity_template_json'>[] {
  const audiences = audiencesFor(user);
  return statement(
    db,
    `SELECT id, template_json, sub_entity_template_json FROM apps
     WHERE organization_id = ? AND (audience IN (${placeholders(audiences.length)}) OR shared_records = 1) ORDER BY position, id`,
  ).all(user.organizationId, ...audiences) as Pick<AppRow, 'id' | 'template_json' | 'sub_entity_template_json'>[];
}
