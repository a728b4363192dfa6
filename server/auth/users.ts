import type { Db } from '../db/database.ts';

/** A signed-in user as the handlers see it. */
export interface AuthUser {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  userType: 'RESOURCE' | 'END_USER';
  role: string;
  image: string;
  organizationId: number;
  contextId: number;
  /** Ids of the user's groups. */
  groupIds: number[];
}

interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  user_type: 'RESOURCE' | 'END_USER';
  role: string;
  image: string;
  organization_id: number;
  context_id: number;
  password_hash: string;
  group_ids: string | null;
}

const USER_SELECT = `
  SELECT u.*, (SELECT group_concat(group_id, ',') FROM
    (SELECT group_id FROM user_group_members m WHERE m.user_id = u.id ORDER BY group_id)) AS group_ids
  FROM users u`;

function toAuthUser(row: UserRow): AuthUser {
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    userType: row.user_type,
    role: row.role,
    image: row.image,
    organizationId: row.organization_id,
    contextId: row.context_id,
    groupIds: row.group_ids ? row.group_ids.split(',').map(Number) : [],
  };
}

export function findUserByEmail(db: Db, email: string): { user: AuthUser; passwordHash: string } | undefined {
  const row = db.prepare(`${USER_SELECT} WHERE u.email = ?`).get(email) as UserRow | undefined;
  return row ? { user: toAuthUser(row), passwordHash: row.password_hash } : undefined;
}

export function findUserById(db: Db, id: number): AuthUser | undefined {
  const row = db.prepare(`${USER_SELECT} WHERE u.id = ?`).get(id) as UserRow | undefined;
  return row ? toAuthUser(row) : undefined;
}

/** The user record of the sign-in answer: every field the client reads. */
export function userRecord(user: AuthUser): Record<string, unknown> {
  return {
    id: user.id,
    userType: user.userType,
    role: user.role,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    image: user.image,
    organizationId: user.organizationId,
    contextId: user.contextId,
    userGroupIds: user.groupIds.join(','),
  };
}
