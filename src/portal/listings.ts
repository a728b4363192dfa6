import { track } from '../core/activity.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import type { CallOutcome } from '../core/gateway.ts';
import { LatestRead, type ReadTurn } from '../core/latest-read.ts';
import { storedUser } from '../core/session.ts';
import { qvconfig } from '../core/settings.ts';
import {
  APPENTITYCRETEDBY,
  APPENTITYID,
  APPID,
  APPNAME,
  APPSTATUS,
  APPSUBENTITY,
  ASSIGNEENAMES,
  DBITEM,
  DBITEM_SUB,
  ENTITYNAME,
  SEARCHFORMDATA,
  STATUS,
  SUBAPPENTITYID,
  SUBAPPID,
  SUBENTITYID,
  TASKID,
  TASKITEMID,
  TASKNAME,
  USERID,
  VIEWID,
  VIEWNAME,
  WSAPPID,
} from '../core/state-keys.ts';
import type { CoreServices } from '../core/services.ts';
import { isSet } from '../core/storage.ts';
import type { FrontEndServices } from '../form/form-engine.ts';
import { nameSelectedRecord } from '../form/state/selected-record.ts';
import { floatingButton } from '../ui/floating-button.ts';
import { appendListItems, listView, type ListItem } from '../ui/list-view.ts';
import { showLoadRetry, stopLoads } from '../ui/load-retry.ts';
import { keptLoad } from '../ui/kept-load.ts';
import { needsConnection, showNeedsConnection } from '../core/needs-connection.ts';
import type { Page, ScreenSet } from '../ui/screen-set.ts';
import { listingRequest, SUB_ENTITY_KIND, WORKSPACE_KIND } from './list-kinds.ts';
import { pagePanel, PAGES, portalPage, showPage } from './navigation.ts';
import { renderListFour, renderListOne, renderListThree, renderListTwo, type CarriedValues, type RowRenderer } from './row-renderers.ts';
import { LISTING_COPY, listingCopyId, listingOpened, type ListingAnswer } from './kept-listings.ts';
import { loadPanelContent, showStoredCounts } from './side-panel.ts';


/** Keys of the record selection, removed whenever the listings page starts a fresh listing. */
const SELECTION_KEYS = [APPSUBENTITY, DBITEM_SUB, APPENTITYID, APPID, TASKID, TASKNAME, APPENTITYCRETEDBY, TASKITEMID, STATUS, APPNAME, APPSTATUS, ASSIGNEENAMES];

/** Where the values carried by a tapped row are stored. */
const CARRIED_KEYS: [keyof CarriedValues, string][] = [
  ['appId', APPID],
  ['appName', APPNAME],
  ['taskId', TASKID],
  ['taskName', TASKNAME],
  ['appEntityId', APPENTITYID],
  ['taskItemId', TASKITEMID],
  ['appStatus', APPSTATUS],
  ['assigneeNames', ASSIGNEENAMES],
  ['appEntityCreatedBy', APPENTITYCRETEDBY],
  ['subEntityId', SUBENTITYID],
];

/** The paging of the listing on screen (the listings page's, or the form page's sub-entities). */
const state = {
  pageNo: 1,
  loadMore: false,
  orderBy: true,
  /** The search condition of the first page, kept for the further pages of the same listing. */
  search: '',
  /** The reads of the listing on screen: a fresh listing aborts those of the one before. */
  reads: new LatestRead(),
  turn: undefined as ReadTurn | undefined,
  subEntityTarget: undefined as HTMLElement | undefined,
  list: undefined as HTMLUListElement | undefined,
  more: undefined as HTMLButtonElement | undefined,
  loader: undefined as HTMLElement | undefined,
};

function resetPaging(): void {
  state.pageNo = 1;
  state.loadMore = false;
  state.search = '';
  state.turn = state.reads.start();
}

/** The list kind: "DBITEM_SUB" while a sub-entity list is on, else "DBITEM". */
function currentKind(core: CoreServices): string {
  const sub = core.storage.get(DBITEM_SUB);
  const kind = isSet(sub) ? sub : core.storage.get(DBITEM);
  return typeof kind === 'string' ? kind : '';
}

function rendererFor(kind: string): { render: RowRenderer; empty: string } {
  if (kind === WORKSPACE_KIND) return { render: renderListOne, empty: 'No Requests Found.' };
  if (kind === 'In Progress' || kind === 'Completed') return { render: renderListTwo, empty: 'No Requests Found.' };
  if (kind === SUB_ENTITY_KIND) return { render: renderListFour, empty: 'No Tasks Found.' };
  return { render: renderListThree, empty: 'No Tasks Found.' };
}

/** Stores a tapped row's values and opens it on the record form or the sub-entity form. */
export function openRow(core: CoreServices, values: CarriedValues, subject?: string): void {
  nameSelectedRecord(values.appEntityId ?? 0, subject);
  for (const [name, key] of CARRIED_KEYS) {
    const value = values[name];
    if (value === undefined) core.storage.remove(key);
    else core.storage.set(key, value);
  }
  showPage(core.storage.get(APPSUBENTITY) === 'true' ? PAGES.subForm : PAGES.form);
}

function rowItems(core: CoreServices, rows: unknown[], kind: string): ListItem[] {
  const { render } = rendererFor(kind);
  // Sub-entity rows open the sub-entity form, even when the page is empty.
  if (kind === SUB_ENTITY_KIND) core.storage.set(APPSUBENTITY, 'true');
  return rows.map((row) => {
    const rendered = render(row, qvconfig.server_URL);
    return {
      heading: rendered.heading,
      lines: rendered.lines,
      thumbnail: { src: rendered.picture.src, fallback: rendered.picture.fallback, round: true },
      className: 'qv-listing-row',
      onTap: () => openRow(core, rendered.carried, rendered.subject),
    };
  });
}

const rowsOf = (answer: ListingAnswer): unknown[] => (Array.isArray(answer?.objectList) ? answer.objectList : []);

/** Renders the first page of a listing into `target`. */
function loadListings(core: CoreServices, answer: ListingAnswer, kind: string, target: HTMLElement): void {
  loadingSpinner.hide();
  const rows = rowsOf(answer);
  const items = rowItems(core, rows, kind);
  if (!items.length) items.push({ heading: rendererFor(kind).empty, className: 'qv-empty-row' });
  const list = listView(items, 'qv-listing');
  state.list = list;
  state.loader = h('div', { class: 'qv-inline-loader', attrs: { hidden: true, role: 'status', 'aria-label': 'Loading more items' } });
  state.more = h('button', { class: 'qv-button qv-button-block qv-more', text: 'More Items...', attrs: { type: 'button' }, on: { click: () => onloadclick(core) } });
  const nodes: Node[] = [list];
  if (answer.nextPage === true) nodes.push(state.loader, state.more);
  if (kind !== SUB_ENTITY_KIND && kind !== WORKSPACE_KIND) {
    nodes.push(floatingButton({ label: 'Create New', onClick: () => showPage(PAGES.apps) }));
  }
  target.replaceChildren(...nodes);
  if (kind !== SUB_ENTITY_KIND) portalPage(PAGES.listings)?.setTitle(listingTitle(core, kind));
}

/** Appends a further page. "More Items..." stays only while the server has more. */
function displayListItems(core: CoreServices, answer: ListingAnswer, kind: string): void {
  const rows = rowsOf(answer);
  if (state.more) state.more.hidden = !(rows.length > 0 && answer.nextPage === true);
  if (state.loader) state.loader.hidden = true;
  if (state.list) appendListItems(state.list, rowItems(core, rows, kind));
}

function listingsSuccess(core: CoreServices, answer: ListingAnswer, kind: string, target: HTMLElement): void {
  state.pageNo = typeof answer?.nextPageNo === 'number' ? answer.nextPageNo : state.pageNo + 1;
  core.storage.remove(SEARCHFORMDATA);
  if (state.loadMore) {
    displayListItems(core, answer, kind);
    return;
  }
  if (kind !== SUB_ENTITY_KIND) loadPanelContent(core, pagePanel(PAGES.listings), kind === WORKSPACE_KIND ? 'workspace' : undefined);
  loadListings(core, answer ?? {}, kind, target);
}

function listingsFail(core: CoreServices): void {
  loadingSpinner.hide();
  core.storage.remove(SEARCHFORMDATA);
  showMoreAgain();
}

/** A further page that did not come: the rows stay, and "More Items..." asks for it again. */
function showMoreAgain(): void {
  if (state.more) state.more.hidden = false;
  if (state.loader) state.loader.hidden = true;
}

/** Builds the query of the current list kind and renders its answer into `target`. */
function loadList(core: CoreServices, target: HTMLElement): void {
  if (!state.loadMore) {
    const stored = core.storage.get(SEARCHFORMDATA);
    state.search = typeof stored === 'string' ? stored : '';
    // The condition belongs to this one listing: it must not outlive a call that never answers.
    core.storage.remove(SEARCHFORMDATA);
  }
  void requestPage(core, target, currentKind(core));
}

/**
 * Sends the request of the page that `state` names. A first page that did not come (no answer, or
 * one that cannot be read) leaves "Retry" in place of the list, which asks for the same first page
 * again, under the same search condition; a further page leaves "More Items..." to ask again.
 */
function requestPage(core: CoreServices, target: HTMLElement, kind: string): Promise<CallOutcome> {
  const request = listingRequest(kind, {
    baseUrl: qvconfig.base_URL,
    userId: core.storage.get(USERID),
    userGroupIds: storedUser(core.storage)?.userGroupIds,
    pageNo: state.pageNo,
    orderBy: state.orderBy,
    search: state.search,
    viewId: core.storage.get(VIEWID),
    wsAppId: core.storage.get(WSAPPID),
    subAppEntityId: core.storage.get(SUBAPPENTITYID),
  });
  if (!request) {
    loadListings(core, {}, kind, target);
    return Promise.resolve('success');
  }
  if (request.status !== undefined) {
    core.storage.set(STATUS, request.status);
    core.storage.set(ENTITYNAME, request.entityName);
    core.storage.remove(VIEWID);
  }
  const turn = state.turn ?? state.reads.start();
  const further = state.loadMore;
  // Only a first page without a search stands for the listing: it is kept, and shown offline.
  const copyId = further || state.search !== '' ? undefined : listingCopyId(kind, core.storage.get(VIEWID));
  // No answer to a first page: its kept copy, with the panel drawn from the stored counts (no counts call).
  const kept = keptLoad<ListingAnswer>({
    storage: core.storage,
    area: target,
    copy: copyId === undefined ? undefined : { kind: LISTING_COPY, id: copyId },
    show: (answer) => {
      core.storage.remove(SEARCHFORMDATA);
      // Further pages need the server: the copy is the first page only.
      loadListings(core, { ...answer, nextPage: false }, kind, target);
      if (kind !== SUB_ENTITY_KIND && kind !== WORKSPACE_KIND) showStoredCounts(core, pagePanel(PAGES.listings));
    },
    retry: () => void firstPageAgain(core, target, kind),
    current: turn.current,
  });
  return core.qvObj.ajaxOutcome<ListingAnswer>(
    turn.read({
      url: request.url,
      success(answer) {
        listingsSuccess(core, answer, kind, target);
        if (copyId !== undefined && answer && typeof answer === 'object') void track(listingOpened(core, copyId, kind, answer));
      },
      error() {
        listingsFail(core);
      },
      noAnswer(how) {
        return further ? needsConnection() : kept.noAnswer(how);
      },
    }),
  ).then((outcome) => {
    if (kept.offline || outcome === 'success' || outcome === 'aborted' || !turn.current()) return outcome;
    if (further) {
      showMoreAgain();
      return outcome;
    }
    showLoadRetry(target, () => void firstPageAgain(core, target, kind));
    return outcome;
  });
}

/** The first page of the listing on screen once more, under the search condition in force. */
function firstPageAgain(core: CoreServices, target: HTMLElement, kind: string): Promise<CallOutcome> {
  const search = state.search;
  loadingSpinner.show();
  resetPaging();
  state.search = search;
  return requestPage(core, target, kind);
}

/** "More Items...": the next page of the listing on screen. */
function onloadclick(core: CoreServices): void {
  if (state.more) state.more.hidden = true;
  if (state.loader) state.loader.hidden = false;
  state.loadMore = true;
  const target = isSet(core.storage.get(DBITEM_SUB)) ? state.subEntityTarget : portalPage(PAGES.listings)?.content;
  if (target) loadList(core, target);
}

/** Lists the sub-entities of the record in "SUBAPPENTITYID" into `target` (the form's Sub Entity tab). */
export function gotoSubntityList(target: HTMLElement, { core }: FrontEndServices): void {
  loadingSpinner.show();
  resetPaging();
  state.subEntityTarget = target;
  loadList(core, target);
}

/** Opens an empty sub-entity form for the record whose sub-entities are listed. */
export function gotoNewSubEntityForm({ core }: FrontEndServices): void {
  core.storage.remove(SUBENTITYID);
  core.storage.set(APPSUBENTITY, 'true');
  core.storage.set(APPENTITYID, core.storage.get(SUBAPPENTITYID));
  core.storage.set(APPID, core.storage.get(SUBAPPID));
  showPage(PAGES.subForm);
}

function listingTitle(core: CoreServices, kind: string): string {
  if (kind !== WORKSPACE_KIND) return kind;
  const name = core.storage.get(VIEWNAME);
  return typeof name === 'string' ? name : '';
}

/** The search pop-up, fetched at the first tap on "Search"; without a network and no copy of it, a plain word. */
function openSearch(core: CoreServices): Promise<void> {
  return track(
    import('../widgets/search-popup.ts').then(
      ({ searchPopup }) => void searchPopup({ core, reload: () => showPage(PAGES.listings) }),
      () => void showNeedsConnection(),
    ),
  );
}

/** The listings page: a fresh listing of the stored list kind each time it is shown. */
export function addListingsPage(screens: ScreenSet, core: CoreServices): Page {
  const search = h(
    'button',
    {
      class: 'qv-icon-button qv-header-button',
      attrs: { type: 'button', 'aria-label': 'Search' },
      // The pop-up comes when first asked for: a listing's first showing needs none of it.
      on: { click: () => void openSearch(core) },
    },
    icon('magnifying-glass'),
  );
  return screens.addPage({
    id: PAGES.listings,
    title: '',
    panelId: 'listings-panel',
    swipeOpensPanel: true,
    actions: [search],
    beforeShow: (page) => {
      page.clear();
      loadingSpinner.show();
      for (const key of SELECTION_KEYS) core.storage.remove(key);
      page.setTitle(listingTitle(core, currentKind(core)));
      resetPaging();
      loadList(core, page.content);
    },
    afterHide: () => stopLoads(state.reads),
    // A pull asks for the first page again, with the search in force; the rows stay until it comes.
    refresh: (page) => firstPageAgain(core, page.content, currentKind(core)).then((outcome) => outcome === 'success'),
  });
}
