/**
 * The inline retry of a page whose load failed: in place of what would have been an empty page, the
 * words "Could not load." and a "Retry" button that loads again without leaving the page. It comes
 * after the alert of the failure, if any (the network-error popup, or the caller's own).
 */
import './load-retry.css';
import { track } from '../core/activity.ts';
import { h } from '../core/dom.ts';
import type { CallOutcome } from '../core/gateway.ts';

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

/** How many loads each area has seen, so that only the latest one's failure offers a retry. */
const loadsOf = new WeakMap<HTMLElement, number>();

/**
 * The one call for a page that fills `area` from one server call: `load` starts the call (through
 * `ajaxOutcome`, its handlers rendering as usual, the busy overlay shown by `load` itself) and is run
 * again by "Retry" whenever the call ends in anything but success. Only the latest load into an area
 * offers a retry; `current` can narrow that further (false once the load no longer owns the area).
 * Resolves with the outcome of this attempt.
 */
export async function loadWithRetry(area: HTMLElement, load: () => Promise<CallOutcome>, current: () => boolean = () => true): Promise<CallOutcome> {
  const attempt = (loadsOf.get(area) ?? 0) + 1;
  loadsOf.set(area, attempt);
  const outcome = await load();
  if (outcome !== 'success' && attempt === loadsOf.get(area) && current()) {
    showLoadRetry(area, () => void track(loadWithRetry(area, load, current)));
  }
  return outcome;
}
