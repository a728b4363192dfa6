/**
 * What a page shows while it works from a kept copy without a network: "Offline · as of 10:42"
 * above the copy, and "Not available offline" where nothing was kept.
 */
import { h } from '../core/dom.ts';
import { showLoadRetry } from './load-retry.ts';

export const NOT_AVAILABLE_OFFLINE = 'Not available offline';

const two = (value: number): string => String(value).padStart(2, '0');

/** "Offline · as of 10:42"; a copy of another day names its day. */
export function offlineNoteText(at: number, now: number = Date.now()): string {
  const kept = new Date(at);
  const time = `${two(kept.getHours())}:${two(kept.getMinutes())}`;
  const today = new Date(now);
  const sameDay = kept.getFullYear() === today.getFullYear() && kept.getMonth() === today.getMonth() && kept.getDate() === today.getDate();
  return `Offline · as of ${sameDay ? time : `${two(kept.getDate())}/${two(kept.getMonth() + 1)}/${kept.getFullYear()} ${time}`}`;
}

export function offlineNote(at: number): HTMLElement {
  return h('p', { class: 'qv-offline-note', attrs: { role: 'status' }, text: offlineNoteText(at) });
}

/** "Not available offline" in place of `area`'s content, with "Retry" for when the connection is back. */
export function showNotAvailableOffline(area: HTMLElement, retry: () => void): HTMLElement {
  return showLoadRetry(area, retry, NOT_AVAILABLE_OFFLINE);
}
