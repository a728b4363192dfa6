import { loadScreenSet, type ScreenSetName } from './screen-sets.ts';
import { coreServices } from './services.ts';
import { USERJSON } from './state-keys.ts';
import { storage } from './storage.ts';

/** The user record of the sign-in answer, kept under "USERJSON". */
export interface UserRecord {
  id: number;
  userType?: string;
  role?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  image?: string;
  organizationId?: number;
  contextId?: number;
  userGroupIds?: string;
  [member: string]: unknown;
}

/** Staff ("RESOURCE") work in the portal; every other user gets the auto-service app. */
export function screenSetFor(user: Pick<UserRecord, 'userType'> | undefined): ScreenSetName {
  return user?.userType === 'RESOURCE' ? 'admin' : 'home';
}

/** The stored user record, or undefined when none is stored. */
export function storedUser(): UserRecord | undefined {
  const user = storage.get(USERJSON);
  return user && typeof user === 'object' ? (user as UserRecord) : undefined;
}

interface SignoutOptions {
  /**
   * Keep the forms' unsent changes (sealed) and the user's key that opens them, for the user's next
   * sign-in: the session was lost, the user did not ask to leave. The user's own sign-out removes
   * both, so that nothing left on the device opens again.
   */
  keepUnsentForms?: boolean;
}

/** Signs out: clears the state store but for the device identity and loads the sign-in screen set. */
export async function signout(options: SignoutOptions = {}): Promise<void> {
  if (!options.keepUnsentForms) {
    storage.sealed.clearAll();
    storage.forgetUserKey();
  }
  storage.removeAll();
  // The count on the app's icon is the work of someone no longer signed in.
  coreServices().device.badge.show(0);
  // The key is deleted before the page goes: a page load would cut the deletion short.
  await storage.flush();
  await loadScreenSet('index');
}
