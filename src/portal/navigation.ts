import { screenBinding, type Page } from '../ui/screen-set.ts';
import type { SidePanel } from '../ui/side-panel.ts';

/** The work portal's page ids. */
export const PAGES = {
  dashboard: 'dashboard',
  listings: 'listings',
  apps: 'apps',
  // The platform's name, kept letter for letter (src/README.md).
  views: 'ws-viewss',
  form: 'appform',
  subForm: 'sub_appform',
} as const;

const binding = screenBinding();

/** Binds the portal's navigation to its screen set (once per page file, or per test). */
export const bindScreens = binding.bind;
/** Shows a page of the portal; a page already showing fills itself afresh. */
export const showPage = binding.show;
export const portalPage: (id: string) => Page | undefined = binding.page;

export function pagePanel(id: string): SidePanel | undefined {
  return portalPage(id)?.panel;
}
