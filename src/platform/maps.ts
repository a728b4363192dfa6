/**
 * The map and geocoding service: reverse geocoding, address suggestions and map views with markers,
 * bounds and information windows. With a maps key the hosted maps script draws the maps and its
 * places library suggests addresses; without one an offline map (country outlines bundled with the
 * client, no tile server) draws them and the geocoder suggests addresses. Geocoding always goes to
 * the configured geocoding address.
 */
import { MapBounds, type LatLng } from './coordinates.ts';
import { HttpGeocoder, type GeocodingSettings, type Place } from './geocoder.ts';
import type * as OfflineMap from './offline-map.ts';
import { attachHostedPlaceSuggestions, hostedMapsApi, HostedMapView, loadHostedScript } from './hosted-maps.ts';

export type { Place } from './geocoder.ts';

export interface MapViewOptions {
  zoom: number;
  center?: LatLng;
}

export interface MarkerOptions {
  position: LatLng;
  /** Shown when the marker is pointed at, and read out by screen readers. */
  title: string;
  /** With a title and a text both non-empty, tapping the marker opens an information window: the title as heading, the text below. */
  text?: string;
}

/**
 * A road map in a page element: markers, centring, zoom and the view's bounds. Zooming with the
 * scroll wheel is off, and there are no street-view, overview or map-type controls.
 */
export interface MapView {
  addMarker(marker: MarkerOptions): void;
  /** Centres the view on `position`, keeping the zoom. */
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  /** Fits the view to the smallest one that holds `bounds`; empty bounds change nothing. */
  fitBounds(bounds: MapBounds): void;
  /** The area in view. */
  getBounds(): MapBounds;
  /** Takes the map out of its element. */
  remove(): void;
}

/**
 * How an address entry gets suggestions: "library", the maps library has attached its own list to
 * the entry; "geocoder", the caller lists `suggestAddresses` for what is typed; "none", none.
 */
export type SuggestionSource = 'library' | 'geocoder' | 'none';

export interface MapLoadOptions {
  /** Removes the copy of the maps library that an earlier load added, and loads it anew. */
  replaceEarlier?: boolean;
  /** Name of the operation the hosted script is told to run once it is ready. */
  callbackName?: string;
}

export interface MapService {
  /** The address of a position; undefined when the geocoder found none, failed, or none is configured. */
  reverseGeocode(position: LatLng): Promise<string | undefined>;
  /** Places whose address matches a typed text, best first; empty when none, on failure, or with no geocoder. */
  suggestAddresses(text: string): Promise<Place[]>;
  /** Starts loading what the library's own address suggestions need, without waiting; nothing where the geocoder suggests. */
  preparePlaceSuggestions(): void;
  /** Attaches the library's suggestions to an address entry when it has them loaded; `onPick` gets the picked place. */
  attachAddressSuggestions(input: HTMLInputElement, onPick: (place: Place) => void): SuggestionSource;
  /** Loads the map library; resolves false when it cannot be loaded. */
  loadMapLibrary(options?: MapLoadOptions): Promise<boolean>;
  /** A map in `element`, once the library is loaded; undefined before that. */
  createMap(element: HTMLElement, options: MapViewOptions): MapView | undefined;
}

export interface BrowserMapSettings {
  /** Empty: the offline map. */
  mapsKey: string;
  /** The hosted maps script, without its parameters. */
  mapsScriptUrl: string;
  geocoding: GeocodingSettings;
}

type OfflineMapModule = typeof OfflineMap;

/** The browser's service; the settings are read at each call, since they are loaded after start-up has begun. */
export class BrowserMapService implements MapService {
  private readonly geocoder: HttpGeocoder;
  private offline: OfflineMapModule | undefined;
  private offlineLoad: Promise<boolean> | undefined;

  constructor(
    private readonly settings: () => BrowserMapSettings,
    fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly doc: Document = document,
  ) {
    this.geocoder = new HttpGeocoder(() => this.settings().geocoding, fetchFn);
  }

  private hosted(): boolean {
    return this.settings().mapsKey !== '';
  }

  reverseGeocode(position: LatLng): Promise<string | undefined> {
    return this.geocoder.reverse(position);
  }

  suggestAddresses(text: string): Promise<Place[]> {
    return this.geocoder.search(text);
  }

  preparePlaceSuggestions(): void {
    if (!this.hosted()) return;
    const { mapsKey, mapsScriptUrl } = this.settings();
    void loadHostedScript(this.doc, { url: mapsScriptUrl, key: mapsKey, libraries: ['places'] });
  }

  attachAddressSuggestions(input: HTMLInputElement, onPick: (place: Place) => void): SuggestionSource {
    if (!this.hosted()) return 'geocoder';
    return attachHostedPlaceSuggestions(this.doc, input, onPick) ? 'library' : 'none';
  }

  loadMapLibrary(options: MapLoadOptions = {}): Promise<boolean> {
    if (this.hosted()) {
      const { mapsKey, mapsScriptUrl } = this.settings();
      return loadHostedScript(this.doc, { url: mapsScriptUrl, key: mapsKey, ...options });
    }
    // The map's code and outlines are fetched only where a map is shown.
    this.offlineLoad ??= import('./offline-map.ts').then(
      (module) => {
        this.offline = module;
        return true;
      },
      () => {
        this.offlineLoad = undefined;
        return false;
      },
    );
    return this.offlineLoad;
  }

  createMap(element: HTMLElement, options: MapViewOptions): MapView | undefined {
    if (this.hosted()) {
      const api = hostedMapsApi(this.doc);
      return api ? new HostedMapView(api, element, options) : undefined;
    }
    return this.offline?.createOfflineMap(element, options);
  }
}

/** A map view that only remembers: for tests. The view's bounds are those last fitted, else the centre alone. */
export class InMemoryMapView implements MapView {
  readonly markers: MarkerOptions[] = [];
  center: LatLng | undefined;
  zoom: number;
  fitted: MapBounds | undefined;
  removed = false;
  /** The information window open: its heading and text. */
  openWindow: { heading: string; text: string } | undefined;

  constructor(
    readonly element: HTMLElement,
    options: MapViewOptions,
  ) {
    this.zoom = options.zoom;
    this.center = options.center;
  }

  addMarker(marker: MarkerOptions): void {
    this.markers.push({ ...marker });
  }

  setCenter(position: LatLng): void {
    this.center = { ...position };
    this.fitted = undefined;
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
  }

  getZoom(): number {
    return this.zoom;
  }

  fitBounds(bounds: MapBounds): void {
    if (bounds.isEmpty()) return;
    this.fitted = new MapBounds(bounds.corners());
    this.center = bounds.center();
  }

  getBounds(): MapBounds {
    return this.fitted ? new MapBounds(this.fitted.corners()) : new MapBounds(this.center ? [this.center] : []);
  }

  remove(): void {
    this.removed = true;
  }

  /** Taps marker `index`: opens its information window when it has one. */
  tap(index: number): void {
    const marker = this.markers[index];
    if (marker?.title && marker.text) this.openWindow = { heading: marker.title, text: marker.text };
  }
}

/**
 * A geocoder over a fixed list of places, and map views that only remember: for tests. Reverse
 * geocoding finds a place at exactly the given position. `hold()` keeps answers back until `release()`.
 */
export class InMemoryMapService implements MapService {
  readonly reverseRequests: LatLng[] = [];
  readonly searches: string[] = [];
  readonly views: InMemoryMapView[] = [];
  libraryLoaded = false;
  /** What `attachAddressSuggestions` answers. */
  suggestionSource: SuggestionSource = 'geocoder';
  private held: (() => void)[] | undefined;

  constructor(private readonly places: Place[] = []) {}

  hold(): void {
    this.held ??= [];
  }

  /** Lets every held answer through, in the order given (default: the order asked). */
  release(order?: number[]): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const index of order ?? held.map((_, i) => i)) held[index]?.();
  }

  private answer<T>(value: T): Promise<T> {
    if (!this.held) return Promise.resolve(value);
    const held = this.held;
    return new Promise((resolve) => held.push(() => resolve(value)));
  }

  reverseGeocode(position: LatLng): Promise<string | undefined> {
    this.reverseRequests.push({ ...position });
    const place = this.places.find((candidate) => candidate.position.lat === position.lat && candidate.position.lng === position.lng);
    return this.answer(place?.label);
  }

  suggestAddresses(text: string): Promise<Place[]> {
    this.searches.push(text);
    const wanted = text.trim().toLowerCase();
    return this.answer(wanted === '' ? [] : this.places.filter((place) => place.label.toLowerCase().includes(wanted)));
  }

  preparePlaceSuggestions(): void {}

  attachAddressSuggestions(): SuggestionSource {
    return this.suggestionSource;
  }

  async loadMapLibrary(): Promise<boolean> {
    this.libraryLoaded = true;
    return true;
  }

  createMap(element: HTMLElement, options: MapViewOptions): MapView | undefined {
    if (!this.libraryLoaded) return undefined;
    const view = new InMemoryMapView(element, options);
    this.views.push(view);
    return view;
  }
}
