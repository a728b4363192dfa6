/*
 * Runs the throttle on fake timers and collects what it delivers in an array, so time passes only
 * where a test advances it. The first test follows one key through a burst, a held value and a
 * quiet interval, with a second key beside it to show that keys don't hold each other back. The
 * other closes the throttle while a value waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Throttle } from './throttle.ts';

describe('one delivery per key and interval', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the first at once, holds a later one to the end of the interval, and lets the latest replace the one held', () => {
    const sent: string[] = [];
    const throttle = new Throttle<string>(5000, (key, value) => sent.push(`${key}:${value}`));
    throttle.offer('phone/record-1', 'assigned');
    throttle.offer('phone/record-2', 'other record');
    vi.advanceTimersByTime(1000);
    throttle.offer('phone/record-1', 'comment');
    throttle.offer('phone/record-1', 'approved');
    expect(sent).toEqual(['phone/record-1:assigned', 'phone/record-2:other record']);
    // 1000 + 3999 = 4999 ms since the first delivery, one short of the interval's end.
    vi.advanceTimersByTime(3999);
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sent.at(-1)).toBe('phone/record-1:approved');
    // the held one opened a new interval of its own
    throttle.offer('phone/record-1', 'again');
    vi.advanceTimersByTime(4999);
    expect(sent).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(sent.at(-1)).toBe('phone/record-1:again');
    // once an interval passes with nothing held, the next goes at once
    vi.advanceTimersByTime(5000);
    throttle.offer('phone/record-1', 'later');
    expect(sent.at(-1)).toBe('phone/record-1:later');
  });

  it('drops what is held when closed', () => {
    const sent: string[] = [];
    const throttle = new Throttle<string>(5000, (_key, value) => sent.push(value));
    throttle.offer('k', 'first');
    throttle.offer('k', 'held');
    throttle.close();
    // Twice the interval, so a timer that survived close() would have fired.
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual(['first']);
  });
});
