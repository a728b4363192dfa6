/*
 * Opens the map demo page and checks that it works with nothing but the test server. It records
 * requests to other places from before the page loads until the end, while it checks the markers'
 * positions, the land outlines and a marker's information window.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';

const SCREENSHOTS = resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

test.describe('offline map', () => {
  test('fits three places far apart in view, draws the outlines from the client alone, and opens a marker\'s information window', async ({ server, page }) => {
    const outside: string[] = [];
    page.on('request', (request) => {
      // Data URLs carry their content in themselves, so they don't count as outside requests.
      if (!request.url().startsWith(server.url) && !request.url().startsWith('data:')) outside.push(request.url());
    });
    await page.goto(new URL('map-demo.html', server.url).href);
    const area = page.locator('#map-area');
    // The page sets this mark itself; measuring markers before it appears could catch a half-built
    // map.
    await expect(area).toHaveAttribute('data-ready', 'true');
    const markers = area.locator('.leaflet-marker-icon');
    await expect(markers).toHaveCount(3);
    const box = (await area.boundingBox())!;
    for (const marker of await markers.all()) {
      const pin = (await marker.boundingBox())!;
      // A pin points at its place with the middle of its lower edge. A 20 by 40 icon at (100, 50)
      // has its tip at (110, 90).
      const tip = { x: pin.x + pin.width / 2, y: pin.y + pin.height };
      expect(tip.x).toBeGreaterThan(box.x);
      expect(tip.x).toBeLessThan(box.x + box.width);
      expect(tip.y).toBeGreaterThan(box.y);
      expect(tip.y).toBeLessThan(box.y + box.height);
    }
    expect(await area.locator('path.qv-map-land').count()).toBeGreaterThan(100);

    await area.getByRole('button', { name: 'Sydney Opera House' }).click();
    const window = area.locator('.leaflet-popup-content');
    await expect(window.getByRole('heading', { name: 'Sydney Opera House' })).toBeVisible();
    await expect(window).toContainText('Bennelong Point, Sydney NSW 2000, Australia');
    // The map pans until the whole window is in view.
    await expect
      .poll(async () => {
        const shown = (await area.locator('.leaflet-popup').boundingBox())!;
        const map = (await area.boundingBox())!;
        // Left, right and top edges are compared; the bottom edge is not.
        return shown.x >= map.x && shown.x + shown.width <= map.x + map.width && shown.y >= map.y;
      })
      .toBe(true);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: resolve(SCREENSHOTS, 'offline-map.png') });
    await expectAccessible(page, 'offline map');
    // Comes last so that requests set off by opening the window are included.
    expect(outside).toEqual([]);
  });
});
