/*
 * Tests the path of a notification from the raw push payload to the window its tap leads to. The
 * fixtures are three targets, for a task, a plain record and an appointment, and four windows, one
 * of them outside the app's scope. The cases feed these to `tapAction` for the choice of window,
 * to `tapAddress` and `targetInAddress` for the round trip through the address, and to
 * `readNotification` for payloads of mixed quality.
 */
import { describe, expect, it } from 'vitest';
import { readNotification, tapAction, tapAddress, targetInAddress, type AppWindow, type NotificationMessage, type NotificationTarget } from './notification-target.ts';

const SCOPE = 'https://phone.example/app/';
const task: NotificationTarget = {
  screenSet: 'admin',
  appId: 2,
  appName: 'Purchase Request',
  appEntityId: 42,
  listKind: 'Approvals',
  taskId: 22,
  taskName: 'Finance Approval',
  taskItemId: 97,
  createdBy: 3,
  appStatus: 'IN_PROGRESS',
};
const record: NotificationTarget = { screenSet: 'admin', appId: 1, appName: 'Leave Request', appEntityId: 8, listKind: 'Participated' };
const appointment: NotificationTarget = { screenSet: 'home', appId: 60, appUuid: 'a'.repeat(40), appName: 'Appointments', appEntityId: 71, listKind: 'Appointments', taskItemId: 300 };
/**
 * Without a target the key is left out altogether, as in a message from another sender.
 */
const message = (target?: NotificationTarget): NotificationMessage => ({ title: 'New task', body: 'Purchase Request Desk', tag: 'record-42', ...(target ? { target } : {}) });
/**
 * The expected address comes from `tapAddress` itself, so the cases using it check which action is
 * chosen; the form of the address is checked separately below.
 */
const opened = (target: NotificationTarget) => ({ open: tapAddress(message(target), SCOPE) });

const portal: AppWindow = { id: 'portal', url: `${SCOPE}admin.html`, focused: false };
const autoService: AppWindow = { id: 'home', url: `${SCOPE}home.html`, focused: false };
const signIn: AppWindow = { id: 'sign-in', url: `${SCOPE}index.html`, focused: true };
/**
 * Same origin and page name as the portal but another path, so only the scope check rules it out.
 * Being focused, it would come first if it were counted.
 */
const elsewhere: AppWindow = { id: 'other-site', url: 'https://phone.example/other/admin.html', focused: true };

describe('where a tap on a notification leads', () => {
  // In the first case neither window is focused, so the order stays home, portal; the task's
  // screen set "admin" then picks the portal although it comes second.
  it.each<[string, NotificationMessage, AppWindow[], ReturnType<typeof tapAction>]>([
    ['a task, with the portal open: that window, handed the task', message(task), [autoService, portal], { focus: 'portal', target: task }],
    ['a task, with no window open: the portal opens at the task', message(task), [], opened(task)],
    ['a record, with only the sign-in page open (signed out): sent to the target, where sign-in comes first', message(record), [signIn], { navigate: 'sign-in', to: tapAddress(message(record), SCOPE) }],
    ['a customer appointment, with Auto Service open among others', message(appointment), [portal, { ...autoService, focused: true }], { focus: 'home', target: appointment }],
    ['a customer appointment, with windows of another app only', message(appointment), [elsewhere], opened(appointment)],
    ['a foreign payload, with a window open: that window, as it is', message(), [portal], { focus: 'portal' }],
    ['a foreign payload, with no window: the start page', message(), [elsewhere], { open: `${SCOPE}index.html` }],
  ])('%s', (_case, tapped, windows, expected) => {
    expect(tapAction(tapped, windows, SCOPE)).toEqual(expected);
  });

  it('carries the target whole in the address it opens, and reads back nothing else', () => {
    const address = tapAddress(message(task), SCOPE);
    expect(address.startsWith(`${SCOPE}admin.html?notification=`)).toBe(true);
    expect(targetInAddress(address)).toEqual(task);
    expect(targetInAddress(`${SCOPE}admin.html`)).toBeUndefined();
    // The parameter decodes to `{not json`, so parsing throws and the result is undefined. The
    // next address holds valid JSON, but "index" is not a screen set a target may name.
    expect(targetInAddress(`${SCOPE}admin.html?notification=%7Bnot%20json`)).toBeUndefined();
    expect(targetInAddress(`${SCOPE}admin.html?notification=${encodeURIComponent(JSON.stringify({ ...task, screenSet: 'index' }))}`)).toBeUndefined();
  });
});

describe('what a push message says', () => {
  // A text is parsed as JSON first and becomes the body if that fails; an object is read directly.
  // With ids as texts, "2" becomes 2, while "x" is dropped without losing the target, since
  // `taskItemId` is optional.
  it.each<[string, unknown, NotificationMessage]>([
    ['ours, with its target', JSON.stringify(message(task)), message(task)],
    ['a plain text of another sender', 'Your parcel is on its way', { title: 'Quelvo', body: 'Your parcel is on its way' }],
    ['JSON of another sender, without a target', { title: 'Hello', body: 'World', url: 'https://evil.example' }, { title: 'Hello', body: 'World' }],
    ['a target that names no record', { title: 'New task', body: '', target: { screenSet: 'admin', appId: 2, listKind: 'Approvals' } }, { title: 'New task', body: '' }],
    ['ids as texts, and members of the wrong kind left out', { title: 7, target: { ...task, appId: '2', taskItemId: 'x', appStatus: 9 } }, { title: 'Quelvo', body: '', target: { ...task, taskItemId: undefined, appStatus: undefined } }],
    ['nothing', undefined, { title: 'Quelvo', body: '' }],
  ])('%s', (_case, raw, expected) => {
    // The JSON round trip removes members set to undefined, so the expected `taskItemId:
    // undefined` stands for a member that is absent.
    expect(JSON.parse(JSON.stringify(readNotification(raw)))).toEqual(JSON.parse(JSON.stringify(expected)));
  });
});
