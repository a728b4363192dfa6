/** The paging of a listing on screen: the listings page has one, the service-locations page another. */
import { h } from '../core/dom.ts';
import type { CallRecord } from '../core/gateway.ts';
import { LatestRead, type ReadTurn } from '../core/latest-read.ts';

export class Paging {
  pageNo = 1;
  loadMore = false;
  /** The reads of the listing on screen: a fresh listing aborts those of the one before. */
  readonly reads = new LatestRead();
  private turn: ReadTurn | undefined;
  private more: HTMLButtonElement | undefined;
  private loader: HTMLElement | undefined;

  /** A fresh listing, whose requests are `turn`'s (its first page's): from page 1, nothing more asked. */
  reset(turn: ReadTurn): void {
    this.pageNo = 1;
    this.loadMore = false;
    this.more = undefined;
    this.loader = undefined;
    this.turn = turn;
  }

  /** Gives a request of this listing its signal: it is aborted once a fresh listing starts. */
  read<T>(call: CallRecord<T>): CallRecord<T> {
    return this.turn ? this.turn.read(call) : call;
  }

  /** False once a fresh listing has taken this one's place, or the page has gone. */
  current(): boolean {
    return this.turn?.current() ?? false;
  }

  /** Keeps the next page number of an answer. */
  keepNextPage(answer: { nextPageNo?: unknown } | null | undefined): void {
    const next = Number(answer?.nextPageNo);
    this.pageNo = Number.isInteger(next) && next > 0 ? next : this.pageNo + 1;
  }

  /** The hidden progress indicator and the "More Items..." button below a list. */
  moreItems(onClick: () => void): HTMLElement[] {
    const loader = h('div', { class: 'qv-inline-loader', attrs: { hidden: true, role: 'status', 'aria-label': 'Loading more items' } });
    const more = h('button', {
      class: 'qv-button qv-button-block qv-more',
      text: 'More Items...',
      attrs: { type: 'button' },
      on: {
        click: () => {
          more.hidden = true;
          loader.hidden = false;
          this.loadMore = true;
          onClick();
        },
      },
    });
    this.loader = loader;
    this.more = more;
    return [loader, more];
  }

  /** After a further page: the button again while that page held records, the indicator hidden. */
  settleMoreItems(shownAgain: boolean): void {
    if (this.more) this.more.hidden = !shownAgain;
    if (this.loader) this.loader.hidden = true;
  }
}
