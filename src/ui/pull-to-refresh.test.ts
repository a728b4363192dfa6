/*
 * Drives the pull gesture with made-up touch events on a page element and checks when it refreshes
 * and how the circle looks meanwhile. The handlers keep their state from touchstart to touchend,
 * so a gesture has to be sent in that order. Scroll position, open dialogs and the busy overlay
 * are shared by the whole document and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { onPullToRefresh, PULL_DISTANCE } from './pull-to-refresh.ts';

function touch(element: HTMLElement, type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A lifted finger leaves no touches, so the release is judged by the travel the last move
  // recorded.
  const points = type === 'touchend' ? [] : [{ clientX: 10, clientY: y }];
  Object.assign(event, { touches: points, changedTouches: [{ clientX: 10, clientY: y }] });
  element.dispatchEvent(event);
}

/** A finger put down at 100 and drawn down by `by` pixels, then let go. */
function pull(element: HTMLElement, by: number): void {
  touch(element, 'touchstart', 100);
  touch(element, 'touchmove', 100 + by / 2);
  touch(element, 'touchmove', 100 + by);
  touch(element, 'touchend', 100 + by);
}

afterEach(() => {
  // Also removes the open dialog one case adds, which would block the pulls of later tests.
  document.body.replaceChildren();
  loadingSpinner.hide();
  window.scrollY = 0;
});

describe('pull to refresh', () => {
  // The circle travels half as far as the finger: 138 pixels give 69, past the 64 needed, while
  // the short pull of 64 gives only 32.
  const far = PULL_DISTANCE * 2 + 10;

  it.each<[string, () => void, number, number]>([
    ['a pull far enough at the top', () => undefined, far, 1],
    ['a short pull', () => undefined, PULL_DISTANCE, 0],
    ['a pull under an open pop-up', () => document.body.append(Object.assign(document.createElement('dialog'), { open: true })), far, 0],
    ['a pull while the busy overlay is up', () => loadingSpinner.show(), far, 0],
    ['a pull with the page scrolled down', () => void (window.scrollY = 200), far, 0],
  ])('%s refreshes %i time(s)', (_name, before, by, times) => {
    const page = document.createElement('section');
    document.body.append(page);
    const refresh = vi.fn(() => Promise.resolve());
    onPullToRefresh(page, { refresh });
    before();
    pull(page, by);
    expect(refresh).toHaveBeenCalledTimes(times);
  });

  it('runs one refresh at a time, and none while its page\'s own panel is open', async () => {
    const page = document.createElement('section');
    document.body.append(page);
    let finish: () => void = () => undefined;
    let panelOpen = false;
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    onPullToRefresh(page, { refresh, blocked: () => panelOpen });
    pull(page, far);
    pull(page, far);
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    // Lets the handler's own clean-up run first, so that the next pull is held back by the open
    // panel alone and not by the finished refresh.
    await Promise.resolve();
    panelOpen = true;
    pull(page, far);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('shows the circle while the finger pulls, turned once a release would refresh', () => {
    const page = document.createElement('section');
    document.body.append(page);
    onPullToRefresh(page, { refresh: () => Promise.resolve() });
    const circle = page.querySelector('.qv-pull') as HTMLElement;
    touch(page, 'touchstart', 100);
    // 40 pixels of finger give 20 of travel: shown, but not ready.
    touch(page, 'touchmove', 140);
    expect([circle.classList.contains('qv-pull-shown'), circle.classList.contains('qv-pull-ready')]).toEqual([true, false]);
    touch(page, 'touchmove', 100 + far);
    expect(circle.classList.contains('qv-pull-ready')).toBe(true);
    touch(page, 'touchend', 100 + far);
    expect(circle.classList.contains('qv-pull-shown')).toBe(false);
  });
});
