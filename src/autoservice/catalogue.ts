/** The tiles of the dashboard and the entries of its side panel: one fixed catalogue, in this order. */
import type { Settings } from '../core/settings.ts';

/**
 * Each name must also be a key of Settings, because appIdOf uses it to index the settings object.
 */
type AppEntry = 'appointments_app_uuid' | 'service_enquiries_app_uuid' | 'parts_enquiries_app_uuid' | 'roadside_assistance_app_uuid' | 'vehicles_app_uuid' | 'servicing_locations_app_uuid' | 'deals_master_uuid';

/**
 * An entry without a kind gets an inert tile on the dashboard instead of a button. The types do
 * not tie kind to app, so a new entry that opens a page needs both filled in by hand.
 */
export interface CatalogueEntry {
  group: 'MY REQUESTS' | 'VEHICLES & STORES';
  tileLabel: string;
  panelLabel: string;
  /** Stored under "DBITEM"; none for an entry that opens nothing. */
  kind?: ListKind;
  /** The setting whose value is stored under "CLICKEDAPPID". */
  app?: AppEntry;
  /** Asset name in images/icons/, without ".svg". */
  icon: string;
}

/**
 * These texts are stored and compared as well as shown: the details page picks its view by
 * equality with the stored one. They can differ from the tile's label, as "Promotions" stores
 * "Deals & Coupons".
 */
export const APPOINTMENTS = 'Appointments';
export const SERVICE_ENQUIRIES = 'Service Enquiries';
export const PARTS_ENQUIRIES = 'Parts Enquiries';
export const ROADSIDE_ASSISTANCE = 'Roadside Assistance';
export const MY_VEHICLES = 'My Vehicles';
export const SERVICING_LOCATIONS = 'Servicing Locations';
export const DEALS = 'Deals & Coupons';

type ListKind =
  | typeof APPOINTMENTS
  | typeof SERVICE_ENQUIRIES
  | typeof PARTS_ENQUIRIES
  | typeof ROADSIDE_ASSISTANCE
  | typeof MY_VEHICLES
  | typeof SERVICING_LOCATIONS
  | typeof DEALS;

/**
 * The dashboard draws one section for each name here, in this order, and filters the catalogue by
 * it. A group missing from this list would get no tiles there.
 */
export const GROUPS = ['MY REQUESTS', 'VEHICLES & STORES'] as const;

export const CATALOGUE: readonly CatalogueEntry[] = [
  { group: 'MY REQUESTS', tileLabel: 'Book Appointment', panelLabel: 'Book Appointment', kind: APPOINTMENTS, app: 'appointments_app_uuid', icon: 'service-appt-icon' },
  { group: 'MY REQUESTS', tileLabel: 'Service Enquiry', panelLabel: 'Service Enquiry', kind: SERVICE_ENQUIRIES, app: 'service_enquiries_app_uuid', icon: 'serv-enq-icon' },
  { group: 'MY REQUESTS', tileLabel: 'Parts Enquiry', panelLabel: 'Parts Enquiry', kind: PARTS_ENQUIRIES, app: 'parts_enquiries_app_uuid', icon: 'parts-enq-icon' },
  { group: 'MY REQUESTS', tileLabel: 'Roadside Assistance', panelLabel: 'Roadside Assistance', kind: ROADSIDE_ASSISTANCE, app: 'roadside_assistance_app_uuid', icon: 'roadside-assist-icon' },
  { group: 'VEHICLES & STORES', tileLabel: 'Vehicles', panelLabel: 'Vehicles', kind: MY_VEHICLES, app: 'vehicles_app_uuid', icon: 'vehicle-icon' },
  { group: 'VEHICLES & STORES', tileLabel: 'Servicing Locations', panelLabel: 'Servicing Locations', kind: SERVICING_LOCATIONS, app: 'servicing_locations_app_uuid', icon: 'serv-loc' },
  { group: 'VEHICLES & STORES', tileLabel: 'Messages', panelLabel: 'Messages', icon: 'msg-icon' },
  { group: 'VEHICLES & STORES', tileLabel: 'Promotions', panelLabel: 'Promotions', kind: DEALS, app: 'deals_master_uuid', icon: 'promo-icon' },
];

export const iconAddress = (name: string): string => `images/icons/${name}.svg`;

/** The value an entry stores under "CLICKEDAPPID". */
export function appIdOf(entry: CatalogueEntry, settings: Readonly<Settings>): string | undefined {
  // "Messages" has no app and gives undefined; "Promotions" gives the value of
  // settings.deals_master_uuid.
  return entry.app ? settings[entry.app] : undefined;
}
