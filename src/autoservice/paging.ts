/** The paging of the listing on screen, shared by the listings and service-locations pages. */
import { h } from '../core/dom.ts';

export const paging = {
  pageNo: 1,
  loadMore: false,
  /** Counts fresh listings, so that a late answer to an abandoned one is dropped. */
  generation: 0,
  more: undefined as HTMLButtonElement | undefined,
  loader: undefined as HTMLElement | undefined,
};

export function resetPaging(): void {
  paging.pageNo = 1;
  paging.loadMore = false;
  paging.generation++;
  paging.more = undefined;
  paging.loader = undefined;
}

/** Keeps the next page number of an answer. */
export function keepNextPage(answer: { nextPageNo?: unknown } | null | undefined): void {
  const next = Number(answer?.nextPageNo);
  paging.pageNo = Number.isInteger(next) && next > 0 ? next : paging.pageNo + 1;
}

/** The hidden progress indicator and the "More Items..." button below a list. */
export function moreItems(onClick: () => void): HTMLElement[] {
  paging.loader = h('div', { class: 'qv-inline-loader', attrs: { hidden: true, role: 'status', 'aria-label': 'Loading more items' } });
  paging.more = h('button', {
    class: 'qv-button qv-button-block qv-more',
    text: 'More Items...',
    attrs: { type: 'button' },
    on: {
      click: () => {
        if (paging.more) paging.more.hidden = true;
        if (paging.loader) paging.loader.hidden = false;
        paging.loadMore = true;
        onClick();
      },
    },
  });
  return [paging.loader, paging.more];
}

/** After a further page: the button again while that page held records, the indicator hidden. */
export function settleMoreItems(shownAgain: boolean): void {
  if (paging.more) paging.more.hidden = !shownAgain;
  if (paging.loader) paging.loader.hidden = true;
}
