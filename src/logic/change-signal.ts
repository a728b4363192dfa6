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
/** The value each text-like entry had when its chain last ended. */
const handledValues = new WeakMap<Element, string>();
// The page's one queue of changes, and what runs when the change being handled ends.
let queue: Promise<void> = Promise.resolve();
/** What runs when the queued change being handled ends; undefined between changes. */
let changeEnds: (() => void)[] | undefined;

/** An entry whose value says what changed (not a check box, radio button, list or file chooser). */
function textValueOf(element: Element): string | undefined {
  if (element instanceof HTMLTextAreaElement) return element.value;
  if (element instanceof HTMLInputElement && !['checkbox', 'radio', 'file'].includes(element.type)) return element.value;
  return undefined;
}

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
    noteHandledValue(element);
  }
}

/**
 * Notes the value of a text-like entry as handled: its chain has run with it, or is queued to.
 * Signalling a change notes the value the chain ended with.
 */
export function noteHandledValue(element: Element | null | undefined): void {
  const value = element ? textValueOf(element) : undefined;
  if (element && value !== undefined) handledValues.set(element, value);
}

/**
 * Whether a user's change event of `element` changes nothing its chain has not handled, or is not
 * queued to handle. Leaving an entry after a pick fires such an event (the pick wrote the value and
 * runs the chain), and running the chain again would ask its fills and clears again, to land after
 * the user has moved on.
 */
export function isHandledValue(element: Element): boolean {
  const value = textValueOf(element);
  return value !== undefined && handledValues.has(element) && handledValues.get(element) === value;
}

/**
 * Queues the handling of a user's change behind the changes still being handled. `ends` run when
 * it is over, as does whatever the change itself registers through `onChangeEnd`.
 */
export function queueChange(work: () => Promise<void>, ends: (() => void)[] = []): Promise<void> {
  const scoped = async (): Promise<void> => {
    changeEnds = ends;
    try {
      await work();
    } finally {
      changeEnds = undefined;
      for (const end of ends) end();
    }
  };
  const run = queue.then(scoped, scoped);
  queue = run.catch(() => undefined);
  void track(queue);
  return run;
}

/** Runs `end` when the queued change being handled is over; false (and nothing kept) between changes. */
export function onChangeEnd(end: () => void): boolean {
  if (!changeEnds) return false;
  changeEnds.push(end);
  return true;
}

/** Resolves once every queued change has been handled (for tests and for submission). */
export function changesSettled(): Promise<void> {
  return queue;
}
