/** People of an organisation: users, their groups and their registered phones. */
import type { AuthUser, UserType } from '../auth/users.ts';
import { now, type Db } from '../db/database.ts';
import { placeholders, statement } from './sql.ts';

interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  user_type: UserType;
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

/** The user of a sign-in address (any letter case), with the stored password hash. */
export function findUserByEmail(db: Db, email: string): { user: AuthUser; passwordHash: string } | undefined {
  const row = statement(db, `${USER_SELECT} WHERE u.email = ?`).get(email) as UserRow | undefined;
  return row ? { user: toAuthUser(row), passwordHash: row.password_hash } : undefined;
}

export function findUserById(db: Db, id: number): AuthUser | undefined {
  const row = statement(db, `${USER_SELECT} WHERE u.id = ?`).get(id) as UserRow | undefined;
  return row ? toAuthUser(row) : undefined;
}

/** A user of the organisation, with the user's type; undefined for anyone else. */
export function findOrganizationUser(db: Db, organizationId: number, id: number): { id: number; user_type: UserType } | undefined {
  return statement(db, 'SELECT id, user_type FROM users WHERE id = ? AND organization_id = ?').get(id, organizationId) as
    | { id: number; user_type: UserType }
    | undefined;
}

/** Whether the group belongs to the organisation. */
export function isOrganizationGroup(db: Db, organizationId: number, groupId: number): boolean {
  return statement(db, 'SELECT 1 FROM user_groups WHERE id = ? AND organization_id = ?').get(groupId, organizationId) !== undefined;
}

/** A person as forms name them. */
export function findPerson(db: Db, id: number): { id: number; first_name: string; last_name: string } | undefined {
  return statement(db, 'SELECT id, first_name, last_name FROM users WHERE id = ?').get(id) as { id: number; first_name: string; last_name: string } | undefined;
}

interface PersonRow {
  id: number;
  first_name: string;
  last_name: string;
  image: string;
}

/** Names and pictures of everyone in the organisation, and the names of its groups. */
export function organizationPeople(db: Db, organizationId: number): { users: PersonRow[]; groups: { id: number; name: string }[] } {
  return {
    users: statement(db, 'SELECT id, first_name, last_name, image FROM users WHERE organization_id = ?').all(organizationId) as PersonRow[],
    groups: statement(db, 'SELECT id, name FROM user_groups WHERE organization_id = ?').all(organizationId) as { id: number; name: string }[],
  };
}

/** Registers a phone for push messages, or renews its token. */
export function savePhone(db: Db, phone: { userId: number; deviceId: string; deviceType: string; fcmToken: string }): void {
  statement(
    db,
    `INSERT INTO phones (user_id, device_id, device_type, fcm_token, updated_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, device_id) DO UPDATE SET device_type = excluded.device_type,
       fcm_token = excluded.fcm_token, updated_time = excluded.updated_time`,
  ).run(phone.userId, phone.deviceId, phone.deviceType, phone.fcmToken, now());
}

/** A registered phone: where push messages for its user go. */
export interface PhoneRow {
  user_id: number;
  device_id: string;
  device_type: string;
  fcm_token: string;
}

/** The user's registered phones. */
export function phonesOf(db: Db, userId: number): PhoneRow[] {
  return statement(db, 'SELECT user_id, device_id, device_type, fcm_token FROM phones WHERE user_id = ?').all(userId) as PhoneRow[];
}

/** Forgets a phone whose token the push service no longer knows, unless it has registered anew since. */
export function removePhone(db: Db, phone: Pick<PhoneRow, 'user_id' | 'device_id' | 'fcm_token'>): void {
  statement(db, 'DELETE FROM phones WHERE user_id = ? AND device_id = ? AND fcm_token = ?').run(phone.user_id, phone.device_id, phone.fcm_token);
}

/** Who the given users are, as messages address them: type and first name. */
export function peopleByIds(db: Db, ids: number[]): { id: number; user_type: UserType; first_name: string }[] {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  return statement(db, `SELECT id, user_type, first_name FROM users WHERE id IN (${placeholders(unique.length)})`).all(...unique) as {
    id: number;
    user_type: UserType;
    first_name: string;
  }[];
}

/** The members of the given groups, each once. */
export function groupMemberIds(db: Db, groupIds: number[]): number[] {
  const unique = [...new Set(groupIds)];
  if (unique.length === 0) return [];
  const rows = statement(db, `SELECT DISTINCT user_id FROM user_group_members WHERE group_id IN (${placeholders(unique.length)}) ORDER BY user_id`).all(...unique) as {
    user_id: number;
  }[];
  return rows.map((row) => row.user_id);
}

/** A person with what forms show of them: contact details and custom field values. */
interface ProfileRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  user_type: UserType;
  organization_id: number;
  sequence_number: number;
  /** Custom field values by run-time column, as JSON. */
  custom_values_json: string;
}

function findProfile(db: Db, id: number): ProfileRow | undefined {
  return statement(
    db,
    'SELECT id, email, first_name, last_name, phone, user_type, organization_id, sequence_number, custom_values_json FROM users WHERE id = ?',
  ).get(id) as ProfileRow | undefined;
}

/** Whether an account uses the address already, in any letter case and any organisation. */
interface EmailHolder {
  email: string;
  organization_id: number;
}

/**
 * The users whose address may be `address` once both are folded: the same address in any ASCII case
 * (the column compares so), and every address holding anything but printable ASCII, which the
 * caller folds and compares itself.
 */
export function emailCandidates(db: Db, address: string): EmailHolder[] {
  return [
    ...(statement(db, 'SELECT email, organization_id FROM users WHERE email = ?').all(address) as EmailHolder[]),
    ...(statement(db, "SELECT email, organization_id FROM users WHERE email GLOB '*[^ -~]*'").all() as EmailHolder[]),
  ];
}

/** The sequence number the organisation's next person gets. */
export function nextUserSequenceNumber(db: Db, organizationId: number): number {
  return (statement(db, 'SELECT COALESCE(MAX(sequence_number), 0) + 1 AS next FROM users WHERE organization_id = ?').get(organizationId) as { next: number }).next;
}

interface NewEndUser {
  email: string;
  firstName: string;
  phone: string;
  organizationId: number;
  sequenceNumber: number;
  customValues: Record<string, string>;
  createdBy: number;
}

/**
 * Stores a customer made by a staff member. The account has no password yet: the stored hash
 * matches no password, so nobody can sign in with it until one is set.
 */
export function insertEndUser(db: Db, user: NewEndUser): ProfileRow {
  const result = statement(
    db,
    `INSERT INTO users (email, password_hash, first_name, last_name, user_type, role, image, phone, organization_id, context_id,
       created_time, sequence_number, custom_values_json, created_by) VALUES (?, '!', ?, '', 'END_USER', 'Customer', '', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.email,
    user.firstName,
    user.phone,
    user.organizationId,
    user.organizationId,
    now(),
    user.sequenceNumber,
    JSON.stringify(user.customValues),
    user.createdBy,
  );
  return findProfile(db, Number(result.lastInsertRowid)) as ProfileRow;
}

