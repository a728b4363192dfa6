/*
 * Checks how the locations page turns its listed locations into a map on the Map View tab, and
 * when it draws none. The tests share openLocations, which answers the page's two requests and
 * shows it, and tapMapView, which taps the tab and returns the newest view held by the kit's maps.
 * A tap draws markers from the list as it stands, so the list has to arrive first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import type { StateStore } from '../core/storage.ts';
import type { InMemoryMapView } from '../platform/maps.ts';
import { startAutoService, TEST_IDS, texts, type AutoServiceKit } from './test-kit.ts';

const UUID = TEST_IDS.servicing_locations_app_uuid;
const LISTING = `/apps/${UUID}/entities/searching/appIntrestedFields.json`;

const EDINBURGH = { Location_Name: 'Northgate', Address: '14 Northgate Road', Geo_Location: '55.9593,-3.1702' };
const LONDON = { Location_Name: 'Riverside', Address: '2 Wharf Street', Geo_Location: '51.5045,-0.0865' };
const PLYMOUTH = { Location_Name: 'Harbour "Express", Bay 3', Geo_Location: '50.3655,-4.1420' };

let kit: AutoServiceKit;
/** The state store of the kit's services. */
let storage: StateStore;

/**
 * The optional listing replaces the plain answer, which lets a test hold the reply back. The
 * promise resolves once the page has settled, so with a held reply it stays pending until that
 * reply is given.
 */
async function openLocations(locations: Record<string, unknown>[], listing?: () => Response | Promise<Response>): Promise<void> {
  kit.answer(`/apps/${UUID}/appFieldKeys.json`, { data: ['Location_Name', 'Address', 'Geo_Location'] });
  kit.answer(LISTING, listing ?? { appEntities: locations });
  storage.set('CLICKEDAPPID', UUID);
  kit.screens.show('locations');
  await whenIdle();
}

const mapTab = () => document.querySelector<HTMLButtonElement>('#locations [role="tab"][data-tab="map"]')!;
const mapArea = () => document.querySelector<HTMLElement>('#locations .as-map')!;

/**
 * Gives the last view made in the whole test, not necessarily by this tap, so undefined shows that
 * nothing was drawn only while no view exists yet.
 */
async function tapMapView(): Promise<InMemoryMapView | undefined> {
  mapTab().click();
  await whenIdle();
  return kit.maps.views.at(-1);
}

beforeEach(() => {
  kit = startAutoService();
  storage = kit.services.core.storage;
});

describe('the Map View tab', () => {
  it('loads the library anew, centres the map on the first marker at zoom 10, fits the view to every marker, in list order', async () => {
    const load = vi.spyOn(kit.maps, 'loadMapLibrary');
    await openLocations([EDINBURGH, { Location_Name: 'No coordinates', Address: 'x' }, LONDON, PLYMOUTH]);
    const view = (await tapMapView())!;
    expect(load).toHaveBeenCalledWith({ replaceEarlier: true, callbackName: 'loadMap' });
    expect(view.element).toBe(mapArea());
    expect(view.zoom).toBe(10);
    expect(view.markers).toEqual([
      { position: { lat: 55.9593, lng: -3.1702 }, title: 'Northgate', text: '14 Northgate Road' },
      { position: { lat: 51.5045, lng: -0.0865 }, title: 'Riverside', text: '2 Wharf Street' },
      { position: { lat: 50.3655, lng: -4.142 }, title: 'Harbour "Express", Bay 3', text: '' },
    ]);
    // The smallest and the largest coordinates: the first corner is Harbour's own position, the
    // second joins Northgate's latitude 55.9593 with Riverside's longitude -0.0865.
    expect(view.fitted?.corners()).toEqual([
      { lat: 50.3655, lng: -4.142 },
      { lat: 55.9593, lng: -0.0865 },
    ]);
    // An information window only for a marker with a title and an address.
    view.tap(2);
    // The marker without an address is tapped first, while no window is open; after the other tap
    // an open window would hide whether this one did anything.
    expect(view.openWindow).toBeUndefined();
    view.tap(1);
    expect(view.openWindow).toEqual({ heading: 'Riverside', text: '2 Wharf Street' });
  });

  it('with one location: centred on it at zoom 10, nothing fitted', async () => {
    await openLocations([LONDON]);
    const view = (await tapMapView())!;
    expect(view).toMatchObject({ center: { lat: 51.5045, lng: -0.0865 }, zoom: 10, fitted: undefined });
  });

  it('builds a new map at every showing, taking the earlier one away', async () => {
    await openLocations([EDINBURGH, LONDON]);
    const first = (await tapMapView())!;
    // The tab is already selected here; tapping it again still builds a new view.
    const second = (await tapMapView())!;
    expect(second).not.toBe(first);
    expect(first.removed).toBe(true);
    expect(second.removed).toBe(false);
    // Shown afresh, the page takes the map away with the list.
    kit.screens.show('locations');
    await whenIdle();
    expect(second.removed).toBe(true);
    expect(document.querySelector('#locations [role="tab"][aria-selected="true"]')?.textContent).toBe('Details');
  });

  it('draws no map without markers: none listed, none with coordinates, or not yet arrived', async () => {
    await openLocations([]);
    expect(await tapMapView()).toBeUndefined();
    await openLocations([{ Location_Name: 'A', Address: 'x' }]);
    expect(await tapMapView()).toBeUndefined();

    const views = kit.maps.views.length;
    // Does nothing until the listing is requested, when the promise's executor replaces it with
    // its own resolver.
    let arrive: (answer: Response) => void = () => undefined;
    const pending = openLocations([], () => new Promise<Response>((done) => (arrive = done)));
    // The list's answer is still out (waiting for the page to settle would wait for it).
    await vi.waitFor(() => expect(kit.calls.some((call) => call.includes('appIntrestedFields'))).toBe(true));
    mapTab().click();
    // One turn of the timer queue gives work started by the tap a chance to run, so an unwanted
    // view would show up in the count.
    await new Promise((done) => setTimeout(done, 0));
    expect(kit.maps.views).toHaveLength(views);
    arrive(new Response(JSON.stringify({ appEntities: [EDINBURGH, LONDON] })));
    await pending;
    // The list's arrival brings "Details" back; the next tap on "Map View" draws the markers.
    expect(texts('#locations .qv-row-heading')).toEqual(['Northgate', 'Riverside']);
    expect((await tapMapView())?.markers).toHaveLength(2);
  });

  it('leaves the tab empty, and the list as it is, when the library cannot be loaded', async () => {
    vi.spyOn(kit.maps, 'loadMapLibrary').mockResolvedValue(false);
    await openLocations([EDINBURGH]);
    expect(await tapMapView()).toBeUndefined();
    expect(texts('#locations .qv-row-heading')).toEqual(['Northgate']);
  });

  it('a sideways drag on the map is no swipe between the tabs; one on the list is', async () => {
    await openLocations([EDINBURGH]);
    const selected = () => document.querySelector('#locations [role="tab"][aria-selected="true"]')?.textContent;
    const swipe = (element: Element, dx: number) => {
      for (const [type, x] of [['touchstart', 200], ['touchend', 200 + dx]] as const) {
        // A plain Event has no touch lists, so they are added by hand; on touchend the finger is
        // gone from touches and is found in changedTouches. It bubbles, so listeners on enclosing
        // elements get it too.
        const event = Object.assign(new Event(type, { bubbles: true }), { touches: type === 'touchstart' ? [{ clientX: x, clientY: 300 }] : [], changedTouches: [{ clientX: x, clientY: 300 }] });
        element.dispatchEvent(event);
      }
    };
    swipe(document.querySelector('#locations .as-locations')!, -120);
    expect(selected()).toBe('Map View');
    await whenIdle();
    // A move from 200 to 320 is opposite to the one that opened the map, so if it counted as a
    // swipe, Details would be selected again.
    swipe(mapArea(), 120);
    expect(selected()).toBe('Map View');
  });

  it('draws only the latest of overlapping loads', async () => {
    await openLocations([EDINBURGH]);
    kit.maps.libraryLoaded = true;
    const loads: ((ready: boolean) => void)[] = [];
    vi.spyOn(kit.maps, 'loadMapLibrary').mockImplementation(() => new Promise((done) => loads.push(done)));
    mapTab().click();
    mapTab().click();
    // The newer load finishes first and the older one after it, so drawing on every finished load
    // would leave two views.
    loads[1]!(true);
    loads[0]!(true);
    await whenIdle();
    expect(kit.maps.views).toHaveLength(1);
  });
});
