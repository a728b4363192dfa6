/*
 * Checks which screen set a user is sent to, first as a plain decision from what is stored, then
 * as an actual page change through a mocked `openPage`. The store is the only input to the
 * decision, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { leaveUnlessOwnScreenSet, screenSetInstead } from './screen-set-guard.ts';
import { installCoreServices } from './services.ts';
import { storage } from './storage.ts';
import { testCoreServices } from './test-services.ts';

beforeEach(() => storage.removeAll());

describe('screen-set guard', () => {
  const staff = { id: 1, userType: 'RESOURCE' };
  const customer = { id: 2, userType: 'END_USER' };
  const signedIn = (user: object) => ({ credentials: 'YTpi', user });
  // In `to`, "stays" stands for the undefined that `screenSetInstead` returns when the user may
  // remain. Credentials and user record must both be there: either one alone leads to "index".
  it.each<{ name: string; stored: { credentials?: string; user?: object }; current: 'admin' | 'home'; to: string }>([
    { name: 'nobody signed in, on the portal', stored: {}, current: 'admin', to: 'index' },
    { name: 'nobody signed in, on the auto-service app', stored: {}, current: 'home', to: 'index' },
    { name: 'credentials without a user record', stored: { credentials: 'YTpi' }, current: 'admin', to: 'index' },
    { name: 'a user record without credentials', stored: { user: staff }, current: 'admin', to: 'index' },
    { name: 'staff on the portal', stored: signedIn(staff), current: 'admin', to: 'stays' },
    { name: 'staff on the auto-service app', stored: signedIn(staff), current: 'home', to: 'admin' },
    { name: 'a customer on the portal', stored: signedIn(customer), current: 'admin', to: 'home' },
    { name: 'a customer on the auto-service app', stored: signedIn(customer), current: 'home', to: 'stays' },
    { name: 'a user of no type on the auto-service app', stored: signedIn({ id: 3 }), current: 'home', to: 'stays' },
  ])('$name: $to', ({ stored, current, to }) => {
    if (stored.credentials) storage.set('USERINFO', stored.credentials);
    if (stored.user) storage.set('USERJSON', stored.user);
    expect(screenSetInstead(current) ?? 'stays').toBe(to);
  });

  it("counts credentials behind the device's screen lock as signed in, with a user record only", () => {
    // No credentials are stored in this test, so the lock alone has to count for them. Without a
    // user record the answer is still "index".
    const locked = vi.spyOn(storage, 'credentialsLocked').mockReturnValue(true);
    expect(screenSetInstead('admin')).toBe('index');
    storage.set('USERJSON', staff);
    expect(screenSetInstead('admin')).toBeUndefined();
    expect(screenSetInstead('home')).toBe('admin');
    locked.mockRestore();
  });

  it('loads the other screen set, and only when it leaves', async () => {
    const open = vi.fn<(address: string) => void>();
    installCoreServices(testCoreServices({ openPage: open }));
    storage.set('USERINFO', 'YTpi');
    storage.set('USERJSON', customer);
    // Staying comes first, so the single address expected at the end also proves that this call
    // opened nothing.
    expect(leaveUnlessOwnScreenSet('home')).toBe(false);
    expect(leaveUnlessOwnScreenSet('admin')).toBe(true);
    // The guard returns before the page is opened, because `loadScreenSet` waits for the store's
    // pending writes first. The test waits for the same flush, then one more promise step.
    await storage.flush();
    await Promise.resolve();
    expect(open.mock.calls.map(([address]) => new URL(address).pathname.split('/').pop())).toEqual(['home.html']);
  });
});
