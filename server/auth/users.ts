/** Staff, or customers (end users). */
export type UserType = 'RESOURCE' | 'END_USER';

/** A signed-in user as the handlers see it. */
export interface AuthUser {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  userType: UserType;
  role: string;
  image: string;
  organizationId: number;
  contextId: number;
  /** Ids of the user's groups. */
  groupIds: number[];
}

/** Roles that supervise: they see all of their organisation's work. */
const SUPERVISOR_ROLES: readonly string[] = ['Owner', 'Administrator'];

export function isSupervisor(user: AuthUser): boolean {
  return user.userType === 'RESOURCE' && SUPERVISOR_ROLES.includes(user.role);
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
