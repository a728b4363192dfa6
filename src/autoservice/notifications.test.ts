/*
 * Exercises the path from a push message to the page it opens, against the kit's in-memory
 * services. Each test gets a new kit, standing on the dashboard with the notification listener
 * started. One test goes through the banner's button, the other hands the target straight to the
 * push double; both then read the current page and the stored keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import type { StateStore } from '../core/storage.ts';
import type { NotificationTarget } from '../platform/push.ts';
import { startAutoServiceNotifications } from './notifications.ts';
import { startAutoService, TEST_IDS, type AutoServiceKit } from './test-kit.ts';
import { confirmAlerts } from '../core/test-alerts.ts';

let kit: AutoServiceKit;
/** The state store of the kit's services. */
let storage: StateStore;
const appointment: NotificationTarget = {
  screenSet: 'home',
  appId: 60,
  appUuid: TEST_IDS.appointments_app_uuid,
  appName: 'Appointments',
  appEntityId: 71,
  listKind: 'Appointments',
  createdBy: 5,
  appStatus: 'IN_PROGRESS',
  taskId: 6003,
  taskItemId: 300,
};
const banner = () => document.querySelector<HTMLElement>('.qv-banner');

beforeEach(async () => {
  kit = startAutoService();
  storage = kit.services.core.storage;
  kit.screens.show('dashboard');
  startAutoServiceNotifications(kit.services.core);
  await whenIdle();
});
afterEach(() => banner()?.remove());

describe('notifications in the Auto Service app', () => {
  it("shows a message as a banner whose \"Open\" shows the appointment's details, as its row would", async () => {
    // Seeded so that the undefined at the end of the expected list proves that opening a record
    // drops the earlier selection.
    storage.set('DISPLAYTEXT', ['left over']);
    kit.push.arrive({ title: 'Confirmed', body: 'Appointments Tyres wear on the inside edge.', tag: 'record-71', target: appointment });
    expect(banner()?.textContent).toBe('Confirmed: Appointments Tyres wear on the inside edge.Open');
    banner()?.querySelector<HTMLButtonElement>('.qv-banner-open')?.click();
    expect(kit.screens.current?.id).toBe('viewAppointments');
    // The target's numbers are stored as text: appId 60 reads back as '60', taskItemId 300 as
    // '300'.
    expect(['DBITEM', 'CLICKEDAPPID', 'APPID', 'APPNAME', 'APPENTITYID', 'APPSTATUS', 'TASKITEMID', 'DISPLAYTEXT'].map((key) => storage.get(key))).toEqual([
      'Appointments',
      TEST_IDS.appointments_app_uuid,
      '60',
      'Appointments',
      '71',
      'IN_PROGRESS',
      '300',
      undefined,
    ]);
    // The details are not answered here.
    await whenIdle();
    // This test registers no routes, so the kit's fetch answers 404; the wait lets those calls end
    // first.
    confirmAlerts();
  });

  it("opens an enquiry's listing (its details come from its row), and nothing for a kind it does not have", () => {
    kit.push.open({ ...appointment, appUuid: TEST_IDS.service_enquiries_app_uuid, listKind: 'Service Enquiries' });
    expect([kit.screens.current?.id, storage.get('DBITEM'), storage.get('CLICKEDAPPID')]).toEqual(['listings', 'Service Enquiries', TEST_IDS.service_enquiries_app_uuid]);
    // Back to the dashboard, or the page left by the first target would hide whether the next one
    // navigates.
    kit.screens.show('dashboard');
    // Both values must be unknown, since listKind is the fallback when no catalogue app matches
    // appUuid.
    kit.push.open({ ...appointment, appUuid: '9'.repeat(40), listKind: 'Field Visit' });
    expect(kit.screens.current?.id).toBe('dashboard');
  });
});
