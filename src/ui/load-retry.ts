/**
 * The inline retry of a page whose load failed: in place of what would have been an empty page, the
 * words "Could not load." and a "Retry" button that loads again without leaving the page. It comes
 * after the alert of the failure, if any (the network-error popup, or the caller's own).
 */
import './load-retry.css';
import { track } from '../core/activity.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import type { CallOutcome } from '../core/gateway.ts';
import type { LatestRead, ReadTurn } from '../core/latest-read.ts';

const LOAD_FAILED_TEXT = 'Could not load.';
const RETRY_TEXT = 'Retry';
const LOAD_RETRY_CLASS = 'qv-load-retry';
/** What stands in for a page that no copy on the device can show without a network. */
const NOT_AVAILABLE_OFFLINE = 'Not available offline';

/** Replaces `area`'s content by the retry (saying `text`); a tap on "Retry" empties the area and runs `retry`. */
export function showLoadRetry(area: HTMLElement, retry: () => void, text: string = LOAD_FAILED_TEXT): HTMLElement {
  const block = h(
    'div',
    { class: LOAD_RETRY_CLASS, attrs: { role: 'status' } },
    h('p', { class: 'qv-load-retry-text', text }),
    h('button', {
      class: 'qv-button qv-button-primary',
      text: RETRY_TEXT,
      attrs: { type: 'button' },
      on: {
        click: () => {
          area.replaceChildren();
          retry();
        },
      },
    }),
  );
  area.replaceChildren(block);
  return block;
}

/** "Not available offline" in place of `area`'s content, with "Retry" for when the connection is back. */
export function showNotAvailableOffline(area: HTMLElement, retry: () => void): HTMLElement {
  return showLoadRetry(area, retry, NOT_AVAILABLE_OFFLINE);
}

/**
 * The one call for a page that fills `area` from one server call: `load` starts the call (through
 * `ajaxOutcome`, with the turn's signal on its call record, its handlers rendering as usual, the
 * busy overlay shown by `load` itself) and is run again by "Retry" whenever the call ends in
 * anything but success. Each attempt is a new turn of `reads`, which aborts the load before it, so
 * only the latest load into an area offers a retry; `offersRetry` can narrow that further (false
 * once something else owns the area, such as a copy kept on the device). Resolves with the outcome
 * of this attempt.
 */
export async function loadWithRetry(
  area: HTMLElement,
  reads: LatestRead,
  load: (turn: ReadTurn) => Promise<CallOutcome>,
  offersRetry: () => boolean = () => true,
): Promise<CallOutcome> {
  const turn = reads.start();
  const outcome = await load(turn);
  if (outcome !== 'success' && outcome !== 'aborted' && turn.current() && offersRetry()) {
    showLoadRetry(area, () => void track(loadWithRetry(area, reads, load, offersRetry)));
  }
  return outcome;
}

/**
 * A page that goes stops its loads: their answers would land in a page nobody sees. The busy
 * overlay they put up goes with them; the page shown next puts it up again for its own load.
 */
export function stopLoads(...reads: LatestRead[]): void {
  for (const read of reads) read.stop();
  loadingSpinner.hide();
}
