/**
 * The listings page: the customer's records of one app (or the deals), first its field keys, then
 * the records with those fields, newest first, in the row layout of the list kind.
 */
import { loadingSpinner } from '../core/busy-overlay.ts';
import type { CallOutcome } from '../core/gateway.ts';
import type { CoreServices } from '../core/services.ts';
import { floatingButton } from '../ui/floating-button.ts';
import { h } from '../core/dom.ts';
import { qvconfig } from '../core/settings.ts';
import {
  APPENTITYCRETEDBY,
  APPENTITYID,
  APPID,
  APPNAME,
  APPSTATUS,
  ASSIGNEENAMES,
  CLICKEDAPPID,
  DBITEM,
  DISPLAYTEXT,
  SEARCHVALUE,
  STATUS,
  TASKID,
  TASKITEMID,
  TASKNAME,
  USERID,
} from '../core/state-keys.ts';
import { isSet } from '../core/storage.ts';
import { loadWithRetry, stopLoads } from '../ui/load-retry.ts';
import type { Page, ScreenSet } from '../ui/screen-set.ts';
import { DEALS, MY_VEHICLES } from './catalogue.ts';
import { fieldKeysAddress, listingAddress } from './listing-requests.ts';
import { PAGES, showPage } from './navigation.ts';
import { Paging } from './paging.ts';
import { dealRowElement, emptyRowElement, recordRowElement } from './row-elements.ts';
import { EMPTY_TEXTS, renderDeal, renderRecordRow, type HandOver } from './row-renderers.ts';

/** Keys of a record selection: removed whenever a fresh listing starts, so that none stays selected. */
export const SELECTION_KEYS = [APPENTITYID, APPID, TASKID, TASKNAME, APPENTITYCRETEDBY, TASKITEMID, STATUS, APPNAME, APPSTATUS, ASSIGNEENAMES, SEARCHVALUE, DISPLAYTEXT];

export interface FieldKeysAnswer {
  data?: unknown;
  appId?: unknown;
}

export interface ListingAnswer {
  appEntities?: unknown;
  master?: unknown;
  objectList?: unknown;
  nextPage?: unknown;
  nextPageNo?: unknown;
}

const textOf = (core: CoreServices, key: string): string => {
  const value = core.storage.get(key);
  return isSet(value) ? String(value) : '';
};

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Stores the list kind and app id, and opens the form page on them (a new record from here). */
export function gotoAppForm(core: CoreServices, kind: string, appId: unknown): void {
  core.storage.set(APPID, appId);
  core.storage.set(APPNAME, kind);
  showPage(PAGES.form);
}

/** Stores a tapped row's values and opens the vehicle view or the record details. */
export function openRecord(core: CoreServices, values: HandOver): void {
  const stored: [string, unknown][] = [
    [APPID, values.appId],
    [APPNAME, values.appName],
    [APPENTITYID, values.appEntityId],
    [APPENTITYCRETEDBY, values.appEntityCreatedBy],
    [APPSTATUS, values.appStatus],
    [TASKID, values.taskId],
    [TASKITEMID, values.taskItemId],
    [TASKNAME, undefined],
    [ASSIGNEENAMES, undefined],
    [SEARCHVALUE, values.searchValue],
    [DISPLAYTEXT, values.displayText],
  ];
  for (const [key, value] of stored) {
    if (value === undefined) core.storage.remove(key);
    else core.storage.set(key, value);
  }
  showPage(values.appName === MY_VEHICLES ? PAGES.vehicle : PAGES.details);
}

function rowElements(core: CoreServices, kind: string, records: unknown[]): HTMLLIElement[] {
  if (kind === DEALS) {
    return records.map(renderDeal).flatMap((deal) => (deal ? [dealRowElement(deal)] : []));
  }
  return records.flatMap((record) => {
    const row = renderRecordRow(kind, record);
    return row ? [recordRowElement(row, () => openRecord(core, row.handOver))] : [];
  });
}

interface Listing {
  kind: string;
  uuid: string;
  keys: unknown;
  appId: unknown;
  target: HTMLElement;
  paging: Paging;
  core: CoreServices;
  list?: HTMLUListElement;
}

/** The first page (`loadListings`): the records reversed, so that the server's last comes first. */
function loadListings(answer: ListingAnswer, listing: Listing): void {
  const { core } = listing;
  loadingSpinner.hide();
  const { kind } = listing;
  const records = listOf(kind === DEALS ? answer.master : answer.appEntities).slice().reverse();
  const rows = rowElements(core, kind, records);
  const list = h('ul', { class: 'qv-list as-list', attrs: { 'aria-label': kind } });
  list.append(...(rows.length ? rows : [emptyRowElement(EMPTY_TEXTS[kind] ?? 'Data Not Found.')]));
  listing.list = list;
  const nodes: Node[] = [list];
  if (answer.nextPage === true) nodes.push(...listing.paging.moreItems(() => loadList(listing)));
  if (kind !== DEALS) nodes.push(floatingButton({ label: `New ${kind === MY_VEHICLES ? 'vehicle' : 'request'}`, onClick: () => gotoAppForm(core, kind, listing.appId) }));
  listing.target.replaceChildren(...nodes);
}

/** A further page (`displayListItems`), appended below the rows already shown. */
function displayListItems(answer: ListingAnswer, listing: Listing): void {
  const records = listOf(answer.objectList);
  listing.list?.append(...rowElements(listing.core, listing.kind, records));
  listing.paging.settleMoreItems(records.length > 0 && answer.nextPage === true);
}

function listingsSuccess(answer: ListingAnswer, listing: Listing): void {
  const safe = answer && typeof answer === 'object' ? answer : {};
  listing.paging.keepNextPage(safe);
  if (listing.paging.loadMore) displayListItems(safe, listing);
  else loadListings(safe, listing);
}

function listingsFail(listing: Listing): void {
  loadingSpinner.hide();
  listing.paging.settleMoreItems(true);
}

/**
 * Sends the listing request of the list kind (`loadList`), the next page when loading more. Resolves
 * with how the call ended; a further page that did not come leaves "More Items..." to ask again.
 */
function loadList(listing: Listing): Promise<CallOutcome> {
  const { paging, core } = listing;
  const url = listingAddress(listing.kind, {
    baseUrl: qvconfig.base_URL,
    uuid: listing.uuid,
    userId: core.storage.get(USERID),
    keys: listing.keys,
    pageNo: paging.loadMore ? paging.pageNo : undefined,
  });
  if (!url) {
    loadListings({}, listing);
    return Promise.resolve('success');
  }
  const further = paging.loadMore;
  return core.qvObj.ajaxOutcome<ListingAnswer>(
    paging.read({
      url,
      cache: true,
      success(answer) {
        listingsSuccess(answer, listing);
      },
      error() {
        listingsFail(listing);
      },
    }),
  ).then((outcome) => {
    if (outcome === 'network' && further) paging.settleMoreItems(true);
    return outcome;
  });
}

/** `getFields`: the app's field keys, then its listing. Resolves with how the first failing call (or the listing) ended. */
function getFields(core: CoreServices, target: HTMLElement, paging: Paging): Promise<CallOutcome> {
  const uuid = textOf(core, CLICKEDAPPID);
  const kind = textOf(core, DBITEM);
  let listed: Promise<CallOutcome> | undefined;
  return core.qvObj.ajaxOutcome<FieldKeysAnswer>(
    paging.read({
      url: fieldKeysAddress(qvconfig.base_URL, uuid),
      cache: true,
      success(answer) {
        listed = loadList({ kind, uuid, keys: answer?.data, appId: answer?.appId, target, paging, core });
      },
      error() {
        loadingSpinner.hide();
      },
    }),
  ).then((outcome) => (outcome === 'success' && listed ? listed : outcome));
}

export function addListingsPage(screens: ScreenSet, core: CoreServices): Page {
  const paging = new Paging();
  const firstPage = (page: Page): Promise<CallOutcome> =>
    loadWithRetry(page.content, paging.reads, (turn) => {
      loadingSpinner.show();
      paging.reset(turn);
      return getFields(core, page.content, paging);
    });
  return screens.addPage({
    id: PAGES.listings,
    title: '',
    back: () => showPage(PAGES.dashboard),
    beforeShow: (page) => {
      page.clear();
      for (const key of SELECTION_KEYS) core.storage.remove(key);
      page.setTitle(textOf(core, DBITEM));
      // A listing that did not come offers "Retry" in its place, which starts it afresh.
      void firstPage(page);
    },
    afterHide: () => stopLoads(paging.reads),
    // A pull sends the requests of a show again; the rows stay until the answer replaces them.
    refresh: (page) => firstPage(page).then((outcome) => outcome === 'success'),
  });
}

