/**
 * The hosted maps script: loading it, its map view and its places suggestions. Only the few parts
 * of its interface used here are typed.
 */
import { MapBounds, type LatLng } from './coordinates.ts';
import type { Place } from './geocoder.ts';
import type { MapView, MapViewOptions, MarkerOptions } from './maps.ts';

interface HostedLatLng {
  lat(): number;
  lng(): number;
}

interface HostedBounds {
  extend(position: LatLng): void;
  getSouthWest(): HostedLatLng;
  getNorthEast(): HostedLatLng;
}

interface HostedMap {
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number | undefined;
  fitBounds(bounds: HostedBounds): void;
  getBounds(): HostedBounds | undefined;
}

interface HostedMarker {
  addListener(event: 'click', handler: () => void): void;
  setMap(map: HostedMap | null): void;
}

interface HostedAutocomplete {
  addListener(event: 'place_changed', handler: () => void): void;
  getPlace(): { geometry?: { location?: HostedLatLng } } | undefined;
}

interface HostedMapsApi {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => HostedMap;
  Marker: new (options: { position: LatLng; map: HostedMap; title: string }) => HostedMarker;
  InfoWindow: new (options: { content: Node }) => { open(options: { map: HostedMap; anchor: HostedMarker }): void };
  LatLngBounds: new () => HostedBounds;
  places?: { Autocomplete: new (input: HTMLInputElement, options: { types: string[] }) => HostedAutocomplete };
}

/** Marks the script elements this module adds, so that a new load can remove the earlier copy. */
const SCRIPT_MARK = 'data-qv-maps-script';
/** How each added script's load ends; a copy removed before it was ready ends as not loaded. */
const settle = new WeakMap<Element, (ready: boolean) => void>();

/** The hosted maps interface, once its script has run. */
export function hostedMapsApi(doc: Document): HostedMapsApi | undefined {
  const api = (doc.defaultView as (Window & { google?: { maps?: HostedMapsApi } }) | null)?.google?.maps;
  return api && typeof api.Map === 'function' ? api : undefined;
}

interface HostedScriptOptions {
  url: string;
  key: string;
  libraries?: string[];
  /** Name of a global operation the script runs once it is ready. */
  callbackName?: string;
  replaceEarlier?: boolean;
}

/** The script's address: the configured one with `key`, then `libraries` and `callback` when given. */
export function hostedScriptAddress(options: HostedScriptOptions): string {
  const address = new URL(options.url);
  address.searchParams.set('key', options.key);
  if (options.libraries?.length) address.searchParams.set('libraries', options.libraries.join(','));
  if (options.callbackName) address.searchParams.set('callback', options.callbackName);
  return address.href;
}

/**
 * Adds the hosted script to the page. Resolves true once it is ready (its callback ran, or without
 * one, it loaded) and false when it cannot be loaded.
 */
export function loadHostedScript(doc: Document, options: HostedScriptOptions): Promise<boolean> {
  if (options.replaceEarlier) {
    for (const earlier of doc.querySelectorAll(`script[${SCRIPT_MARK}]`)) {
      earlier.remove();
      settle.get(earlier)?.(false);
    }
  }
  return new Promise((done) => {
    let address: string;
    try {
      address = hostedScriptAddress(options);
    } catch {
      done(false);
      return;
    }
    const script = doc.createElement('script');
    let settled = false;
    const resolve = (ready: boolean): void => {
      if (settled) return;
      settled = true;
      settle.delete(script);
      done(ready);
    };
    settle.set(script, resolve);
    script.setAttribute(SCRIPT_MARK, '');
    script.async = true;
    script.src = address;
    const win = doc.defaultView as (Window & Record<string, unknown>) | null;
    if (options.callbackName && win) win[options.callbackName] = () => resolve(true);
    else script.addEventListener('load', () => resolve(true));
    script.addEventListener('error', () => resolve(false));
    doc.head.appendChild(script);
  });
}

/** Attaches the places library's suggestions, of addresses only, to an entry; false when the library is not loaded. */
export function attachHostedPlaceSuggestions(doc: Document, input: HTMLInputElement, onPick: (place: Place) => void): boolean {
  const places = hostedMapsApi(doc)?.places;
  if (!places) return false;
  const suggestions = new places.Autocomplete(input, { types: ['geocode'] });
  suggestions.addListener('place_changed', () => {
    const location = suggestions.getPlace()?.geometry?.location;
    if (location) onPick({ label: input.value, position: { lat: location.lat(), lng: location.lng() } });
  });
  return true;
}

/** The information window's content: the title as heading and the text below it, as text only. */
export function infoWindowContent(doc: Document, title: string, text: string): HTMLElement {
  const content = doc.createElement('div');
  content.className = 'qv-map-info';
  const heading = doc.createElement('h3');
  heading.className = 'qv-map-info-title';
  heading.textContent = title;
  const body = doc.createElement('p');
  body.className = 'qv-map-info-text';
  body.textContent = text;
  content.append(heading, body);
  return content;
}

export class HostedMapView implements MapView {
  private readonly map: HostedMap;
  private readonly markers: HostedMarker[] = [];

  constructor(
    private readonly api: HostedMapsApi,
    private readonly element: HTMLElement,
    options: MapViewOptions,
  ) {
    this.map = new api.Map(element, {
      zoom: options.zoom,
      center: options.center,
      mapTypeId: 'roadmap',
      scrollwheel: false,
      streetViewControl: false,
      overviewMapControl: false,
      mapTypeControl: false,
    });
  }

  addMarker(marker: MarkerOptions): void {
    const added = new this.api.Marker({ position: marker.position, map: this.map, title: marker.title });
    this.markers.push(added);
    if (marker.title && marker.text) {
      const window = new this.api.InfoWindow({ content: infoWindowContent(this.element.ownerDocument, marker.title, marker.text) });
      added.addListener('click', () => window.open({ map: this.map, anchor: added }));
    }
  }

  setCenter(position: LatLng): void {
    this.map.setCenter(position);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  getZoom(): number {
    return this.map.getZoom() ?? 0;
  }

  fitBounds(bounds: MapBounds): void {
    const corners = bounds.corners();
    if (!corners) return;
    const hosted = new this.api.LatLngBounds();
    for (const corner of corners) hosted.extend(corner);
    this.map.fitBounds(hosted);
  }

  getBounds(): MapBounds {
    const shown = this.map.getBounds();
    if (!shown) return new MapBounds();
    const sw = shown.getSouthWest();
    const ne = shown.getNorthEast();
    return new MapBounds([
      { lat: sw.lat(), lng: sw.lng() },
      { lat: ne.lat(), lng: ne.lng() },
    ]);
  }

  remove(): void {
    for (const marker of this.markers) marker.setMap(null);
    this.element.replaceChildren();
  }
}
