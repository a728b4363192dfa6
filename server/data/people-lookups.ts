/** People, groups and organisations as lookups offer them, and the custom fields of users. */
import type { UserType } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { containsPattern, likeContains, placeholders, statement } from './sql.ts';

export interface LookupPerson {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  role: string;
  user_type: UserType;
  image: string;
  /** The user's custom values by run-time column, as JSON. */
  custom_values_json: string;
}

const PERSON_COLUMNS = 'id, first_name, last_name, email, phone, role, user_type, image, custom_values_json';

/**
 * People of the organisation whose name or e-mail address holds `term`: staff, and end users when
 * `endUsers`; `alsoId` is offered whatever its type (an end user sees staff and the own account).
 */
export function findPeople(
  db: Db,
  organizationId: number,
  filter: { term: string; endUsers: boolean; alsoId?: number; limit: number },
): LookupPerson[] {
  const pattern = containsPattern(filter.term);
  return statement(
    db,
    `SELECT ${PERSON_COLUMNS} FROM users
     WHERE organization_id = ? AND (user_type = 'RESOURCE' OR ? = 1 OR id = ?)
       AND (${likeContains("first_name || ' ' || last_name")} OR ${likeContains('email')})
     ORDER BY first_name, last_name, id LIMIT ?`,
  ).all(organizationId, filter.endUsers ? 1 : 0, filter.alsoId ?? -1, pattern, pattern, filter.limit) as LookupPerson[];
}

export function findOrganizationPerson(db: Db, organizationId: number, id: number): LookupPerson | undefined {
  return statement(db, `SELECT ${PERSON_COLUMNS} FROM users WHERE id = ? AND organization_id = ?`).get(id, organizationId) as LookupPerson | undefined;
}

export interface LookupGroup {
  id: number;
  name: string;
  member_names: string | null;
}

/**
 * Groups of the organisation whose name holds `term`; with `memberId`, only the groups of that
 * member; with `ids`, only those groups.
 */
export function findGroups(db: Db, organizationId: number, filter: { term: string; memberId?: number; ids?: number[]; limit: number }): LookupGroup[] {
  const ids = filter.ids ?? [];
  return statement(
    db,
    `SELECT g.id, g.name, (SELECT group_concat(u.first_name, ', ') FROM user_group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = g.id) AS member_names
     FROM user_groups g
     WHERE g.organization_id = ? AND ${likeContains('g.name')}
       AND (? IS NULL OR EXISTS (SELECT 1 FROM user_group_members m WHERE m.group_id = g.id AND m.user_id = ?))
       ${filter.ids ? `AND g.id IN (${placeholders(ids.length)})` : ''}
     ORDER BY g.name, g.id LIMIT ?`,
  ).all(organizationId, containsPattern(filter.term), filter.memberId ?? null, filter.memberId ?? null, ...ids, filter.limit) as LookupGroup[];
}

export function findOrganization(db: Db, id: number): { id: number; name: string } | undefined {
  return statement(db, 'SELECT id, name FROM organizations WHERE id = ?').get(id) as { id: number; name: string } | undefined;
}

interface UserCustomField {
  id: number;
  field_key: string;
  name: string;
  field_type: string;
  runtime_column: string;
}

const CUSTOM_COLUMNS = 'id, field_key, name, field_type, runtime_column';

/** The custom field of the organisation's users stored under a run-time column. */
export function userCustomFieldByColumn(db: Db, organizationId: number, column: string): UserCustomField | undefined {
  return statement(db, `SELECT ${CUSTOM_COLUMNS} FROM user_custom_fields WHERE organization_id = ? AND runtime_column = ? ORDER BY position, id`).get(
    organizationId,
    column,
  ) as UserCustomField | undefined;
}

export function userCustomField(db: Db, organizationId: number, id: number): UserCustomField | undefined {
  return statement(db, `SELECT ${CUSTOM_COLUMNS} FROM user_custom_fields WHERE organization_id = ? AND id = ?`).get(organizationId, id) as
    | UserCustomField
    | undefined;
}
