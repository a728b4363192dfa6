/*
 * Writes the demo organisation, its users, its groups and their memberships to the database. The
 * constants are the single source for both sides: `seedUsers` inserts them, and other seeds import
 * them to name authors, assignees and stored lookup values. Rows go in before the rows that refer
 * to them, from organisation to users to groups to memberships.
 */
import { hashPassword } from '../auth/passwords.ts';
import { now, type Db } from '../db/database.ts';

/** The demo organisation's people. Ids are fixed so that tests and other seeds can name them. */
export const DEMO_ORGANIZATION_ID = 1;

/**
 * The customer is the only END_USER; the others are staff. An empty `image` means the account has
 * no picture path.
 */
export const DEMO_USERS = {
  owner: { id: 1, email: 'owner@demo.test', firstName: 'Olivia', lastName: 'Owens', userType: 'RESOURCE', role: 'Owner', image: '/avatars/owner.svg' },
  admin: { id: 2, email: 'admin@demo.test', firstName: 'Adam', lastName: 'Reyes', userType: 'RESOURCE', role: 'Administrator', image: '/avatars/admin.svg' },
  agent: { id: 3, email: 'agent@demo.test', firstName: 'Ana', lastName: 'Silva', userType: 'RESOURCE', role: 'Agent', image: '/avatars/agent.svg' },
  approver: { id: 4, email: 'approver@demo.test', firstName: 'Marcus', lastName: 'Lee', userType: 'RESOURCE', role: 'Manager', image: '' },
  customer: { id: 5, email: 'customer@demo.test', firstName: 'Chris', lastName: 'Novak', userType: 'END_USER', role: 'Customer', image: '/avatars/customer.svg' },
  technician: { id: 6, email: 'tech@demo.test', firstName: 'Tomás', lastName: 'Ibáñez', userType: 'RESOURCE', role: 'Technician', image: '' },
} as const;

export const DEMO_GROUPS = {
  support: { id: 1, name: 'Customer Support' },
  field: { id: 2, name: 'Field Service' },
  finance: { id: 3, name: 'Finance' },
} as const;

/**
 * Group first, then user, in the order of the insert's placeholders. Both are plain numbers, so a
 * swapped pair would compile and put the wrong person in a group.
 */
const MEMBERSHIPS: [groupId: number, userId: number][] = [
  [DEMO_GROUPS.support.id, DEMO_USERS.agent.id],
  [DEMO_GROUPS.field.id, DEMO_USERS.agent.id],
  [DEMO_GROUPS.field.id, DEMO_USERS.technician.id],
  [DEMO_GROUPS.finance.id, DEMO_USERS.approver.id],
];

export function seedUsers(db: Db, password: string): void {
  db.prepare('INSERT INTO organizations (id, name) VALUES (?, ?)').run(DEMO_ORGANIZATION_ID, 'Demo Motors');
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, first_name, last_name, user_type, role, image,
       organization_id, context_id, created_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One hash for all: the demo accounts share their password, and scrypt is slow on purpose.
  const passwordHash = hashPassword(password);
  for (const user of Object.values(DEMO_USERS)) {
    // The values follow the column list by position. The organisation's id appears twice because
    // it fills both `organization_id` and `context_id`.
    insertUser.run(
      user.id,
      user.email,
      passwordHash,
      user.firstName,
      user.lastName,
      user.userType,
      user.role,
      user.image,
      DEMO_ORGANIZATION_ID,
      DEMO_ORGANIZATION_ID,
      now(),
    );
  }
  const insertGroup = db.prepare('INSERT INTO user_groups (id, name, organization_id) VALUES (?, ?, ?)');
  for (const group of Object.values(DEMO_GROUPS)) insertGroup.run(group.id, group.name, DEMO_ORGANIZATION_ID);
  const insertMember = db.prepare('INSERT INTO user_group_members (group_id, user_id) VALUES (?, ?)');
  for (const [groupId, userId] of MEMBERSHIPS) insertMember.run(groupId, userId);
}
