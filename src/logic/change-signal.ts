import { track } from '../core/activity.ts';

/**
 * How the field logic engine makes an input's own change hooks run ("signal a change") without
 * knowing the form engine: the form engine registers each input's hook chain here, and user changes
 * are queued so that one change is handled at a time per page, each to its end.
 */

/** Runs an input's change hooks in order; resolves when the last one has finished. */
export type ChangeChain = () => Promise<void>;

/**
 * Deepest nesting of signalled changes. A chain of computed fields, each naming the one before, is
 * as deep as it is long, so this leaves room for long ones; cycles end earlier (see signalChange).
 */
export const MAX_CASCADE_DEPTH = 128;

/**
 * Most chains one outermost signal may set off, all nesting levels together. A cycle whose fields
 * each name several others would otherwise grow exponentially before reaching the depth bound.
 */
export const MAX_CASCADE_SIGNALS = 2000;

const chains = new WeakMap<Element, ChangeChain>();
/** Inputs whose chains are running, outermost first: a cycle never re-enters one of them. */
const running = new Set<Element>();
let depth = 0;
let signalsInCascade = 0;
let queue: Promise<void> = Promise.resolve();

export function setChangeChain(element: Element, chain: ChangeChain): void {
  chains.set(element, chain);
}

export function hasChangeChain(element: Element): boolean {
  return chains.has(element);
}

/**
 * Runs the hooks of `element` at once, nested inside the caller's own handling, and resolves when
 * they are done. An input whose chain is still running further out is not entered again (a cycle of
 * computed fields ends there, its last value written); beyond MAX_CASCADE_DEPTH nested signals, or
 * MAX_CASCADE_SIGNALS chains under one outermost signal, nothing more runs.
 */
export async function signalChange(element: Element | null | undefined): Promise<void> {
  if (!element) return;
  const chain = chains.get(element);
  if (!chain || running.has(element) || depth >= MAX_CASCADE_DEPTH) return;
  if (depth === 0) signalsInCascade = 0;
  if (signalsInCascade >= MAX_CASCADE_SIGNALS) return;
  signalsInCascade++;
  depth++;
  running.add(element);
  try {
    await chain();
  } finally {
    running.delete(element);
    depth--;
  }
}

/** Queues the handling of a user's change behind the changes still being handled. */
export function queueChange(work: () => Promise<void>): Promise<void> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  void track(queue);
  return run;
}

/** Resolves once every queued change has been handled (for tests and for submission). */
export function changesSettled(): Promise<void> {
  return queue;
}
