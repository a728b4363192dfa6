/*
 * Checks the offline line's three forms against a fixed current time.
 */
import { describe, expect, it } from 'vitest';
import { offlineText } from './offline-mark.ts';

/**
 * Months count from zero: 6 is July, hence the expected 04/07/2030.
 */
const NOW = new Date(2030, 6, 5, 16, 30).getTime();

describe('the offline line', () => {
  it.each([
    ['fetched today', new Date(2030, 6, 5, 9, 4).getTime(), 'Offline · as of 09:04'],
    ['fetched on an earlier day', new Date(2030, 6, 4, 23, 59).getTime(), 'Offline · as of 04/07/2030 23:59'],
    ['never fetched', undefined, 'Offline'],
  ])('%s: "%s"', (_case, at, text) => {
    expect(offlineText(at, NOW)).toBe(text);
  });
});
