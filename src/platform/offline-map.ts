/**
 * The offline map: country outlines bundled with the client, drawn without any tile server, with
 * markers and information windows. Loaded only where a map is shown (`BrowserMapService`).
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { feature } from 'topojson-client';
import countries from 'world-atlas/countries-110m.json';
import { drawableGeometry } from './antimeridian.ts';
import { MapBounds, type LatLng } from './coordinates.ts';
import { infoWindowContent } from './hosted-maps.ts';
import type { MapView, MapViewOptions, MarkerOptions } from './maps.ts';
import './offline-map.css';

// The outlines carry no detail beyond a region; closer than this shows only a coastline's corner.
const MAX_ZOOM = 18;
const FIT_PADDING: L.PointTuple = [32, 32];
// An information window fits a phone's map with room to spare.
const POPUP_MAX_WIDTH = 240;

// The bundler gives the marker pictures addresses of their own; the default icon would guess them from the stylesheet.
const MARKER_ICON = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

// A cache: the country outlines, decoded once per page file.
let outlines: GeoJSON.FeatureCollection | undefined;

function countryOutlines(): GeoJSON.FeatureCollection {
  const topology = countries as unknown as Topology<{ countries: GeometryCollection }>;
  if (!outlines) {
    const collection = feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection;
    outlines = { ...collection, features: collection.features.map((country) => ({ ...country, geometry: drawableGeometry(country.geometry) })) };
  }
  return outlines;
}

const toLeaflet = (position: LatLng): L.LatLngTuple => [position.lat, position.lng];

class OfflineMapView implements MapView {
  private readonly map: L.Map;
  private readonly resize: ResizeObserver | undefined;

  constructor(element: HTMLElement, options: MapViewOptions) {
    element.classList.add('qv-map');
    this.map = L.map(element, {
      center: toLeaflet(options.center ?? { lat: 0, lng: 0 }),
      zoom: options.zoom,
      minZoom: 1,
      maxZoom: MAX_ZOOM,
      scrollWheelZoom: false,
      attributionControl: false,
      zoomAnimation: false,
      fadeAnimation: false,
      markerZoomAnimation: false,
    });
    L.control.attribution({ prefix: false }).addAttribution('Outlines: Natural Earth').addTo(this.map);
    L.geoJSON(countryOutlines(), { interactive: false, style: () => ({ className: 'qv-map-land' }) }).addTo(this.map);
    // A map made while its element was hidden, or resized with the window, measures itself again.
    this.resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.map.invalidateSize({ pan: false })) : undefined;
    this.resize?.observe(element);
  }

  addMarker(marker: MarkerOptions): void {
    const added = L.marker(toLeaflet(marker.position), { icon: MARKER_ICON, title: marker.title, alt: marker.title, keyboard: true }).addTo(this.map);
    if (marker.title && marker.text) {
      added.bindPopup(infoWindowContent(this.map.getContainer().ownerDocument, marker.title, marker.text), { maxWidth: POPUP_MAX_WIDTH, autoPanPadding: [12, 12] });
    }
  }

  setCenter(position: LatLng): void {
    this.map.setView(toLeaflet(position), this.map.getZoom(), { animate: false });
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  fitBounds(bounds: MapBounds): void {
    const corners = bounds.corners();
    if (!corners) return;
    this.map.fitBounds(L.latLngBounds(corners.map(toLeaflet)), { padding: FIT_PADDING, animate: false });
  }

  getBounds(): MapBounds {
    const shown = this.map.getBounds();
    return new MapBounds([
      { lat: shown.getSouth(), lng: shown.getWest() },
      { lat: shown.getNorth(), lng: shown.getEast() },
    ]);
  }

  remove(): void {
    this.resize?.disconnect();
    this.map.remove();
  }
}

export function createOfflineMap(element: HTMLElement, options: MapViewOptions): MapView {
  return new OfflineMapView(element, options);
}
