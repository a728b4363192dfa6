import { loadScreenSet, type ScreenSetName } from './screen-sets.ts';
import type { CoreServices } from './services.ts';
import { SHOWNPAGE, USERJSON } from './state-keys.ts';
import type { StateStore } from './storage.ts';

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
export function storedUser(storage: StateStore): UserRecord | undefined {
  const user = storage.get(USERJSON);
  return user && typeof user === 'object' ? (user as UserRecord) : undefined;
}

interface ShownPage {
  set: ScreenSetName;
  page: string;
}

/** The page a screen set showed last, kept under "SHOWNPAGE" (`ui/resume.ts`). */
export function shownPage(storage: StateStore): ShownPage | undefined {
  const kept = storage.get(SHOWNPAGE);
  if (!kept || typeof kept !== 'object') return undefined;
  const { set, page } = kept as Partial<ShownPage>;
  return typeof set === 'string' && typeof page === 'string'
    ? { set: set as ScreenSetName, page }
    : undefined;
}

/**
 * The page that `screenSet` showed last, when it was left without moving on (a reload, a restart of
 * the app, a crash); undefined when it showed none since sign-in. Every page fills itself from the
 * state keys, which still hold the selection it was showing, so it reopens as it was.
 */
export function pageToResume(storage: StateStore, screenSet: ScreenSetName): string | undefined {
  const kept = shownPage(storage);
  return kept?.set === screenSet ? kept.page : undefined;
}

interface SignoutOptions {
  /**
   * Keep the forms' unsent changes and the submissions waiting to be sent (sealed), and the user's
   * key that opens them, for the user's next sign-in: the session was lost, the user did not ask to
   * leave. The user's own sign-out removes the user's records and deletes the key, so that nothing
   * left on the device opens again. The user's copies kept for work without a network go either way.
   */
  keepUnsentForms?: boolean;
}

/**
 * Signs out: clears the state store but for the device identity and loads the sign-in screen set,
 * once the sealed records that go have left the device.
 */
export async function signout(core: CoreServices, options: SignoutOptions = {}): Promise<void> {
  const { storage } = core;
  const cleared = options.keepUnsentForms ? storage.sealed.clearCopies() : storage.sealed.clearAll();
  if (!options.keepUnsentForms) storage.forgetUserKey();
  storage.removeAll();
  await cleared;
  // The count on the app's icon is the work of someone no longer signed in.
  core.device.badge.show(0);
  // The key is deleted before the page goes: a page load would cut the deletion short.
  await storage.flush();
  await loadScreenSet(core, 'index');
}
