/**
 * The service-locations page: every location of the servicing locations app, for every customer,
 * as a list (Details) and as markers on a map (Map View).
 */
import { track } from '../core/activity.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import type { CallOutcome } from '../core/gateway.ts';
import type { CoreServices } from '../core/services.ts';
import { qvconfig } from '../core/settings.ts';
import { CLICKEDAPPID } from '../core/state-keys.ts';
import { isSet } from '../core/storage.ts';
import { loadWithRetry, stopLoads } from '../ui/load-retry.ts';
import type { Page, ScreenSet } from '../ui/screen-set.ts';
import { Tabs } from '../ui/tabs.ts';
import { fieldKeysAddress, locationsAddress } from './listing-requests.ts';
import { LocationsMap } from './locations-map.ts';
import { SELECTION_KEYS, type FieldKeysAnswer, type ListingAnswer } from './listings.ts';
import { PAGES, showPage } from './navigation.ts';
import { Paging } from './paging.ts';
import { emptyRowElement } from './row-elements.ts';
import { lineElement } from './row-elements.ts';
import { ICONS } from './row-renderers.ts';
import { plainText } from './values.ts';

/** A marker of the map: a listed location that has coordinates. */
export interface LocationMarker {
  lat: number;
  lng: number;
  title: string;
  text: string;
}

/** The coordinates of a `Geo_Location` text "<latitude>,<longitude>"; undefined when it has none. */
function coordinatesOf(value: unknown): { lat: number; lng: number } | undefined {
  const parts = plainText(value).split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return undefined;
  const [lat, lng] = parts.map(Number) as [number, number];
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** The markers of the listed locations, in list order. */
export function markersOf(locations: readonly Record<string, unknown>[]): LocationMarker[] {
  return locations.flatMap((location) => {
    const at = coordinatesOf(location.Geo_Location);
    return at ? [{ ...at, title: plainText(location.Location_Name), text: plainText(location.Address) }] : [];
  });
}

/** A location (`renderListServicingLocations`): each line only when the location has the key. */
function locationRow(location: Record<string, unknown>): HTMLLIElement {
  const has = (key: string): boolean => plainText(location[key]) !== '';
  return h(
    'li',
    { class: 'qv-row as-row as-location' },
    h(
      'div',
      { class: 'qv-row-body' },
      h(
        'span',
        { class: 'qv-row-texts' },
        has('Location_Name') ? h('span', { class: 'qv-row-heading', text: plainText(location.Location_Name) }) : null,
        has('Address') ? lineElement({ icon: ICONS.pin, text: plainText(location.Address) }) : null,
        has('Phone_Number') ? lineElement({ icon: ICONS.phone, text: plainText(location.Phone_Number) }) : null,
        has('Email_Address') ? lineElement({ icon: ICONS.envelope, text: plainText(location.Email_Address) }) : null,
        has('Working_Hours') ? lineElement({ icon: ICONS.clock, label: 'Working Hours', text: `: ${plainText(location.Working_Hours)}` }) : null,
      ),
    ),
  );
}

const recordsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => !!item && typeof item === 'object') : [];

interface LocationsParts {
  core: CoreServices;
  tabs: Tabs;
  /** The Details tab's area. */
  area: HTMLElement;
  paging: Paging;
  /** Every rendered page's locations belong to it; it serves the map until the rows are rendered again. */
  markers: LocationMarker[];
  list?: HTMLUListElement;
}

/** `loadLocListings`: the first page, in the server's order. */
function loadLocListings(answer: ListingAnswer, more: () => void, parts: LocationsParts): void {
  loadingSpinner.hide();
  const locations = recordsOf(answer.appEntities);
  parts.markers = markersOf(locations);
  const list = h('ul', { class: 'qv-list as-list', attrs: { 'aria-label': 'Service locations' } });
  list.append(...(locations.length ? locations.map(locationRow) : [emptyRowElement('Data Not Found.')]));
  parts.list = list;
  parts.area.replaceChildren(list, ...(answer.nextPage === true ? parts.paging.moreItems(more) : []));
  parts.tabs.select('details');
}

function appendLocations(answer: ListingAnswer, parts: LocationsParts): void {
  const locations = recordsOf(answer.objectList);
  parts.markers = [...parts.markers, ...markersOf(locations)];
  parts.list?.append(...locations.map(locationRow));
  parts.paging.settleMoreItems(locations.length > 0 && answer.nextPage === true);
}

function loadLocationsList(uuid: string, keys: unknown, parts: LocationsParts): Promise<CallOutcome> {
  const { paging } = parts;
  const further = paging.loadMore;
  const more = (): void => void loadLocationsList(uuid, keys, parts);
  return parts.core.qvObj.ajaxOutcome<ListingAnswer>(
    paging.read({
      url: locationsAddress(qvconfig.base_URL, uuid, keys, paging.loadMore ? paging.pageNo : undefined),
      cache: true,
      success(answer) {
        const safe = answer && typeof answer === 'object' ? answer : {};
        paging.keepNextPage(safe);
        if (paging.loadMore) appendLocations(safe, parts);
        else loadLocListings(safe, more, parts);
      },
      error() {
        loadingSpinner.hide();
        paging.settleMoreItems(true);
      },
    }),
  ).then((outcome) => {
    // A further page that did not come leaves "More Items..." to ask again.
    if (outcome === 'network' && further) paging.settleMoreItems(true);
    return outcome;
  });
}

/** `getLocFields`: the app's field keys, then its locations. Resolves with how the first failing call (or the list) ended. */
function getLocFields(parts: LocationsParts): Promise<CallOutcome> {
  const stored = parts.core.storage.get(CLICKEDAPPID);
  const uuid = isSet(stored) ? String(stored) : '';
  let listed: Promise<CallOutcome> | undefined;
  return parts.core.qvObj.ajaxOutcome<FieldKeysAnswer>(
    parts.paging.read({
      url: fieldKeysAddress(qvconfig.base_URL, uuid),
      cache: true,
      success(answer) {
        listed = loadLocationsList(uuid, answer?.data, parts);
      },
      error() {
        loadingSpinner.hide();
      },
    }),
  ).then((outcome) => (outcome === 'success' && listed ? listed : outcome));
}

export function addLocationsPage(screens: ScreenSet, core: CoreServices): Page {
  const tabs = new Tabs([
    { id: 'details', label: 'Details' },
    { id: 'map', label: 'Map View' },
  ]);
  const list = h('div', { class: 'as-locations' });
  const mapArea = h('div', { class: 'as-map', attrs: { 'aria-label': 'Map of the service locations', role: 'region' } });
  tabs.panel('details').appendChild(list);
  tabs.panel('map').appendChild(mapArea);
  // A finger moving the map sideways pans it; it is no swipe between the tabs.
  mapArea.addEventListener('touchstart', (event) => event.stopPropagation(), { passive: true });
  const parts: LocationsParts = { core, tabs, area: list, paging: new Paging(), markers: [] };
  const map = new LocationsMap(core.maps, mapArea, () => parts.markers);
  // Every showing of "Map View" (tap, swipe or keys) builds the map anew from the markers of that moment.
  tabs.onSelect((id) => {
    if (id === 'map') void track(map.show());
  });
  const page = screens.addPage({
    id: PAGES.locations,
    title: 'Service Locations',
    back: () => showPage(PAGES.dashboard),
    beforeShow: () => {
      list.replaceChildren();
      map.clear();
      parts.markers = [];
      parts.list = undefined;
      tabs.select('details');
      for (const key of SELECTION_KEYS) core.storage.remove(key);
      // A list that did not come offers "Retry" in its place, which starts it afresh.
      void loadWithRetry(list, parts.paging.reads, (turn) => {
        loadingSpinner.show();
        parts.paging.reset(turn);
        return getLocFields(parts);
      });
    },
    afterHide: () => {
      stopLoads(parts.paging.reads);
      map.clear();
    },
  });
  page.content.appendChild(tabs.element);
  page.content.classList.add('as-tabbed');
  return page;
}
