/*
 * Drives the service locations page through its "Map View" tab in two set-ups. In the first, run
 * once per colour scheme, the page draws the map itself, and the test measures the layout, drags
 * the map with raw touch events, opens an information window and collects requests that go
 * elsewhere. In the second, routes rewrite the settings and answer the hosted script's address
 * with a string defined here, so the page's calls to the maps interface can be read back from the
 * browser's `window`. Both sign in first, since the tile that leads to the locations is on the
 * dashboard.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, signIn, test } from './fixtures.ts';
import { savePicture } from './pages.ts';

/**
 * The order matters: it is compared with the list's headings and with the titles of the hosted
 * markers, and index 2 is the marker tapped at the end. The double quotes in the last name show
 * whether it survives being put into markup or a title.
 */
const LOCATIONS = ['Northgate Service Centre', 'Riverside Auto Hub', 'Harbour Road "Express" Workshop'];

const locations = (page: Page) => page.locator('#locations');
const mapArea = (page: Page) => locations(page).locator('.as-map');
const mapTab = (page: Page) => locations(page).getByRole('tab', { name: 'Map View' });

/** Every marker's tip (where its pin points) lies inside the map's area. */
async function expectMarkersInView(area: Locator, count: number): Promise<void> {
  const markers = area.locator('.leaflet-marker-icon');
  // This has to come first because `all()` does not wait: on a map still being built the loop
  // would run over too few markers, or none, and pass.
  await expect(markers).toHaveCount(count);
  const box = (await area.boundingBox())!;
  for (const marker of await markers.all()) {
    const pin = (await marker.boundingBox())!;
    // The tip is the middle of the icon's bottom edge. An icon at x 100, y 50 that is 20 wide and
    // 40 high points at x 110, y 90. The checks below are strict, so a tip exactly on the map's
    // edge fails.
    const tip = { x: pin.x + pin.width / 2, y: pin.y + pin.height };
    expect(tip.x).toBeGreaterThan(box.x);
    expect(tip.x).toBeLessThan(box.x + box.width);
    expect(tip.y).toBeGreaterThan(box.y);
    expect(tip.y).toBeLessThan(box.y + box.height);
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`Auto Service map view, ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('fits the three service locations, pans under a finger, opens a marker\'s information window, and draws everything from the client alone', async ({ page, server }) => {
      const outside: string[] = [];
      // The listener is attached before sign-in so that the first page load is covered too.
      // `data:` addresses are left out because they carry their content inline and reach no host.
      page.on('request', (request) => {
        if (!request.url().startsWith(server.url) && !request.url().startsWith('data:')) outside.push(request.url());
      });
      await signIn(page, server, 'customer@demo.test');
      await page.locator('#dashboard .as-tile[data-tile="Servicing Locations"]').click();
      await expect(locations(page).locator('.as-location .qv-row-heading')).toHaveText(LOCATIONS);

      await mapTab(page).click();
      const area = mapArea(page);
      await expectMarkersInView(area, 3);
      // `count()` reads once without retrying, so the outlines have to be drawn by the time the
      // markers have passed their checks.
      expect(await area.locator('path.qv-map-land').count()).toBeGreaterThan(100);
      // The map fills the page below the tabs, edge to edge, and the page does not scroll.
      const box = (await area.boundingBox())!;
      const viewport = page.viewportSize()!;
      expect(box.width).toBe(viewport.width);
      // One pixel of slack allows for fractional layout: a map ending at 799.5 in an 800 pixel
      // viewport passes, one ending at 798 does not.
      expect(Math.abs(box.y + box.height - viewport.height)).toBeLessThanOrEqual(1);
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(viewport.height);

      // A finger dragging the map sideways pans it and stays on the map.
      const pin = area.getByRole('button', { name: 'Northgate Service Centre' });
      // Taken before the drag, as the pan is measured as the pin's shift from this position.
      const before = (await pin.boundingBox())!;
      // The drag is sent over the DevTools protocol as raw touch input, which ties this test to a
      // Chromium browser.
      const touch = await page.context().newCDPSession(page);
      // The finger stays at the map's mid-height, so the movement is purely sideways.
      const at = (x: number) => [{ x, y: box.y + box.height / 2 }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(110) });
      // The finger travels from x 110 to x 210 in steps, 100 pixels in all. The check below asks
      // for a shift of more than 50, which leaves room for a map that starts to pan a little late.
      for (const x of [130, 160, 190, 210]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // A sideways swipe must not be taken as a change of tab.
      await expect(mapTab(page)).toHaveAttribute('aria-selected', 'true');
      await expect.poll(async () => Math.round((await pin.boundingBox())!.x - before.x)).toBeGreaterThan(50);

      await area.getByRole('button', { name: 'Riverside Auto Hub' }).click();
      const window = area.locator('.leaflet-popup-content');
      await expect(window.getByRole('heading', { name: 'Riverside Auto Hub' })).toBeVisible();
      await expect(window.locator('.qv-map-info-text')).toHaveText('2 Wharf Street, London SE1 9PX');
      // The map pans until the whole window is in view.
      await expect
        .poll(async () => {
          const shown = (await area.locator('.leaflet-popup').boundingBox())!;
          const map = (await area.boundingBox())!;
          // The left, right and top edges are compared. Polling is needed because the window is
          // already visible while the map is still moving.
          return shown.x >= map.x && shown.x + shown.width <= map.x + map.width && shown.y >= map.y;
        })
        .toBe(true);
      // The outlines are drawn again once the pan has ended.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
      await savePicture(page, `autoservice-map-${scheme}`);
      await expectAccessible(page, 'Auto Service map view');

      // Back to the list and to the map again: a new map, not a second one beside the first.
      await locations(page).getByRole('tab', { name: 'Details' }).click();
      await mapTab(page).click();
      await expectMarkersInView(area, 3);
      // The window opened earlier must not survive the change of tabs, and the single pane below
      // shows that the old map was taken down.
      await expect(area.locator('.leaflet-popup')).toHaveCount(0);
      await expect(area.locator('.leaflet-map-pane')).toHaveCount(1);
      // Checked last so that requests from the whole run are included; comparing with an empty
      // list prints the offending addresses on failure.
      expect(outside).toEqual([]);
    });
  });
}

/**
 * A stand-in for the hosted maps script, served from the page's own origin: it runs the callback its
 * address names and records the maps, markers and information windows it is asked for.
 */
const HOSTED_STAND_IN = `(() => {
  const seen = (window.standIn ??= { maps: [], windows: [] });
  class LatLngBounds {
    constructor() { this.points = []; }
    extend(p) { this.points.push(p); }
  }
  class Map {
    constructor(element, options) { this.options = options; this.markers = []; seen.maps.push(this); element.textContent = 'map'; }
    setCenter(p) { this.center = p; }
    setZoom(z) { this.options.zoom = z; }
    getZoom() { return this.options.zoom; }
    fitBounds(b) { this.fitted = b.points.slice(); }
    getBounds() { return undefined; }
  }
  class Marker {
    constructor(o) { this.o = o; o.map.markers.push(this); this.handlers = []; }
    addListener(type, handler) { this.handlers.push(handler); }
    setMap() {}
  }
  class InfoWindow {
    constructor(o) { this.content = o.content; }
    open() { seen.windows.push(this.content.textContent); }
  }
  window.google = { maps: { Map, Marker, InfoWindow, LatLngBounds } };
  window.standIn.tap = (index) => seen.maps.at(-1).markers[index].handlers.forEach((handler) => handler());
  window[new URL(document.currentScript.src).searchParams.get('callback')]();
})();`;

test('with a maps key, each tap on "Map View" loads the hosted script anew, in place of the earlier copy, and builds the map from it', async ({ page, server }) => {
  // The server's real settings are fetched and just two fields replaced, so the rest of the page
  // runs on its normal configuration. Both routes are set before sign-in, ahead of the page's
  // first requests.
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    // Resolving the name against the server's address keeps the script on the page's own origin.
    const settings = { ...((await response.json()) as object), maps_API_key: 'stand-in-key', maps_script_URL: new URL('hosted-maps.js', server.url).href };
    await route.fulfill({ response, json: settings });
  });
  await page.route('**/hosted-maps.js?*', (route) => route.fulfill({ contentType: 'text/javascript', body: HOSTED_STAND_IN }));
  await signIn(page, server, 'customer@demo.test');
  await page.locator('#dashboard .as-tile[data-tile="Servicing Locations"]').click();
  await expect(locations(page).locator('.as-location')).toHaveCount(3);

  await mapTab(page).click();
  // Waiting for the first map keeps the two taps apart; otherwise the second could come before the
  // first copy of the script has run.
  await expect(mapArea(page)).toHaveText('map');
  await mapTab(page).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { standIn: { maps: unknown[] } }).standIn.maps.length)).toBe(2);
  const scripts = await page.evaluate(() => [...document.querySelectorAll('script[src*="hosted-maps.js"]')].map((script) => (script as HTMLScriptElement).src));
  // A list of exactly one address shows that the earlier script element was removed, and also pins
  // the query the page builds.
  expect(scripts).toEqual([new URL('hosted-maps.js?key=stand-in-key&callback=loadMap', server.url).href]);

  // Plain fields are picked out because the recorded maps hold handlers and refer to one another,
  // which do not pass cleanly from the browser to the test.
  const map = await page.evaluate(() => {
    const seen = (window as unknown as { standIn: { maps: { options: unknown; center: unknown; fitted: unknown; markers: { o: { title: string } }[] }[] } }).standIn;
    const last = seen.maps.at(-1)!;
    return { options: last.options, center: last.center, fitted: last.fitted, titles: last.markers.map((marker) => marker.o.title) };
  });
  expect(map).toEqual({
    options: { zoom: 10, mapTypeId: 'roadmap', scrollwheel: false, streetViewControl: false, overviewMapControl: false, mapTypeControl: false },
    center: { lat: 55.9593, lng: -3.1702 },
    fitted: [
      { lat: 50.3655, lng: -4.142 },
      { lat: 55.9593, lng: -0.0865 },
    ],
    titles: LOCATIONS,
  });
  // Runs the click handlers the page put on the third marker.
  await page.evaluate(() => (window as unknown as { standIn: { tap(index: number): void } }).standIn.tap(2));
  expect(await page.evaluate(() => (window as unknown as { standIn: { windows: string[] } }).standIn.windows)).toEqual([
    'Harbour Road "Express" WorkshopUnit 5, Harbour Road, Plymouth PL1 3EQ',
  ]);
});
