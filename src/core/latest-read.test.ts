/*
 * Checks that the turns handed out by one LatestRead supersede each other, and that a turn lends
 * its abort signal to reads but not to writes.
 */
import { describe, expect, it } from 'vitest';
import { LatestRead } from './latest-read.ts';

describe('LatestRead', () => {
  it('aborts the read a newer one supersedes, and every read once stopped', () => {
    const reads = new LatestRead();
    const first = reads.start();
    const second = reads.start();
    expect([first.signal.aborted, first.current()]).toEqual([true, false]);
    expect([second.signal.aborted, second.current()]).toEqual([false, true]);
    reads.stop();
    expect([second.signal.aborted, second.current()]).toEqual([true, false]);
    // stop() only clears the controller, so the same object can start again with a fresh one.
    expect(reads.start().current()).toBe(true);
  });

  it('puts its signal on a read and refuses a write, which must never be cancelled', () => {
    const turn = new LatestRead().start();
    expect(turn.read({ url: 'http://server/api/comments' }).signal).toBe(turn.signal);
    expect(turn.read({ type: 'get', url: 'http://server/api/comments' }).signal).toBe(turn.signal);
    for (const type of ['POST', 'PUT', 'DELETE']) {
      const call: { type: string; url: string; signal?: AbortSignal } = { type, url: 'http://server/api/submit' };
      expect(() => turn.read(call), type).toThrow();
      // The method is checked before the signal is set, so a caller that catches the error still
      // holds a write that no later start() can abort.
      expect(call.signal, type).toBeUndefined();
    }
  });
});
