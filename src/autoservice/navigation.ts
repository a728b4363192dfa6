/**
 * How the Auto Service modules reach the one screen set that `buildAutoServiceScreens` binds: the
 * app's own wiring, not a service.
 */
import type { Page, ScreenSet } from '../ui/screen-set.ts';

export const PAGES = {
  dashboard: 'dashboard',
  listings: 'listings',
  form: 'appform',
  details: 'viewAppointments',
  vehicle: 'viewPages',
  locations: 'locations',
} as const;

let screens: ScreenSet | undefined;

export function bindScreens(set: ScreenSet): void {
  screens = set;
}

export function showPage(id: string): void {
  screens?.show(id);
}

export function autoServicePage(id: string): Page | undefined {
  return screens?.has(id) ? screens.page(id) : undefined;
}
