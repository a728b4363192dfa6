/*
 * Adds the page that lists a workspace app's saved views and opens the listings at the one tapped.
 * Each showing clears the page and the earlier choice, reads the app's id from the state store and
 * requests its views through `loadWithKeptCopy`. A server answer and a kept copy are both drawn by
 * `renderViews`, which has `viewsOf` pick out the usable entries. A tap passes the choice on
 * through the store alone.
 */
import { plainAlert } from '../core/alert.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { LatestRead } from '../core/latest-read.ts';
import type { CoreServices } from '../core/services.ts';
import { qvconfig } from '../core/settings.ts';
import { DBITEM, VIEWID, VIEWNAME, WSAPPID, WSAPPNAME } from '../core/state-keys.ts';
import type { StateStore } from '../core/storage.ts';
import { listView, type ListItem } from '../ui/list-view.ts';
import { loadWithKeptCopy } from '../ui/kept-load.ts';
import { stopLoads } from '../ui/load-retry.ts';
import type { Page, ScreenSet } from '../ui/screen-set.ts';
import { WORKSPACE_KIND } from './list-kinds.ts';
import { PAGES, showPage } from './navigation.ts';
import { loadPanelContent } from './side-panel.ts';

interface View {
  id: number | string;
  name?: string;
  viewCount?: number;
}

/**
 * Takes an answer of any shape: without a `views` array the result is empty, and entries lacking
 * an `id` are dropped, so `{ views: [{ id: 5 }, null, { name: 'A' }] }` yields one view.
 */
function viewsOf(answer: unknown): View[] {
  const views = answer && typeof answer === 'object' ? (answer as { views?: unknown }).views : undefined;
  return Array.isArray(views) ? views.filter((view): view is View => !!view && typeof view === 'object' && 'id' in view) : [];
}

/**
 * The store is filled before the page changes, because `showPage` is given only the page and not
 * the view.
 */
function openView(storage: StateStore, view: View): void {
  storage.set(VIEWID, String(view.id));
  storage.set(VIEWNAME, view.name ?? '');
  storage.set(DBITEM, WORKSPACE_KIND);
  showPage(PAGES.listings);
}

/** The saved views of the workspace app, each with the number of its rows. */
export function addViewsPage(screens: ScreenSet, core: CoreServices): Page {
  const { storage } = core;
  // The latest load wins: an older one's answer (another app's views) is dropped.
  const reads = new LatestRead();
  return screens.addPage({
    id: PAGES.views,
    title: 'Views',
    panelId: 'ws-views-panel',
    beforeShow: (page) => {
      page.clear();
      page.setTitle('Views');
      storage.remove(VIEWID);
      storage.remove(VIEWNAME);
      const renderViews = (answer: unknown): void => {
        const views = viewsOf(answer);
        // An empty list still draws one row, which has no `onTap`; a `viewCount` that is not a
        // number, even the text "5", counts as 0.
        const items: ListItem[] = views.length
          ? views.map((view) => ({
              heading: view.name ?? '',
              count: typeof view.viewCount === 'number' ? view.viewCount : 0,
              onTap: () => openView(storage, view),
            }))
          : [{ heading: 'No Views Found.', className: 'qv-empty-row' }];
        page.content.replaceChildren(listView(items, 'qv-view-list'));
        const name = storage.get(WSAPPNAME);
        page.setTitle(typeof name === 'string' ? name : '');
      };
      const appId = String(storage.get(WSAPPID) ?? '');
      // Without an answer: the views kept from the last one (the workspace panel needs the server).
      void loadWithKeptCopy({ storage, area: page.content, copy: { kind: 'views', id: appId }, show: renderViews, retry: () => showPage(PAGES.views) }, reads, (kept, turn) => {
        loadingSpinner.show();
        return core.qvObj.ajaxOutcome(turn.read({
          url: `${qvconfig.base_URL}/appTemplates/${appId}/views.json`,
          success(answer) {
            loadingSpinner.hide();
            loadPanelContent(core, page.panel, 'workspace');
            renderViews(answer);
            // The whole answer is kept, not the filtered views, so a kept copy passes through
            // `viewsOf` again when drawn.
            kept.keep(answer);
          },
          noAnswer: kept.noAnswer,
          error(_response, kind, detail) {
            loadingSpinner.hide();
            void plainAlert(`dbFail: ${kind} ${detail}`.trim());
          },
        }));
      });
    },
    afterHide: () => stopLoads(reads),
  });
}
