/*
 * Checks when sign-in refuses to go on. The set-up builds core services around a fake `fetch` that
 * notes each address and answers with a user, so the server never turns the credentials down here.
 * The tests then override what the storage says about keeping credentials, and read the outcome
 * from `calls`, `openPage`, the storage and the alert in the document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoreServices } from '../core/services.ts';
import type { StateStore } from '../core/storage.ts';
import { testCoreServices } from '../core/test-services.ts';
import { signIn, signInBlocker } from './login-page.ts';
import { confirmAlerts } from '../core/test-alerts.ts';

/**
 * `signIn` returns nothing to await. A zero timeout runs after the promise callbacks already
 * queued, which lets its chain move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let calls: string[];
const openPage = vi.fn<(address: string) => void>();
let core: CoreServices;
let storage: StateStore;

beforeEach(() => {
  document.body.replaceChildren();
  calls = [];
  openPage.mockReset();
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    calls.push(String(input));
    return Response.json({ user: { id: 3, userType: 'RESOURCE' } });
  };
  core = testCoreServices({ fetch, openPage });
  storage = core.storage;
});

const alertText = () => document.querySelector('dialog.qv-alert')?.textContent ?? '';

describe('sign-in where credentials cannot be kept', () => {
  it.each([
    ['a vault that can store', true, false, undefined],
    ['a page that is not secure', false, false, /https:\/\/ address \(or on localhost\)/],
    ['a secure page without storage', false, true, /Allow this site to store data/],
  ])('%s', (_case, canStore, secure, expected) => {
    // The first case passes `secure` as false and still expects no blocker: storage that can keep
    // credentials decides before `secure` is looked at.
    vi.spyOn(storage, 'canKeepCredentials').mockReturnValue(canStore);
    const blocker = signInBlocker(storage, secure);
    if (expected) expect(blocker).toMatch(expected);
    else expect(blocker).toBeUndefined();
  });

  it('sends nothing when the page cannot keep credentials', async () => {
    vi.spyOn(storage, 'canKeepCredentials').mockReturnValue(false);
    signIn(core, 'agent@demo.test', 'demo');
    await settle();
    expect(calls).toEqual([]);
    expect(alertText()).toContain('Sign In Error');
    confirmAlerts();
  });

  it('stays signed out, and says so, when the vault did not keep the credentials', async () => {
    vi.spyOn(storage, 'canKeepCredentials').mockReturnValue(true);
    vi.spyOn(storage, 'credentialsKept').mockResolvedValue(false);
    signIn(core, 'agent@demo.test', 'demo');
    await settle();
    await settle();
    expect(calls).toHaveLength(1);
    expect(openPage).not.toHaveBeenCalled();
    // `signIn` stores the user before it asks `credentialsKept`, so these are undefined only
    // because the failure path empties the storage again.
    expect([storage.get('USERINFO'), storage.get('USERJSON')]).toEqual([undefined, undefined]);
    expect(alertText()).toContain('could not be kept safely');
    confirmAlerts();
  });
});
