/*
 * Checks the choice between sign-in, opening a tapped target and the user's own start, then the
 * target's wait in session storage. The waiting tests move a target from an address into storage
 * and take it out again, passing the clock in as plain numbers so that its lifetime needs no
 * timers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NotificationTarget } from '../platform/push.ts';
import { keepTargetOfAddress, landingFor, takePendingTarget, type Landing } from './notifications.ts';

const task: NotificationTarget = { screenSet: 'admin', appId: 2, appName: 'Purchase Request', appEntityId: 42, listKind: 'Approvals', taskItemId: 97 };
const appointment: NotificationTarget = { screenSet: 'home', appId: 60, appName: 'Appointments', appEntityId: 71, listKind: 'Appointments' };
const staff = { userType: 'RESOURCE' };
const customer = { userType: 'END_USER' };

describe('where a page goes with the target of a tapped notification', () => {
  it.each<[string, NotificationTarget, { userType: string } | undefined, Landing]>([
    ['a task, for the signed-in staff member', task, staff, { kind: 'open', target: task }],
    ['a customer appointment, for the signed-in customer', appointment, customer, { kind: 'open', target: appointment }],
    ['a record of the portal, on a customer device', task, customer, { kind: 'start' }],
    ['an appointment, on a staff device', appointment, staff, { kind: 'start' }],
    ['anything, signed out: sign-in first', task, undefined, { kind: 'sign-in' }],
  ])('%s', (_case, target, user, expected) => {
    expect(landingFor(target, user)).toEqual(expected);
  });
});

describe('the target that waits through a sign-in', () => {
  const address = (target: unknown) => `http://localhost:3000/admin.html?x=1&notification=${encodeURIComponent(JSON.stringify(target))}`;
  beforeEach(() => {
    // Session storage and the page's address both outlive a test, so what one leaves behind would
    // be picked up by the next.
    sessionStorage.clear();
    history.replaceState(null, '', 'http://localhost:3000/');
  });

  it('is taken from the address, which loses it, and opens once', () => {
    history.replaceState(null, '', address(task));
    keepTargetOfAddress(location.href, 1000);
    expect(location.href).toBe('http://localhost:3000/admin.html?x=1');
    expect(takePendingTarget(2000)).toEqual(task);
    expect(takePendingTarget(2000)).toBeUndefined();
  });

  it('is dropped after ten minutes, and when the address names none that can be read', () => {
    keepTargetOfAddress(address(task), 1000);
    // Kept at 1000 and asked for at 601001, the target is 600001 ms old, one more than the 600000
    // allowed.
    expect(takePendingTarget(1000 + 10 * 60 * 1000 + 1)).toBeUndefined();
    keepTargetOfAddress(address({ screenSet: 'admin' }), 1000);
    // The take above already emptied the slot and the age here is 0, so only the incomplete target
    // itself can explain the undefined.
    expect(takePendingTarget(1000)).toBeUndefined();
  });
});
