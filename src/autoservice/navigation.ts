/**
 * How the Auto Service modules reach the one screen set that `buildAutoServiceScreens` binds: the
 * app's own wiring, not a service.
 */
import { screenBinding } from '../ui/screen-set.ts';

export const PAGES = {
  dashboard: 'dashboard',
  listings: 'listings',
  form: 'appform',
  details: 'viewAppointments',
  vehicle: 'viewPages',
  locations: 'locations',
} as const;

const binding = screenBinding();

export const bindScreens = binding.bind;
export const showPage = binding.show;
