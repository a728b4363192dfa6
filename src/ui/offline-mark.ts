import './offline-mark.css';
import { h } from '../core/dom.ts';

const two = (value: number): string => String(value).padStart(2, '0');

/**
 * "Offline · as of 10:42": what is shown is the copy kept on the device when it was last fetched
 * (a day before today adds its date: "as of 02/01/2027 10:42"); "Offline" alone when it was never
 * fetched.
 */
export function offlineText(fetchedAt: number | undefined, now: number = Date.now()): string {
  if (fetchedAt === undefined || !Number.isFinite(fetchedAt)) return 'Offline';
  const at = new Date(fetchedAt);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  return `Offline · as of ${sameDay ? time : `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${time}`}`;
}

/** The line that says so above what was fetched at `fetchedAt`. */
export function offlineMark(fetchedAt: number | undefined): HTMLElement {
  return h('p', { class: 'qv-offline-mark', attrs: { role: 'status' }, text: offlineText(fetchedAt) });
}
