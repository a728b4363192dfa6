/**
 * The Map View tab of the service-locations page: the listed locations as markers on a road map.
 * Each showing of the tab builds the map afresh from the markers of that moment.
 */
import { LatestRead } from '../core/latest-read.ts';
import { MapBounds } from '../platform/coordinates.ts';
import type { MapService, MapView } from '../platform/maps.ts';
import type { LocationMarker } from './locations.ts';

const ZOOM = 10;

/**
 * `loadMap`: nothing without markers; otherwise a map in `area` at zoom 10, centred on the first
 * marker, each further marker widening the bounds the view is fitted to.
 */
function loadMap(maps: MapService, area: HTMLElement, markers: readonly LocationMarker[]): MapView | undefined {
  if (markers.length === 0) return undefined;
  const view = maps.createMap(area, { zoom: ZOOM });
  if (!view) return undefined;
  const bounds = new MapBounds();
  markers.forEach((marker, index) => {
    const position = { lat: marker.lat, lng: marker.lng };
    // The service opens an information window only for a marker with both a title and a text.
    view.addMarker({ position, title: marker.title, text: marker.text });
    bounds.extend(position);
    if (index === 0) view.setCenter(position);
    else view.fitBounds(bounds);
  });
  return view;
}

/** The map of one page's Map View tab: at most one at a time, the latest showing winning. */
export class LocationsMap {
  private view: MapView | undefined;
  private readonly showings = new LatestRead();

  constructor(
    private readonly maps: MapService,
    private readonly area: HTMLElement,
    private readonly markers: () => readonly LocationMarker[],
  ) {}

  /** Loads the library anew (removing an earlier copy of the hosted script) and builds the map; resolves once drawn or given up. */
  async show(): Promise<void> {
    this.clear();
    const showing = this.showings.start();
    const { maps } = this;
    const loaded = await maps.loadMapLibrary({ replaceEarlier: true, callbackName: 'loadMap' });
    // A later tap, or the page shown afresh, has taken over; a library that did not load leaves the tab empty.
    if (!loaded || !showing.current()) return;
    this.view = loadMap(maps, this.area, this.markers());
  }

  /** Takes the map away; a load still under way draws nothing. */
  clear(): void {
    this.showings.stop();
    this.view?.remove();
    this.view = undefined;
    this.area.replaceChildren();
  }
}
