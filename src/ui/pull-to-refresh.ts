/**
 * Pull to refresh: a touch that starts with the page scrolled to its top and draws downwards far
 * enough loads the page's content again when it is let go. A circle with an arrow follows the pull
 * and turns once the pull is far enough. Nothing runs under an open pop-up, alert or side panel, or
 * while the busy overlay is up.
 */
import './pull-to-refresh.css';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';

/** How far, in CSS pixels, the indicator must travel for a refresh; the finger travels twice as far. */
export const PULL_DISTANCE = 64;
const MAX_TRAVEL = 96;

interface PullOptions {
  /** Loads the content again; resolves when the load is over. */
  refresh: () => Promise<unknown>;
  /** A pop-up of its own (a side panel) that is open blocks a refresh too. */
  blocked?: () => boolean;
}

/** Whether a modal pop-up or alert is open: a refresh must not change the page under it. */
function popupOpen(): boolean {
  return document.querySelector('dialog[open]') !== null;
}

const atTop = (): boolean => (window.scrollY || document.documentElement.scrollTop || 0) <= 0;

/** Listens for pulls on `element`; returns a function that stops listening. */
export function onPullToRefresh(element: HTMLElement, options: PullOptions): () => void {
  const indicator = h('div', { class: 'qv-pull', attrs: { 'aria-hidden': 'true' } }, icon('arrow-down'));
  element.appendChild(indicator);
  let startY: number | undefined;
  let travel = 0;
  let refreshing = false;
  const blocked = (): boolean => refreshing || popupOpen() || loadingSpinner.isShown() || (options.blocked?.() ?? false);
  const place = (distance: number): void => {
    travel = distance;
    indicator.style.setProperty('--qv-pull-travel', `${distance}px`);
    indicator.classList.toggle('qv-pull-shown', distance > 0);
    indicator.classList.toggle('qv-pull-ready', distance >= PULL_DISTANCE);
  };
  const start = (event: TouchEvent): void => {
    startY = event.touches.length === 1 && atTop() && !blocked() ? event.touches[0]?.clientY : undefined;
  };
  const move = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (startY === undefined || !touch) return;
    const pulled = (touch.clientY - startY) / 2;
    if (pulled <= 0 || !atTop()) {
      place(0);
      return;
    }
    // The page follows the finger, not the browser's own overscroll or reload.
    if (event.cancelable) event.preventDefault();
    place(Math.min(pulled, MAX_TRAVEL));
  };
  const end = (): void => {
    const ready = startY !== undefined && travel >= PULL_DISTANCE;
    startY = undefined;
    place(0);
    if (!ready || blocked()) return;
    refreshing = true;
    void options.refresh().finally(() => {
      refreshing = false;
    });
  };
  const cancel = (): void => {
    startY = undefined;
    place(0);
  };
  element.addEventListener('touchstart', start, { passive: true });
  element.addEventListener('touchmove', move, { passive: false });
  element.addEventListener('touchend', end);
  element.addEventListener('touchcancel', cancel);
  return () => {
    element.removeEventListener('touchstart', start);
    element.removeEventListener('touchmove', move);
    element.removeEventListener('touchend', end);
    element.removeEventListener('touchcancel', cancel);
    indicator.remove();
  };
}
