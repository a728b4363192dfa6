import { beforeEach, describe, expect, it } from 'vitest';
import { storage } from '../core/storage.ts';
import { pageToResume, showResumed } from './resume.ts';
import { ScreenSet } from './screen-set.ts';

function portalScreens(): ScreenSet {
  const screens = new ScreenSet(document.body);
  for (const id of ['dashboard', 'listings', 'appform']) screens.addPage({ id, title: id });
  return screens;
}

beforeEach(() => {
  document.body.replaceChildren();
  storage.removeAll();
});

describe('the page a reload reopens', () => {
  it('is the page the screen set showed last, for that screen set only', () => {
    showResumed(portalScreens(), 'admin', 'dashboard');
    expect(pageToResume('admin')).toBe('dashboard');
    const again = portalScreens();
    showResumed(again, 'admin', 'dashboard');
    again.show('appform');

    const reloaded = portalScreens();
    expect(showResumed(reloaded, 'admin', 'dashboard')).toBe('appform');
    expect(reloaded.current?.id).toBe('appform');
    expect(pageToResume('home')).toBeUndefined();
  });

  it.each([
    ['nothing shown since sign-in', () => storage.removeAll()],
    ['a page this build no longer has', () => storage.set('SHOWNPAGE', { set: 'admin', page: 'gone' })],
    ['a kept value that is not a page', () => storage.set('SHOWNPAGE', 'appform')],
  ])('falls back to the first page after %s', (_case, arrange) => {
    arrange();
    const screens = portalScreens();
    expect(showResumed(screens, 'admin', 'dashboard')).toBe('dashboard');
  });
});
