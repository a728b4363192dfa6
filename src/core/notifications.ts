/**
 * Notifications as the open app sees them: the messages that arrive while it is open, and the
 * target of a tapped notification, which waits through a sign-in when nobody is signed in.
 */
import { readTarget, targetInAddress, TARGET_PARAMETER, type NotificationMessage, type NotificationTarget, type PushPermission } from '../platform/push.ts';
import type { CoreServices } from './services.ts';
import { storedUser, type UserRecord } from './session.ts';

export type { NotificationMessage, NotificationTarget };

/**
 * Where a page goes with a target: sign-in first when nobody is signed in (the target waits), the
 * target when it belongs to the signed-in user's screen set, else the user's own start (a target of
 * another user type, such as a customer's message on a staff member's device, opens nothing).
 */
export type Landing = { kind: 'sign-in' } | { kind: 'open'; target: NotificationTarget } | { kind: 'start' };

export function landingFor(target: NotificationTarget, user: Pick<UserRecord, 'userType'> | undefined): Landing {
  if (!user) return { kind: 'sign-in' };
  const own = user.userType === 'RESOURCE' ? 'admin' : 'home';
  return own === target.screenSet ? { kind: 'open', target } : { kind: 'start' };
}

const PENDING_ITEM = 'qv.notify:target';
// A tap long ago, abandoned at the sign-in page, is no reason to open a form now.
const PENDING_LIFETIME_MS = 10 * 60 * 1000;

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the target a tap opened this page with (the address carries it) for the screen set that
 * takes it, after a sign-in if need be, and takes it out of the address, so that a reload does not
 * open it again. Run at every screen set's start, before anyone is sent elsewhere.
 */
export function keepTargetOfAddress(address: string = location.href, now = Date.now()): void {
  const target = targetInAddress(address);
  const url = new URL(address);
  if (!url.searchParams.has(TARGET_PARAMETER)) return;
  url.searchParams.delete(TARGET_PARAMETER);
  history.replaceState(history.state, '', url.href);
  if (target) session()?.setItem(PENDING_ITEM, JSON.stringify({ target, at: now }));
}

/** The target waiting from a tap, taken: it opens once. */
export function takePendingTarget(now = Date.now()): NotificationTarget | undefined {
  const store = session();
  const kept = store?.getItem(PENDING_ITEM);
  if (!store || !kept) return undefined;
  store.removeItem(PENDING_ITEM);
  try {
    const { target, at } = JSON.parse(kept) as { target?: unknown; at?: unknown };
    return typeof at === 'number' && now - at <= PENDING_LIFETIME_MS && now >= at ? readTarget(target) : undefined;
  } catch {
    return undefined;
  }
}

interface NotificationHandlers {
  /** A message arrived while the app is open. */
  arrived(message: NotificationMessage): void;
  /** Opens a target of this screen set. */
  open(target: NotificationTarget): void;
}

/**
 * Starts hearing of notifications in a screen set that has a signed-in user: what arrives, and the
 * targets of taps (the one this page was opened for, and those handed to it later).
 */
export function startNotifications(core: CoreServices, handlers: NotificationHandlers): void {
  const opens = (target: NotificationTarget | undefined): boolean => target !== undefined && landingFor(target, storedUser(core.storage)).kind === 'open';
  const route = (target: NotificationTarget): void => {
    if (opens(target)) handlers.open(target);
  };
  core.device.push.listen({
    // A target this screen set cannot open is left out: the message shows, and leads nowhere.
    arrived: ({ target, ...message }) => handlers.arrived(opens(target) ? { ...message, target } : message),
    opened: route,
  });
  const pending = takePendingTarget();
  if (pending) route(pending);
}

// What the device remembers of the user's answers, by name in its preferences.
const NOT_NOW_UNTIL = 'notifications.notNowUntil';
const REFUSAL_NOTED = 'notifications.refusalNoted';
/** How long "Not now" keeps the card away. */
const NOT_NOW_DAYS = 30;

function preference(core: CoreServices, name: string): string | null {
  try {
    return core.device.preferences.getItem(name);
  } catch {
    return null;
  }
}

function remember(core: CoreServices, name: string, value: string): void {
  try {
    core.device.preferences.setItem(name, value);
  } catch {
    // A device that keeps nothing asks again next time.
  }
}

/** Whether to offer our own card that asks for notifications: the user has not answered, nor said "Not now" lately. */
export function offersPermission(core: CoreServices, now = Date.now()): boolean {
  if (core.device.push.permission() !== 'default') return false;
  return !(Number(preference(core, NOT_NOW_UNTIL)) > now);
}

/** "Not now": the card stays away for 30 days. */
export function postponePermission(core: CoreServices, now = Date.now()): void {
  remember(core, NOT_NOW_UNTIL, String(now + NOT_NOW_DAYS * 24 * 60 * 60 * 1000));
}

/** "Allow": the browser's own question; a prompt put away unanswered counts as "Not now". */
export async function askPermission(core: CoreServices): Promise<PushPermission> {
  const answer = await core.device.push.requestPermission();
  if (answer === 'default') postponePermission(core);
  return answer;
}

/** Whether the profile area should say, this once more, that notifications are refused and how to change it. */
export function showsRefusal(core: CoreServices): boolean {
  return core.device.push.permission() === 'denied' && preference(core, REFUSAL_NOTED) === null;
}

/** The user has read the note on refused notifications. */
export function refusalNoted(core: CoreServices): void {
  remember(core, REFUSAL_NOTED, '1');
}
