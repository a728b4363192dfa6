/*
 * Exercises the hold counting on real input elements: the first test drives `holdField` and its
 * release functions directly, the second lets the end of a queued change do the releasing.
 */
import { describe, expect, it } from 'vitest';
import { queueChange } from './change-signal.ts';
import { holdField, holdForChange, isPending } from './pending-fields.ts';

const entry = (readOnly = false): HTMLInputElement => {
  const input = document.createElement('input');
  input.readOnly = readOnly;
  return input;
};
/**
 * Read-only flag, busy mark and pending answer in one tuple, so a hold that ends only partly fails
 * the comparison.
 */
const state = (input: HTMLInputElement) => [input.readOnly, input.getAttribute('aria-busy'), isPending(input)];

describe('fields waiting for a fill', () => {
  it('stay busy and read-only until the last hold ends, then are as before', () => {
    const [open, fixed] = [entry(), entry(true)];
    const releases = [holdField(open), holdField(open), holdField(fixed)];
    expect([state(open), state(fixed)]).toEqual([[true, 'true', true], [true, 'true', true]]);
    releases[0]?.();
    // Repeating one release must not use up the second hold: the count goes from 2 to 1 and stays
    // there.
    releases[0]?.();
    expect(state(open)).toEqual([true, 'true', true]);
    releases.forEach((release) => release());
    expect([state(open), state(fixed)]).toEqual([[false, null, false], [true, null, false]]);
  });

  it('held for a queued change, are released when the change is over, not before', async () => {
    const input = entry();
    let during: unknown[] = [];
    await queueChange(async () => {
      // The returned release is called at once and does nothing inside a queued change, so
      // `during` still sees the field held.
      holdForChange(input)();
      await Promise.resolve();
      during = state(input);
    });
    expect(during).toEqual([true, 'true', true]);
    expect(state(input)).toEqual([false, null, false]);
  });
});
