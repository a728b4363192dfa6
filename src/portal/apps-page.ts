import { plainAlert } from '../core/alert.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { LatestRead } from '../core/latest-read.ts';
import type { CoreServices } from '../core/services.ts';
import { qvconfig } from '../core/settings.ts';
import {
  APPENTITYCRETEDBY,
  APPENTITYID,
  APPID,
  APPNAME,
  APPSTATUS,
  APPSUBENTITY,
  ASSIGNEENAMES,
  STATUS,
  SUBENTITYID,
  TASKID,
  TASKITEMID,
  TASKNAME,
} from '../core/state-keys.ts';
import type { StateStore } from '../core/storage.ts';
import { listView } from '../ui/list-view.ts';
import { loadWithKeptCopy } from '../ui/kept-load.ts';
import { stopLoads } from '../ui/load-retry.ts';
import type { Page, ScreenSet } from '../ui/screen-set.ts';
import { appRow, appsOf, type AppEntry } from './app-icon.ts';
import { PAGES, showPage } from './navigation.ts';
import { loadPanelContent, showStoredCounts } from './side-panel.ts';

/**
 * Keys removed before the catalogue shows, so the form opens a new record with no task. Beyond the
 * identifiers, the rest of a record opened earlier goes too: a sub-entity mark or the status of an
 * old record must not reach the new one.
 */
const NEW_RECORD_KEYS = [APPID, TASKID, APPENTITYID, TASKITEMID, STATUS, APPNAME, APPSUBENTITY, SUBENTITYID, APPSTATUS, APPENTITYCRETEDBY, TASKNAME, ASSIGNEENAMES];

/** The catalogue's copy, kept for work without a network. */
const CATALOGUE_COPY = { kind: 'apps', id: 'catalogue' };

function openApp(storage: StateStore, app: AppEntry): void {
  storage.set(APPID, String(app.id));
  storage.set(APPNAME, app.name ?? '');
  showPage(PAGES.form);
}

function renderApps(storage: StateStore, page: Page, apps: AppEntry[]): void {
  page.content.replaceChildren(
    listView(
      apps.map((app) => appRow(app, () => openApp(storage, app))),
      'qv-app-list',
    ),
  );
}

/** Create New: the apps the server offers, each opening an empty record of its own. */
export function addAppsPage(screens: ScreenSet, core: CoreServices): Page {
  const { storage } = core;
  // The latest load wins: an older one's answer is dropped.
  const reads = new LatestRead();
  return screens.addPage({
    id: PAGES.apps,
    title: 'Create New',
    panelId: 'apps-panel',
    swipeOpensPanel: true,
    beforeShow: (page) => {
      page.clear();
      for (const key of NEW_RECORD_KEYS) storage.remove(key);
      // Without an answer: the catalogue kept from the last one, the panel from the stored counts.
      const show = (answer: unknown): void => {
        showStoredCounts(core, page.panel);
        renderApps(storage, page, appsOf(answer));
      };
      void loadWithKeptCopy({ storage, area: page.content, copy: CATALOGUE_COPY, show, retry: () => showPage(PAGES.apps) }, reads, (kept, turn) => {
        loadingSpinner.show();
        return core.qvObj.ajaxOutcome(turn.read({
          url: qvconfig.applisting_API_URL,
          success(answer) {
            loadingSpinner.hide();
            loadPanelContent(core, page.panel);
            renderApps(storage, page, appsOf(answer));
            kept.keep(answer);
          },
          noAnswer: kept.noAnswer,
          error(_response, kind, detail) {
            loadingSpinner.hide();
            void plainAlert(`appListFail: ${kind} ${detail}`.trim());
          },
        }));
      });
    },
    afterHide: () => stopLoads(reads),
  });
}
