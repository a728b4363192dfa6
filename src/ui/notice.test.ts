/*
 * Checks the notice bar through the DOM, both when page changes drive it and when its timer does.
 * The bar and the left notice are module state, shared by the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leaveNotice, NOTICE_MS, showNotice } from './notice.ts';
import { ScreenSet } from './screen-set.ts';

/**
 * A hidden bar stays in the document, so it counts as no notice.
 */
const notice = () => {
  const line = document.querySelector<HTMLElement>('.qv-notice');
  return line && !line.hidden ? line.textContent : null;
};

afterEach(() => vi.useRealTimers());

describe('notices', () => {
  it('a notice left for a page is shown by its next show only, and goes with the next page shown', () => {
    const screens = new ScreenSet(document.body.appendChild(document.createElement('div')));
    for (const id of ['listings', 'appform', 'apps']) screens.addPage({ id });
    leaveNotice('listings', 'Approved: Laptop');
    // Another page's show leaves the waiting notice in place.
    screens.show('appform');
    expect(notice()).toBeNull();
    screens.show('listings');
    expect([notice(), document.querySelector('.qv-notice')?.getAttribute('role')]).toEqual(['Approved: Laptop', 'status']);
    screens.show('apps');
    screens.show('listings');
    expect(notice()).toBeNull();
  });

  it('goes by itself, and a newer one takes its place', () => {
    vi.useFakeTimers();
    showNotice('Updated just now');
    vi.advanceTimersByTime(NOTICE_MS - 1);
    showNotice('Approved: Laptop');
    // The second notice restarted the clock: at 9998 ms in all it has 1 ms left.
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(notice()).toBe('Approved: Laptop');
    vi.advanceTimersByTime(1);
    expect(notice()).toBeNull();
  });
});
