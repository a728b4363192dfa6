/*
 * Drives the dashboard and its side panel through the test kit, with server calls answered by the
 * test and results read from the DOM, the state store and the log of calls. A fresh kit is started
 * before each test, and answers must be registered before the page or tap that asks for them.
 * Checks on calls wait for whenIdle, while stored values and the current page are checked straight
 * after a tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import type { StateStore } from '../core/storage.ts';
import { startAutoService, TEST_IDS, texts, type AutoServiceKit } from './test-kit.ts';

let kit: AutoServiceKit;
/** The state store of the kit's services. */
let storage: StateStore;
const tile = (label: string) => document.querySelector<HTMLElement>(`#dashboard .as-tile[data-tile="${label}"]`);
/**
 * The row's whole text must equal the label, so further text in a row would make this find
 * nothing.
 */
const panelEntry = (label: string) => [...document.querySelectorAll<HTMLElement>('#dashboard-panel .qv-row')].find((row) => row.textContent === label);

beforeEach(() => {
  kit = startAutoService();
  storage = kit.services.core.storage;
  // Showing the dashboard starts the push registration, which posts to this address for user 5.
  kit.answer('/users/5/phones.json', { success: true });
});

describe('the dashboard and its side panel', () => {
  it('shows the groups and tiles in catalogue order, the panel with the user, and registers for push once', async () => {
    kit.push.deliver('token-1');
    // Both keys get an old value, to show that opening the dashboard removes the selected app but
    // leaves the list kind alone.
    storage.set('CLICKEDAPPID', 'old');
    storage.set('DBITEM', 'Appointments');
    kit.screens.show('dashboard');
    expect(storage.get('CLICKEDAPPID')).toBeUndefined();
    expect(storage.get('DBITEM')).toBe('Appointments');
    expect(texts('#dashboard .as-group-heading')).toEqual(['MY REQUESTS', 'VEHICLES & STORES']);
    expect(texts('#dashboard .as-tile-label')).toEqual([
      'Book Appointment',
      'Service Enquiry',
      'Parts Enquiry',
      'Roadside Assistance',
      'Vehicles',
      'Servicing Locations',
      'Messages',
      'Promotions',
    ]);
    expect(texts('#dashboard-panel .qv-divider')).toEqual(['MY REQUESTS', 'VEHICLES & STORES', '']);
    expect(texts('#dashboard-panel .qv-profile-texts span')).toEqual(['Chris', 'customer@demo.test', 'Customer']);
    expect(document.querySelector<HTMLImageElement>('#dashboard-panel .qv-profile-picture')?.getAttribute('src')).toBe('images/user.png');
    // The first registration must finish before the second show, so that the single POST proves a
    // token already registered is not sent again.
    await whenIdle();
    kit.screens.show('dashboard');
    await whenIdle();
    expect(kit.calls.filter((call) => call.includes('phones.json'))).toEqual(['POST /users/5/phones.json']);
  });

  it('"Messages" changes nothing, on the dashboard or in the panel', () => {
    kit.screens.show('dashboard');
    // Copied after the dashboard is shown, since showing it changes the store itself. Only the
    // effect of the two clicks is compared.
    const before = { ...localStorage };
    tile('Messages')?.click();
    panelEntry('Messages')?.querySelector('button')?.click();
    expect(tile('Messages')?.tagName).toBe('DIV');
    expect(panelEntry('Messages')?.querySelector('button')).toBeNull();
    expect({ ...localStorage }).toEqual(before);
    expect(kit.screens.current?.id).toBe('dashboard');
  });

  it.each([
    ['tile', 'Promotions', 'Deals & Coupons', TEST_IDS.deals_master_uuid, 'listings'],
    ['tile', 'Servicing Locations', 'Servicing Locations', TEST_IDS.servicing_locations_app_uuid, 'locations'],
    ['panel entry', 'Vehicles', 'My Vehicles', TEST_IDS.vehicles_app_uuid, 'listings'],
    ['panel entry', 'Servicing Locations', 'Servicing Locations', TEST_IDS.servicing_locations_app_uuid, 'locations'],
  ])('the %s "%s" stores its list kind and app, and opens its page', async (where, label, kind, uuid, page) => {
    // The page opened lists nothing here.
    kit.answer(`/apps/${uuid}/appFieldKeys.json`, { data: [] });
    kit.answer(`/apps/${uuid}/entities/searching/appIntrestedFields.json`, {});
    kit.answer('/masters/view/masterEntity/masterEntities', {});
    kit.screens.show('dashboard');
    if (where === 'tile') tile(label)?.click();
    else panelEntry(label)?.querySelector('button')?.click();
    // Checked without waiting: the tap itself stores both values and changes the page, before any
    // answer arrives.
    expect([storage.get('DBITEM'), storage.get('CLICKEDAPPID'), kit.screens.current?.id]).toEqual([kind, uuid, page]);
    await whenIdle();
  });
});
