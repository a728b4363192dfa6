// @vitest-environment-options {"settings":{"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapBounds, positionText } from './coordinates.ts';
import { readAddress, readPlaces, type Place } from './geocoder.ts';
import { hostedScriptAddress } from './hosted-maps.ts';
import { MapsOnDemand } from './on-demand.ts';
import { BrowserMapService, InMemoryMapService, type InMemoryMapView, type BrowserMapSettings, type MapService, type MapView } from './maps.ts';

/**
 * The tests pick these by index, so order matters: the first is the view's starting centre and the
 * third, Sydney, must lie far outside a zoom 10 view of it. The stubbed geocoder and the in-memory
 * service both answer from this list.
 */
const PLACES: Place[] = [
  { label: 'Trafalgar Square, London WC2N 5DN, United Kingdom', position: { lat: 51.508, lng: -0.1281 } },
  { label: 'Kenyatta International Convention Centre, Harambee Avenue, Nairobi, Kenya', position: { lat: -1.2884, lng: 36.8233 } },
  { label: 'Sydney Opera House, Bennelong Point, Sydney NSW 2000, Australia', position: { lat: -33.8568, lng: 151.2153 } },
];

const GEOCODER = 'https://geocoder.example/geocode/json';

/** A geocoding service over `PLACES`, answering as the hosted one does; it records what it was asked. */
function geocodingService() {
  // The caller gets this same array, so it can be read after the service has made its calls.
  const requests: { url: URL; init: RequestInit | undefined }[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    requests.push({ url, init });
    const latlng = url.searchParams.get('latlng');
    const address = url.searchParams.get('address')?.toLowerCase();
    // A `latlng` must equal the place's position as `positionText` writes it; otherwise the
    // address is looked for inside each label, both in lower case. "sydney" finds only the third
    // place, while a missing address becomes the empty text and matches every place.
    const found = PLACES.filter((place) => (latlng !== null ? positionText(place.position.lat, place.position.lng) === latlng : place.label.toLowerCase().includes(address ?? '')));
    return Response.json(
      found.length
        ? { status: 'OK', results: found.map((place) => ({ formatted_address: place.label, geometry: { location: place.position } })) }
        : { status: 'ZERO_RESULTS', results: [] },
    );
  }) as unknown as typeof fetch & { mock: { calls: unknown[][] } };
  return { fetchFn, requests };
}

/**
 * Overrides replace whole top-level settings, so a test that changes `geocoding` must give both
 * its `url` and its `key`. The empty default `mapsKey` selects the offline map, and each call
 * without a `fetchFn` gets a geocoder stub of its own.
 */
function browserService(settings: Partial<BrowserMapSettings> = {}, fetchFn: typeof fetch = geocodingService().fetchFn): BrowserMapService {
  return new BrowserMapService(() => ({ mapsKey: '', mapsScriptUrl: 'https://maps.example/api/js', geocoding: { url: GEOCODER, key: 'geo-key' }, ...settings }), fetchFn);
}

/** A page element with the size of a phone's map area (the test document lays nothing out). */
function mapArea(): HTMLElement {
  const element = document.createElement('div');
  // Leaflet measures its container through `clientWidth` and `clientHeight`. An own property hides
  // the read-only one of the prototype; with a size of zero the view's bounds would shrink to a
  // point.
  Object.defineProperty(element, 'clientWidth', { value: 360 });
  Object.defineProperty(element, 'clientHeight', { value: 540 });
  document.body.append(element);
  return element;
}

/**
 * The contract tests are the same for each service, but a tap is not part of `MapView`; each
 * harness brings its own way to do it.
 */
interface MapHarness {
  maps: MapService;
  /** Taps marker `index` and gives the information window then open: its heading and text. */
  tap(view: MapView, element: HTMLElement, index: number): { heading: string; text: string } | undefined;
}

/** Taps a marker of the offline map and reads its information window. */
const offlineMapTap: MapHarness['tap'] = (_view, element, index) => {
  // Leaflet appends marker icons in the order they are added, so `index` counts markers as the
  // test added them.
  element.querySelectorAll<HTMLElement>('.leaflet-marker-icon')[index]?.click();
  const open = element.querySelector('.leaflet-popup-content');
  return open ? { heading: open.querySelector('h3')?.textContent ?? '', text: open.querySelector('p')?.textContent ?? '' } : undefined;
};

// Page elements, scripts and the `google` global outlive a test. A script left in the head would
// upset the tests that compare the full list of scripts, and a leftover `google` could pass for a
// loaded library.
afterEach(() => {
  document.body.replaceChildren();
  document.head.querySelectorAll('script').forEach((script) => script.remove());
  delete (window as unknown as Record<string, unknown>).google;
});

// Each row gives a factory, not a service, because loading is remembered by the instance: a shared
// one would already have its library when the test for "no map before loading" runs.
describe.each<[string, () => MapHarness]>([
  [
    'browser, offline map',
    () => ({
      maps: browserService(),
      tap: offlineMapTap,
    }),
  ],
  [
    'browser, loaded on demand',
    () => ({
      maps: new MapsOnDemand(() => false, async () => browserService()),
      tap: offlineMapTap,
    }),
  ],
  [
    'in-memory',
    () => ({
      maps: new InMemoryMapService(PLACES),
      // `openWindow` keeps its last value when a marker without a text is tapped, so a test must
      // tap such a marker before one that opens a window.
      tap: (view, _element, index) => {
        (view as InMemoryMapView).tap(index);
        return (view as InMemoryMapView).openWindow;
      },
    }),
  ],
])('map service contract: %s', (_name, make) => {
  it('gives the address of a known position, and none of an unknown one', async () => {
    const { maps } = make();
    expect(await maps.reverseGeocode({ lat: 51.508, lng: -0.1281 })).toBe('Trafalgar Square, London WC2N 5DN, United Kingdom');
    expect(await maps.reverseGeocode({ lat: -40.5, lng: -30.25 })).toBeUndefined();
  });

  // Once trimmed, a blank is contained in every label, so a service that searched for it would
  // list all three places instead of none.
  it('suggests the places whose address matches what is typed, and none for a blank', async () => {
    const { maps } = make();
    expect(await maps.suggestAddresses('sydney')).toEqual([PLACES[2]]);
    expect(await maps.suggestAddresses('Atlantis')).toEqual([]);
    expect(await maps.suggestAddresses('  ')).toEqual([]);
  });

  it('has no map before its library is loaded', () => {
    expect(make().maps.createMap(mapArea(), { zoom: 10 })).toBeUndefined();
  });

  // At zoom 10 the world is 256 × 1024 = 262,144 pixels wide, so a 360 pixel map shows about half
  // a degree of longitude: London is in view and Sydney, 151 degrees away, is not. The bounds grow
  // with each marker, so all three places can be checked only after the last fit.
  it('centres on the first marker at zoom 10, then fits the view to take in all three markers', async () => {
    const { maps } = make();
    expect(await maps.loadMapLibrary()).toBe(true);
    const element = mapArea();
    const view = maps.createMap(element, { zoom: 10 }) as MapView;
    const bounds = new MapBounds();
    PLACES.forEach((place, index) => {
      view.addMarker({ position: place.position, title: place.label.split(',')[0] as string, text: place.label });
      bounds.extend(place.position);
      if (index === 0) {
        view.setCenter(place.position);
        expect(view.getZoom()).toBe(10);
        expect(view.getBounds().contains(place.position)).toBe(true);
        expect(view.getBounds().contains(PLACES[2]!.position)).toBe(false);
      } else {
        view.fitBounds(bounds);
      }
    });
    for (const place of PLACES) expect(view.getBounds().contains(place.position)).toBe(true);
    view.remove();
  });

  // Both markers share a position, so they are told apart by index alone. The text holds tags on
  // purpose: were it parsed as markup, reading it back would give "London WC2N 5DN" without them.
  it('opens an information window for a marker with a title and a text, and none for a marker with a title alone', async () => {
    const { maps, tap } = make();
    await maps.loadMapLibrary();
    const element = mapArea();
    const view = maps.createMap(element, { zoom: 10, center: PLACES[0]!.position }) as MapView;
    view.addMarker({ position: PLACES[0]!.position, title: 'Depot "North", gate 2' });
    view.addMarker({ position: PLACES[0]!.position, title: 'Trafalgar Square', text: '<b>London</b> WC2N 5DN' });
    expect(tap(view, element, 0)).toBeUndefined();
    expect(tap(view, element, 1)).toEqual({ heading: 'Trafalgar Square', text: '<b>London</b> WC2N 5DN' });
    view.remove();
  });
});

describe('reading geocoding answers', () => {
  const result = (address: unknown, lat: unknown = 1, lng: unknown = 2) => ({ formatted_address: address, geometry: { location: { lat, lng } } });
  // Each row holds the answer, the address expected from `readAddress` and the labels expected
  // from `readPlaces`. The first looks at the first result only and needs no position; the second
  // skips unusable results and keeps the rest. So "Nowhere Lane", whose latitude is a text, is an
  // address but not a place.
  it.each<[string, unknown, string | undefined, string[]]>([
    ['an "OK" answer: its first result', { status: 'OK', results: [result('First Street'), result('Second Street')] }, 'First Street', ['First Street', 'Second Street']],
    ['a status other than "OK"', { status: 'ZERO_RESULTS', results: [result('Ghost Street')] }, undefined, []],
    ['"OK" without results', { status: 'OK', results: [] }, undefined, []],
    ['"OK" with a first result lacking an address', { status: 'OK', results: [result(42), result('Second Street')] }, undefined, ['Second Street']],
    ['a result without a position', { status: 'OK', results: [result('Nowhere Lane', 'north', 2)] }, 'Nowhere Lane', []],
    ['results that are not a list', { status: 'OK', results: 'First Street' }, undefined, []],
    ['no object at all', 'OK', undefined, []],
  ])('%s', (_case, answer, address, places) => {
    expect(readAddress(answer)).toBe(address);
    expect(readPlaces(answer).map((place) => place.label)).toEqual(places);
  });
});

describe('browser map service', () => {
  it('asks the configured geocoder with latlng or address and the key, without the platform\'s credentials', async () => {
    const { fetchFn, requests } = geocodingService();
    const maps = browserService({}, fetchFn);
    // JavaScript writes this latitude as "1e-7" by default; the request must carry it as the plain
    // decimal 0.0000001.
    await maps.reverseGeocode({ lat: 1e-7, lng: 77.5946 });
    await maps.suggestAddresses(' Opera House ');
    expect(requests.map(({ url }) => url.href)).toEqual([`${GEOCODER}?latlng=0.0000001%2C77.5946&key=geo-key`, `${GEOCODER}?address=Opera+House&key=geo-key`]);
    for (const { init } of requests) expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
    for (const { init } of requests) expect(init?.headers).toBeUndefined();
  });

  // Both questions would find Trafalgar Square in the stub, so the empty answers and the empty
  // request list together show that it was never called.
  it('asks nothing when no geocoder is configured', async () => {
    const { fetchFn, requests } = geocodingService();
    const maps = browserService({ geocoding: { url: '', key: '' } }, fetchFn);
    expect([await maps.reverseGeocode({ lat: 51.508, lng: -0.1281 }), await maps.suggestAddresses('London')]).toEqual([undefined, []]);
    expect(requests).toEqual([]);
  });

  // The rows hold functions so that each call makes its own response, whose body can be read only
  // once, and so that the rejection arises only when asked for. The body sent with status 500 is a
  // valid "OK" answer, leaving the status as the sole reason to refuse it.
  it.each<[string, () => Promise<Response>]>([
    ['an error status', async () => Response.json({ status: 'OK', results: [{ formatted_address: 'x', geometry: { location: { lat: 1, lng: 2 } } }] }, { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['a failed connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives no address and no suggestion for %s', async (_case, answer) => {
    const maps = browserService({}, answer as unknown as typeof fetch);
    expect([await maps.reverseGeocode({ lat: 1, lng: 2 }), await maps.suggestAddresses('x')]).toEqual([undefined, []]);
  });

  it('without a maps key: suggestions from the geocoder, and no script added', () => {
    const maps = browserService();
    maps.preparePlaceSuggestions();
    expect(maps.attachAddressSuggestions(document.createElement('input'), () => undefined)).toBe('geocoder');
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  describe('with a maps key', () => {
    const hosted = () => browserService({ mapsKey: 'maps-key' });
    const scripts = () => Array.from(document.head.querySelectorAll('script'), (script) => script.src);

    it('loads the script with the places library for suggestions, and attaches them once it is there', () => {
      const maps = hosted();
      maps.preparePlaceSuggestions();
      expect(scripts()).toEqual(['https://maps.example/api/js?key=maps-key&libraries=places']);
      const input = document.createElement('input');
      expect(maps.attachAddressSuggestions(input, () => undefined)).toBe('none');

      let changed: () => void = () => undefined;
      // A plain function, since an arrow function cannot be called with `new`.
      const Autocomplete = vi.fn(function (this: object) {
        Object.assign(this, {
          // Keeps the handler so that the test can announce a picked place itself.
          addListener: (_event: string, handler: () => void) => (changed = handler),
          // The library gives coordinates through methods, while `onPick` must receive plain
          // numbers. This place has no address, so the expected label is the text standing in the
          // input when the handler runs.
          getPlace: () => ({ geometry: { location: { lat: () => 51.508, lng: () => -0.1281 } } }),
        });
      });
      (window as unknown as Record<string, unknown>).google = { maps: { Map: function () {}, places: { Autocomplete } } };
      const picked = vi.fn();
      expect(maps.attachAddressSuggestions(input, picked)).toBe('library');
      expect(Autocomplete).toHaveBeenCalledWith(input, { types: ['geocode'] });
      input.value = 'Trafalgar Square, London, UK';
      changed();
      expect(picked).toHaveBeenCalledWith({ label: 'Trafalgar Square, London, UK', position: { lat: 51.508, lng: -0.1281 } });
    });

    it('loads the map script anew at each map, naming the operation to run when it is ready, and removes the earlier copy', async () => {
      const maps = hosted();
      const first = maps.loadMapLibrary({ replaceEarlier: true, callbackName: 'loadMap' });
      const second = maps.loadMapLibrary({ replaceEarlier: true, callbackName: 'loadMap' });
      expect(scripts()).toEqual(['https://maps.example/api/js?key=maps-key&callback=loadMap']);
      // No script really runs here, so the test calls the named callback in its place. The
      // superseded first load must settle too, as false, or awaiting it would hang.
      (window as unknown as { loadMap: () => void }).loadMap();
      expect([await first, await second]).toEqual([false, true]);
    });

    it('resolves false when the script cannot be loaded, and has no map then', async () => {
      const maps = hosted();
      const loading = maps.loadMapLibrary({ callbackName: 'loadMap' });
      // Stands in for the browser reporting a failed download; the loader must already be
      // listening, as the event is sent only once.
      document.head.querySelector('script')?.dispatchEvent(new Event('error'));
      expect(await loading).toBe(false);
      expect(maps.createMap(mapArea(), { zoom: 10 })).toBeUndefined();
    });
  });

  it('writes the script address over a configured address that has parameters of its own', () => {
    // The existing query is continued with "&" instead of a second "?". The "&" inside the key
    // becomes %26; left bare, it would end the key at "k" and start another parameter.
    expect(hostedScriptAddress({ url: 'https://maps.example/api/js?v=weekly', key: 'k&1', libraries: ['places'] })).toBe('https://maps.example/api/js?v=weekly&key=k%261&libraries=places');
  });
});
