/*
 * Checks with hand-settled promises when `whenIdle` resolves and how long the root element carries
 * `data-working`.
 */
import { describe, expect, it } from 'vitest';
import { track, whenIdle } from './activity.ts';

/** A promise the test settles itself. */
function held(): { work: Promise<void>; release: () => void } {
  // Replaced before `held` returns, as the Promise constructor runs its executor synchronously.
  let release = (): void => undefined;
  const work = new Promise<void>((resolve) => (release = resolve));
  return { work, release };
}

describe('the settled signal', () => {
  it('waits for work that finishing work starts, and marks the page while any runs', async () => {
    const first = held();
    let second: Promise<void> | undefined;
    // The second work is tracked inside the callback that ends the first, so the count never
    // touches zero between them.
    track(first.work.then(() => void (second = track(Promise.resolve()))));
    expect(document.documentElement.hasAttribute('data-working')).toBe(true);
    first.release();
    await whenIdle();
    expect(second).toBeDefined();
    expect(document.documentElement.hasAttribute('data-working')).toBe(false);
  });

  it('with held work, resolves once only that is left', async () => {
    const read = held();
    const steps: string[] = [];
    track(read.work.then(() => void steps.push('read')));
    track(Promise.resolve().then(() => Promise.resolve()).then(() => void steps.push('other')));
    // One piece may remain: plain `whenIdle()` would wait forever here, since `read` settles only
    // after its release below.
    await whenIdle(1);
    expect(steps).toEqual(['other']);
    expect(document.documentElement.hasAttribute('data-working')).toBe(true);
    read.release();
    await whenIdle();
    expect(steps).toEqual(['other', 'read']);
  });
});
