/*
 * Drives loadWithRetry with made-up outcomes on a detached element, checking when a failed load
 * puts the retry block into its area and when it must leave the area alone.
 */
import { describe, expect, it } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import type { CallOutcome } from '../core/gateway.ts';
import { loadWithRetry } from './load-retry.ts';

describe('loadWithRetry', () => {
  it('offers "Retry" after a failed load, which runs the load again until it succeeds', async () => {
    const area = document.createElement('div');
    const outcomes: CallOutcome[] = ['network', 'error', 'success'];
    let runs = 0;
    const load = async (): Promise<CallOutcome> => outcomes[runs++] ?? 'success';
    await loadWithRetry(area, load);
    for (const expected of [2, 3]) {
      expect(area.textContent).toBe('Could not load.Retry');
      area.querySelector('button')?.click();
      // The click hands its promise to track instead of returning it, so the test has to wait for
      // idle before counting runs.
      await whenIdle();
      expect(runs).toBe(expected);
    }
    expect(area.textContent).toBe('');
  });

  it('gives a late failure no retry once a newer load fills the same area, or once it is no longer current', async () => {
    const area = document.createElement('div');
    let failOld: (outcome: CallOutcome) => void = () => undefined;
    const old = loadWithRetry(area, () => new Promise<CallOutcome>((resolve) => (failOld = resolve)));
    await loadWithRetry(area, async () => {
      area.textContent = 'the newer listing';
      return 'success';
    });
    // The old load was attempt 1 and the area now counts 2, so its failure draws nothing.
    failOld('network');
    await old;
    expect(area.textContent).toBe('the newer listing');

    // This is the area's latest attempt, so only the false from current holds the retry back.
    await loadWithRetry(area, async () => 'error', () => false);
    expect(area.textContent).toBe('the newer listing');
  });
});
