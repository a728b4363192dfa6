/*
 * Checks where the stored sign-in state sends a user who opened the portal or the auto-service
 * app, first as a bare decision and then with the page load it causes. The core is rebuilt before
 * each test, and its openPage is a mock that records the address instead of leaving the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { leaveUnlessOwnScreenSet, screenSetInstead } from './screen-set-guard.ts';
import type { CoreServices } from './services.ts';
import { testCoreServices } from './test-services.ts';

const open = vi.fn<(address: string) => void>();
let core: CoreServices;

beforeEach(() => {
  open.mockReset();
  core = testCoreServices({ openPage: open });
});

describe('screen-set guard', () => {
  const staff = { id: 1, userType: 'RESOURCE' };
  const customer = { id: 2, userType: 'END_USER' };
  const signedIn = (user: object) => ({ credentials: 'YTpi', user });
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
    if (stored.credentials) core.storage.set('USERINFO', stored.credentials);
    if (stored.user) core.storage.set('USERJSON', stored.user);
    // The guard answers undefined for staying, which the table spells 'stays' so that it can stand
    // in the test's name.
    expect(screenSetInstead(core.storage, current) ?? 'stays').toBe(to);
  });

  it("counts credentials behind the device's screen lock as signed in, with a user record only", () => {
    // USERINFO stays unset in this test, so the lock alone stands for the credentials.
    const locked = vi.spyOn(core.storage, 'credentialsLocked').mockReturnValue(true);
    expect(screenSetInstead(core.storage, 'admin')).toBe('index');
    core.storage.set('USERJSON', staff);
    expect(screenSetInstead(core.storage, 'admin')).toBeUndefined();
    expect(screenSetInstead(core.storage, 'home')).toBe('admin');
    locked.mockRestore();
  });

  it('loads the other screen set, and only when it leaves', async () => {
    core.storage.set('USERINFO', 'YTpi');
    core.storage.set('USERJSON', customer);
    // With the customer on their own screen set first, the single address expected at the end also
    // proves that staying loads nothing.
    expect(leaveUnlessOwnScreenSet(core, 'home')).toBe(false);
    expect(leaveUnlessOwnScreenSet(core, 'admin')).toBe(true);
    // The guard does not wait for the load it starts, and the load flushes storage before it calls
    // openPage. Waiting for a flush here, and then one more microtask, lets that call happen
    // before the mock is read.
    await core.storage.flush();
    await Promise.resolve();
    expect(open.mock.calls.map(([address]) => new URL(address).pathname.split('/').pop())).toEqual(['home.html']);
  });
});
