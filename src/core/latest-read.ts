/**
 * "The latest answer wins" for the reads of one place (a page's content, a tab, a list): starting a
 * read aborts the one it supersedes, so that the older answer is neither handled nor shown, and a
 * page that goes stops its read. Only reads: a submission or another write may already have reached
 * the server, and is never cancelled (`read` refuses one).
 */
import type { CallRecord } from './gateway.ts';

/** One read of a place: its signal, and whether it is still the place's latest. */
export interface ReadTurn {
  readonly signal: AbortSignal;
  /** False once a newer read has started, or the place has stopped. */
  current(): boolean;
  /** Gives `call` this turn's signal; a write is refused, as it must never be cancelled. */
  read<T>(call: CallRecord<T>): CallRecord<T>;
}

export class LatestRead {
  private controller: AbortController | undefined;

  /** Starts a read in place of the one before, which is aborted. */
  start(): ReadTurn {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    return {
      signal: controller.signal,
      current: () => this.controller === controller,
      read: (call) => {
        const method = (call.type ?? 'GET').toUpperCase();
        if (method !== 'GET') throw new Error(`Only a read gives way to a newer one, not a ${method}`);
        call.signal = controller.signal;
        return call;
      },
    };
  }

  /** Aborts the read in flight: the place is gone (its page hidden), and nothing may land in it. */
  stop(): void {
    this.controller?.abort();
    this.controller = undefined;
  }
}
