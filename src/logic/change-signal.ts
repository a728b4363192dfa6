import { track } from '../core/activity.ts';

/**
 * How the field logic engine makes an input's own change hooks run ("signal a change") without
 * knowing the form engine: the form engine registers each input's hook chain here, and user changes
 * are queued so that one change is handled at a time per page, each to its end.
 */

/**
 * Runs an input's change hooks in order; resolves when the last one has finished. It is handed the
 * input, so that the inputs of one field (the buttons of a group) can share one chain.
 */
export type ChangeChain = (element: Element) => Promise<void>;

/**
 * Each input's chain is kept on the input itself, under a key of this module's own: a long form has
 * thousands of inputs, and a weak map of them costs every garbage collection a pass over its entries.
 */
const CHAIN = Symbol('change chain');
type Chained = Element & { [CHAIN]?: ChangeChain };
/** Inputs whose chains are running: a cycle never re-enters one of them. */
const running = new Set<Element>();
let queue: Promise<void> = Promise.resolve();

export function setChangeChain(element: Element, chain: ChangeChain): void {
  (element as Chained)[CHAIN] = chain;
}

export function hasChangeChain(element: Element): boolean {
  return (element as Chained)[CHAIN] !== undefined;
}

/**
 * Runs the hooks of `element` at once, nested inside the caller's own handling, and resolves when
 * they are done. An input whose chain is still running further out is not entered again. Computed
 * fields do not nest here beyond one level: the computed pass settles its cascade in dependency
 * order, running each recomputed field's chain from one loop (see computed-cascade.ts), so a chain
 * of any length needs no depth bound.
 */
export async function signalChange(element: Element | null | undefined): Promise<void> {
  if (!element) return;
  const chain = (element as Chained)[CHAIN];
  if (!chain || running.has(element)) return;
  running.add(element);
  try {
    await chain(element);
  } finally {
    running.delete(element);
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
