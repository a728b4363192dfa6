/*
 * Drives the portal's notification handling through the test kit, from an incoming message or
 * tapped notification to the dashboard counters, the app badge, the stored selection and the page
 * shown. Before each test the dashboard is shown, notifications are started and pending work is
 * awaited, so a test begins with its counters already loaded. The first group covers arriving and
 * opened messages and sign-out; the second covers the card that asks for permission and the
 * browser's reply. Tests change the kit's push object or the shared counts, wait for idle, then
 * read the page and the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { signout } from '../core/session.ts';
import type { StateStore } from '../core/storage.ts';
import type { InMemoryAppBadge } from '../platform/app-badge.ts';
import type { NotificationTarget } from '../platform/push.ts';
import { startPortalNotifications } from './notifications.ts';
import { startPortal, texts, type PortalKit } from './test-kit.ts';
import { confirmAlerts } from '../core/test-alerts.ts';

let kit: PortalKit;
/** The state store of the kit's services. */
let storage: StateStore;
/**
 * Read by the counts answer at request time, so a test that reassigns it changes what the next
 * fetch returns.
 */
let counts: Record<string, number>;
const task: NotificationTarget = {
  screenSet: 'admin',
  appId: 2,
  appName: 'Purchase Request',
  appEntityId: 42,
  listKind: 'My Group Unassigned',
  createdBy: 3,
  appStatus: 'IN_PROGRESS',
  taskId: 22,
  taskName: 'Finance Approval',
  taskItemId: 97,
};
/**
 * The order matters: the first test compares these keys by position with the expected values.
 */
const SELECTION = ['DBITEM', 'STATUS', 'APPID', 'APPNAME', 'APPENTITYID', 'APPENTITYCRETEDBY', 'APPSTATUS', 'TASKID', 'TASKNAME', 'TASKITEMID', 'APPSUBENTITY'];
const badge = () => (kit.services.core.device.badge as InMemoryAppBadge).count;
const banner = () => document.querySelector<HTMLElement>('.qv-banner');

beforeEach(async () => {
  kit = startPortal();
  storage = kit.services.core.storage;
  counts = { approval: 1, inputTask: 2, clarification: 0, myGroupUnassigned: 4 };
  kit.answer('/dashboards/quelvo/counts.json', () => Response.json(counts));
  kit.answer('/users/3/phones.json', { success: true });
  kit.screens.show('dashboard');
  startPortalNotifications(kit.services.core);
  await whenIdle();
});
// A banner left by one test would otherwise be the first match for the next test's lookup.
afterEach(() => banner()?.remove());

describe('notifications in the work portal', () => {
  it('shows a message as a banner, fetches the counters again without the busy overlay, and opens the task from "Open"', async () => {
    // The badge adds approvals, input tasks and clarifications, 1 + 2 + 0 = 3; the 4 unassigned
    // group tasks stay out of it.
    expect(badge()).toBe(3);
    counts = { ...counts, myGroupUnassigned: 5, clarification: 1 };
    kit.push.arrive({ title: 'New task for your group', body: 'Purchase Request Standing desk', tag: 'record-42', target: task });
    expect(banner()?.textContent).toBe('New task for your group: Purchase Request Standing desk' + 'Open');
    // Checked before waiting for idle, since an overlay shown during the fetch could be gone again
    // afterwards.
    expect(loadingSpinner.isShown()).toBe(false);
    await whenIdle();
    const tile = document.querySelector('#dashboard .qv-tile[data-kind="My Group Unassigned"] .qv-tile-count');
    const entry = document.querySelector('#dashboard-panel li[data-kind="My Group Unassigned"] .qv-count');
    // The group count rises to 5 in both tile and panel, while the badge becomes 1 + 2 + 1 = 4.
    expect([tile?.textContent, entry?.textContent, badge()]).toEqual(['5', '5', 4]);

    // A leftover sub-entity flag would send a later row tap to the sub-entity form, so opening the
    // task has to remove it; hence the final undefined below.
    storage.set('APPSUBENTITY', 'true');
    banner()?.querySelector<HTMLButtonElement>('.qv-banner-open')?.click();
    expect(banner()).toBeNull();
    await whenIdle();
    expect(kit.screens.current?.id).toBe('appform');
    expect(SELECTION.map((key) => storage.get(key))).toEqual(['My Group Unassigned', 'Unassigned', '2', 'Purchase Request', '42', '3', 'IN_PROGRESS', '22', 'Finance Approval', '97', undefined]);
    // The form is not answered here.
    await whenIdle();
    confirmAlerts();
  });

  it("opens a tapped notification's task, and nothing for a target of the Auto Service app", async () => {
    kit.push.open({ ...task, screenSet: 'home', appEntityId: 7 });
    await whenIdle();
    expect(kit.screens.current?.id).toBe('dashboard');
    kit.push.open({ ...task, listKind: 'Approvals' });
    await whenIdle();
    expect([kit.screens.current?.id, storage.get('DBITEM'), storage.get('STATUS'), storage.get('APPENTITYID')]).toEqual(['appform', 'Approvals', 'Approvals', '42']);
    // the banner of a message it cannot open offers no "Open"
    kit.push.arrive({ title: 'Confirmed', body: 'Appointments', target: { ...task, screenSet: 'home' } });
    expect(banner()?.querySelector('.qv-banner-open')).toBeNull();
    // The form is not answered here.
    await whenIdle();
    confirmAlerts();
  });

  it('clears the badge at sign-out', async () => {
    await signout(kit.services.core);
    expect(badge()).toBe(0);
  });
});

describe('asking for notifications', () => {
  const card = () => document.querySelector<HTMLElement>('#dashboard .qv-notify-card');
  // Matches the exact label; a null root or missing button gives undefined, and the optional click
  // then does nothing.
  const button = (root: HTMLElement | null, name: string) => [...(root?.querySelectorAll('button') ?? [])].find((element) => element.textContent === name);
  const showDashboard = async () => {
    kit.screens.show('dashboard');
    await whenIdle();
  };

  it('offers our card until the user answers; "Not now" keeps it away for 30 days', async () => {
    await showDashboard();
    expect(card()).toBeNull();
    kit.push.answer = 'default';
    await showDashboard();
    expect(texts('#dashboard .qv-notify-card h2')).toEqual(['Get notified of new tasks']);
    // Showing the card alone must not trigger the browser's own prompt.
    expect(kit.push.prompted).toBe(0);
    // Only Date is faked, so real timers still run while the test waits for idle.
    vi.useFakeTimers({ now: Date.UTC(2030, 0, 1), toFake: ['Date'] });
    button(card(), 'Not now')?.click();
    expect(card()).toBeNull();
    await showDashboard();
    expect(card()).toBeNull();
    // Months count from zero: 1 January plus 30 days is 31 January 00:00, and this is one minute
    // past it.
    vi.setSystemTime(Date.UTC(2030, 0, 31, 0, 1));
    await showDashboard();
    expect(card()).not.toBeNull();
    vi.useRealTimers();
  });

  it('asks the browser on "Allow"; a refusal is told once in the profile area, with how to change it', async () => {
    kit.push.answer = 'default';
    kit.push.promptAnswer = 'denied';
    await showDashboard();
    button(card(), 'Allow')?.click();
    await whenIdle();
    expect([kit.push.prompted, card()]).toEqual([1, null]);
    const note = () => document.querySelector<HTMLElement>('#dashboard-panel .qv-profile-note');
    expect(note()?.textContent).toMatch(/^Notifications are offThis browser blocks .*site settings/);
    button(note(), 'OK')?.click();
    expect(note()).toBeNull();
    await showDashboard();
    // Once dismissed, the note stays away on the next showing, and a denied permission brings no
    // card back.
    expect([note(), card()]).toEqual([null, null]);
  });
});
