/**
 * What a notification carries and where a tap on it leads. Pure: the service worker, the pages
 * (through `platform/push.ts`) and the development server that sends the messages share it.
 */

/** The screen sets a notification can open. */
type TargetScreenSet = 'admin' | 'home';

/** The record (and task) a notification is about, as the listings hand them to the next page. */
export interface NotificationTarget {
  screenSet: TargetScreenSet;
  appId: number;
  appName: string;
  appEntityId: number;
  /** The list the record is opened from: "Approvals", "My Group Unassigned", ...; in Auto Service the kind of its tile. */
  listKind: string;
  /** Auto Service: the app's identifier, which its listings keep under "CLICKEDAPPID". */
  appUuid?: string;
  createdBy?: number;
  appStatus?: string;
  taskId?: number;
  taskName?: string;
  taskItemId?: number;
}

export interface NotificationMessage {
  title: string;
  body: string;
  /** One per record: a newer message of the same record replaces the older one. */
  tag?: string;
  /** Absent in a message from another sender: its tap opens the app's start page. */
  target?: NotificationTarget;
}

/** The title of a message that names none. */
const DEFAULT_TITLE = 'Quelvo';
const TEXT_LIMIT = 500;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown, limit = TEXT_LIMIT): string | undefined => (typeof value === 'string' ? value.slice(0, limit) : undefined);
const positiveId = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : undefined;
};

/** A target as it came (a payload, an address parameter): undefined unless it names a screen set and a record. */
export function readTarget(raw: unknown): NotificationTarget | undefined {
  if (!isRecord(raw)) return undefined;
  const screenSet = raw.screenSet === 'admin' || raw.screenSet === 'home' ? raw.screenSet : undefined;
  const appId = positiveId(raw.appId);
  const appEntityId = positiveId(raw.appEntityId);
  const listKind = text(raw.listKind, 100);
  if (!screenSet || !appId || !appEntityId || !listKind) return undefined;
  const target: NotificationTarget = { screenSet, appId, appName: text(raw.appName, 200) ?? '', appEntityId, listKind };
  const optional = {
    appUuid: text(raw.appUuid, 100),
    createdBy: positiveId(raw.createdBy),
    appStatus: text(raw.appStatus, 40),
    taskId: positiveId(raw.taskId),
    taskName: text(raw.taskName, 200),
    taskItemId: positiveId(raw.taskItemId),
  };
  for (const [name, value] of Object.entries(optional)) if (value !== undefined) Object.assign(target, { [name]: value });
  return target;
}

/**
 * A message as it arrived: ours with its target, or another sender's (a text, or JSON without a
 * target), which shows its title and body only.
 */
export function readNotification(raw: unknown): NotificationMessage {
  if (typeof raw === 'string') {
    try {
      return readNotification(JSON.parse(raw) as unknown);
    } catch {
      return { title: DEFAULT_TITLE, body: raw.slice(0, TEXT_LIMIT) };
    }
  }
  if (!isRecord(raw)) return { title: DEFAULT_TITLE, body: '' };
  const message: NotificationMessage = { title: text(raw.title) || DEFAULT_TITLE, body: text(raw.body) ?? '' };
  const tag = text(raw.tag, 100);
  if (tag) message.tag = tag;
  const target = readTarget(raw.target);
  if (target) message.target = target;
  return message;
}

/** The address parameter that carries a target to the page a tap opens. */
export const TARGET_PARAMETER = 'notification';

/**
 * The page a tap opens when no window of the app can take the target: the target's screen set
 * with the target in the address, or the start page (which forwards a signed-in user) for a
 * message without one. `scope` is the service worker's scope, ending in "/".
 */
export function tapAddress(message: NotificationMessage, scope: string): string {
  if (!message.target) return new URL('index.html', scope).href;
  const address = new URL(`${message.target.screenSet}.html`, scope);
  address.searchParams.set(TARGET_PARAMETER, JSON.stringify(message.target));
  return address.href;
}

/** The target an address carries, or undefined. */
export function targetInAddress(address: string): NotificationTarget | undefined {
  const value = new URL(address).searchParams.get(TARGET_PARAMETER);
  if (value === null) return undefined;
  try {
    return readTarget(JSON.parse(value) as unknown);
  } catch {
    return undefined;
  }
}

/** A window of the app, as the service worker sees it. */
export interface AppWindow {
  id: string;
  url: string;
  focused: boolean;
}

/**
 * What a tap does: focus a window of the target's screen set and hand it the target; else take a
 * window of the app there; else open a new one. A message without a target focuses any window of
 * the app, or opens the start page.
 */
type TapAction = { focus: string; target?: NotificationTarget } | { navigate: string; to: string } | { open: string };

const screenSetOf = (url: string, scope: string): string | undefined => {
  if (!url.startsWith(scope)) return undefined;
  const page = new URL(url).pathname.split('/').pop() ?? '';
  return page === '' ? 'index' : page.replace(/\.html$/, '');
};

/** The windows that show a message as a banner themselves: the open portal or Auto Service app. */
export function bannerWindows<W extends Pick<AppWindow, 'url'>>(windows: readonly W[], scope: string): W[] {
  return windows.filter((window) => {
    const screenSet = screenSetOf(window.url, scope);
    return screenSet === 'admin' || screenSet === 'home';
  });
}

export function tapAction(message: NotificationMessage, windows: readonly AppWindow[], scope: string): TapAction {
  const ours = windows.filter((window) => screenSetOf(window.url, scope) !== undefined);
  // The focused window first: it is the one the user looked at last.
  const ordered = [...ours.filter((window) => window.focused), ...ours.filter((window) => !window.focused)];
  const { target } = message;
  if (!target) {
    const any = ordered[0];
    return any ? { focus: any.id } : { open: tapAddress(message, scope) };
  }
  const same = ordered.find((window) => screenSetOf(window.url, scope) === target.screenSet);
  if (same) return { focus: same.id, target };
  const other = ordered[0];
  return other ? { navigate: other.id, to: tapAddress(message, scope) } : { open: tapAddress(message, scope) };
}

/** The kinds of message the service worker hands to an open page. */
export const PAGE_MESSAGE = { arrived: 'quelvo-notification', open: 'quelvo-open' } as const;
