/*
 * Runs loadWithRetry against a detached div with scripted outcomes, checking through the area's
 * text when the retry block appears and when it must stay away.
 */
import { describe, expect, it } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import type { CallOutcome } from '../core/gateway.ts';
import { LatestRead, type ReadTurn } from '../core/latest-read.ts';
import { loadWithRetry } from './load-retry.ts';

describe('loadWithRetry', () => {
  it('offers "Retry" after a failed load, which runs the load again until it succeeds', async () => {
    const area = document.createElement('div');
    // Calls take these in order: the first load and the first retry fail, each leaving a retry
    // block; the third succeeds, and the area stays as the click emptied it.
    const outcomes: CallOutcome[] = ['network', 'error', 'success'];
    let runs = 0;
    const load = async (): Promise<CallOutcome> => outcomes[runs++] ?? 'success';
    await loadWithRetry(area, new LatestRead(), load);
    for (const expected of [2, 3]) {
      expect(area.textContent).toBe('Could not load.Retry');
      area.querySelector('button')?.click();
      // The click handler drops its promise, so the test waits for the tracked retry here.
      await whenIdle();
      expect(runs).toBe(expected);
    }
    expect(area.textContent).toBe('');
  });

  it('aborts a load that a newer one into the same area replaces, and gives it no retry; nor a load no longer offered one', async () => {
    const area = document.createElement('div');
    const reads = new LatestRead();
    let older: ReadTurn | undefined;
    // Set before the newer load starts, since loadWithRetry calls load before its first await and
    // a promise executor runs synchronously.
    let failOld: (outcome: CallOutcome) => void = () => undefined;
    const old = loadWithRetry(area, reads, (turn) => {
      older = turn;
      return new Promise<CallOutcome>((resolve) => (failOld = resolve));
    });
    await loadWithRetry(area, reads, async () => {
      area.textContent = 'the newer listing';
      return 'success';
    });
    expect(older?.signal.aborted).toBe(true);
    failOld('network');
    await old;
    expect(area.textContent).toBe('the newer listing');

    // Both turns are current, so only offersRetry and the 'aborted' outcome hold the retry back.
    await loadWithRetry(area, reads, async () => 'error', () => false);
    await loadWithRetry(area, reads, async () => 'aborted');
    expect(area.textContent).toBe('the newer listing');
  });
});
