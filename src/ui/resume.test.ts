/*
 * Checks which page opens after a reload, with several screen sets sharing one in-memory store.
 * Showing a page writes it to the store, and a newly built screen set given the same store plays
 * the reloaded app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StateStore } from '../core/storage.ts';
import { memoryStateStore } from '../core/test-services.ts';
import { pageToResume } from '../core/session.ts';
import { showResumed } from './resume.ts';
import { ScreenSet } from './screen-set.ts';

function portalScreens(): ScreenSet {
  const screens = new ScreenSet(document.body);
  for (const id of ['dashboard', 'listings', 'appform']) screens.addPage({ id, title: id });
  return screens;
}

let storage: StateStore;

beforeEach(() => {
  document.body.replaceChildren();
  storage = memoryStateStore();
});

describe('the page a reload reopens', () => {
  it('is the page the screen set showed last, for that screen set only', () => {
    // Nothing is kept yet, so the first page opens, and it is itself recorded because the listener
    // is registered before the show.
    showResumed(storage, portalScreens(), 'admin', 'dashboard');
    expect(pageToResume(storage, 'admin')).toBe('dashboard');
    const again = portalScreens();
    showResumed(storage, again, 'admin', 'dashboard');
    again.show('appform');

    const reloaded = portalScreens();
    expect(showResumed(storage, reloaded, 'admin', 'dashboard')).toBe('appform');
    expect(reloaded.current?.id).toBe('appform');
    // The kept entry names its screen set, so another set does not pick it up.
    expect(pageToResume(storage, 'home')).toBeUndefined();
  });

  it.each([
    ['nothing shown since sign-in', () => storage.removeAll()],
    ['a page this build no longer has', () => storage.set('SHOWNPAGE', { set: 'admin', page: 'gone' })],
    ['a kept value that is not a page', () => storage.set('SHOWNPAGE', 'appform')],
  ])('falls back to the first page after %s', (_case, arrange) => {
    arrange();
    const screens = portalScreens();
    expect(showResumed(storage, screens, 'admin', 'dashboard')).toBe('dashboard');
  });
});
