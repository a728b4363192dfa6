import type { Page, ScreenSet } from '../ui/screen-set.ts';
import type { SidePanel } from '../ui/side-panel.ts';

/** The work portal's page ids. */
export const PAGES = {
  dashboard: 'dashboard',
  listings: 'listings',
  apps: 'apps',
  views: 'ws-viewss',
  form: 'appform',
  subForm: 'sub_appform',
} as const;

let screens: ScreenSet | undefined;

/** Binds the portal's navigation to its screen set (once per page file, or per test). */
export function bindScreens(set: ScreenSet): void {
  screens = set;
}

/** Shows a page of the portal; a page already showing fills itself afresh. */
export function showPage(id: string): void {
  screens?.show(id);
}

export function portalPage(id: string): Page | undefined {
  return screens?.has(id) ? screens.page(id) : undefined;
}

export function pagePanel(id: string): SidePanel | undefined {
  return portalPage(id)?.panel;
}
