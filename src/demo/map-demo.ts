/**
 * A page that shows the map service on its own: three places far apart, placed the way the
 * service-locations page places its markers (the first centres the map at zoom 10, each further
 * one widens the bounds and the view is fitted to them). With no maps key it is the offline map.
 */
import '../ui/theme.css';
import './map-demo.css';
import { h } from '../core/dom.ts';
import { browserCoreServices, installCoreServices } from '../core/services.ts';
import { loadSettings } from '../core/settings.ts';
import { MapBounds } from '../platform/coordinates.ts';
import type { MarkerOptions } from '../platform/maps.ts';
import { ScreenSet } from '../ui/screen-set.ts';

const DEMO_MARKERS: MarkerOptions[] = [
  { position: { lat: 51.508, lng: -0.1281 }, title: 'Trafalgar Square', text: 'Trafalgar Square, London WC2N 5DN, United Kingdom' },
  { position: { lat: -1.2884, lng: 36.8233 }, title: 'Nairobi', text: 'Kenyatta International Convention Centre, Harambee Avenue, Nairobi, Kenya' },
  { position: { lat: -33.8568, lng: 151.2153 }, title: 'Sydney Opera House', text: 'Sydney Opera House, Bennelong Point, Sydney NSW 2000, Australia' },
];

const core = browserCoreServices();
installCoreServices(core);
document.getElementById('splash')?.remove();
const screens = new ScreenSet(document.getElementById('app') as HTMLElement);
const page = screens.addPage({ id: 'map', title: 'Offline Map' });
const area = h('div', { id: 'map-area', class: 'qv-demo-map', attrs: { role: 'region', 'aria-label': 'Map of three places' } });
page.content.append(area);
screens.show('map');

void (async () => {
  await loadSettings(core.fetch);
  if (!(await core.maps.loadMapLibrary({ callbackName: 'loadMap' }))) return;
  const view = core.maps.createMap(area, { zoom: 10 });
  if (!view) return;
  const bounds = new MapBounds();
  DEMO_MARKERS.forEach((marker, index) => {
    view.addMarker(marker);
    bounds.extend(marker.position);
    if (index === 0) view.setCenter(marker.position);
    else view.fitBounds(bounds);
  });
  area.dataset.ready = 'true';
})();
