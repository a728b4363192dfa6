/**
 * A page's load that keeps its answer for work without a network (`core/kept-copies.ts`) and, when
 * no answer comes, shows the kept copy instead, marked "Offline · as of 10:42". Without a copy: "Not
 * available offline" on a device that is offline; otherwise the network-error popup and "Retry", as
 * any failed load.
 */
import { track } from '../core/activity.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { showErrorMessage, type CallOutcome, type NoAnswer } from '../core/gateway.ts';
import { keepCopy, keptCopy } from '../core/kept-copies.ts';
import type { LatestRead, ReadTurn } from '../core/latest-read.ts';
import type { StateStore } from '../core/storage.ts';
import { loadWithRetry, showLoadRetry, showNotAvailableOffline } from './load-retry.ts';
import { offlineMark } from './offline-mark.ts';

interface KeptLoadOptions<T> {
  /** Where the copies lie. */
  storage: StateStore;
  /** Where the page shows what it loaded. */
  area: HTMLElement;
  /** Which copy: a kind of answer and its id; none for a load that keeps nothing (a search). */
  copy: { kind: string; id: string } | undefined;
  /** Renders an answer (the kept one here) as the success handler would; may replace the area's content. */
  show(answer: T, at: number): void;
  /** "Retry": the same load again. */
  retry(): void;
  /** False once another load has taken the page over. */
  current?(): boolean;
}

interface KeptLoad<T> {
  /** Keeps an answer that came (the success handler calls it). */
  keep(answer: T): void;
  /** The call record's `noAnswer`: the copy takes the popup's place. */
  noAnswer(how: NoAnswer): true;
  /** True once no answer came and the copy (or what stands for it) owns the area. */
  readonly offline: boolean;
  /** Resolves once the copy has been shown. */
  readonly shown: Promise<void>;
}

export function keptLoad<T>(options: KeptLoadOptions<T>): KeptLoad<T> {
  const current = options.current ?? (() => true);
  let offline = false;
  let shown: Promise<void> = Promise.resolve();
  const showCopy = async (how: NoAnswer): Promise<void> => {
    const copy = options.copy && (await keptCopy<T>(options.storage, options.copy.kind, options.copy.id));
    if (!current()) return;
    loadingSpinner.hide();
    if (copy) {
      options.show(copy.value, copy.at);
      options.area.insertBefore(offlineMark(copy.at), options.area.firstChild);
    } else if (how === 'offline') {
      showNotAvailableOffline(options.area, options.retry);
    } else {
      void showErrorMessage();
      showLoadRetry(options.area, options.retry);
    }
  };
  return {
    keep(answer) {
      if (options.copy && answer && typeof answer === 'object') void keepCopy(options.storage, options.copy.kind, options.copy.id, answer);
    },
    noAnswer(how) {
      offline = true;
      shown = track(showCopy(how));
      return true;
    },
    get offline() {
      return offline;
    },
    get shown() {
      return shown;
    },
  };
}

/**
 * `loadWithRetry` for a page that keeps its answer: each attempt's `load` gets the kept load whose
 * `keep` its success handler calls and whose `noAnswer` its call record takes, and the turn whose
 * signal its call record carries.
 */
export function loadWithKeptCopy<T>(
  options: Omit<KeptLoadOptions<T>, 'current'>,
  reads: LatestRead,
  load: (kept: KeptLoad<T>, turn: ReadTurn) => Promise<CallOutcome>,
): Promise<CallOutcome> {
  let kept: KeptLoad<T> | undefined;
  return loadWithRetry(
    options.area,
    reads,
    (turn) => {
      kept = keptLoad({ ...options, current: turn.current });
      return load(kept, turn);
    },
    () => !kept?.offline,
  );
}
