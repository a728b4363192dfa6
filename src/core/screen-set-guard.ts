import { loadScreenSet, type ScreenSetName } from './screen-sets.ts';
import { screenSetFor, storedUser, type UserRecord } from './session.ts';
import type { CoreServices } from './services.ts';
import { USERINFO } from './state-keys.ts';
import { isSet, type StateStore } from './storage.ts';

/**
 * The signed-in user: credentials and a user record both stored. Either one alone means signed out,
 * so the sign-in page and the other screen sets can never send each other round in a loop. Credentials
 * still shut behind the device's screen lock count as stored; the screen set that needs them opens
 * them, and one that cannot be opened is forgotten there.
 */
export function signedInUser(storage: StateStore): UserRecord | undefined {
  return isSet(storage.get(USERINFO)) || storage.credentialsLocked() ? storedUser(storage) : undefined;
}

/**
 * Where a user who opened the portal or the auto-service app must go instead: sign-in when nobody is
 * signed in, the user's own screen set when this one is for the other user type; undefined to stay.
 */
export function screenSetInstead(storage: StateStore, current: Exclude<ScreenSetName, 'index'>): ScreenSetName | undefined {
  const user = signedInUser(storage);
  if (!user) return 'index';
  const own = screenSetFor(user);
  return own === current ? undefined : own;
}

/**
 * Run by a screen set before its first server call: loads the right screen set when this one is not
 * the user's, without a word (a signed-out call would only end in "Network Error"). True when it
 * leaves.
 */
export function leaveUnlessOwnScreenSet(core: CoreServices, current: Exclude<ScreenSetName, 'index'>): boolean {
  const instead = screenSetInstead(core.storage, current);
  if (instead) void loadScreenSet(core, instead);
  return instead !== undefined;
}
