/**
 * Fields waiting for the automatic fill or clear that a change has asked for. The platform makes
 * that fill a blocking call, so nothing can be typed until it is over; here it waits for the
 * server without freezing the page, so a waiting field is marked busy (`aria-busy`) and takes no
 * input instead. It is released when the change that asked for it has ended: the fill is applied
 * by then, and nothing the user types afterwards can be overwritten by it.
 */
import { onChangeEnd } from './change-signal.ts';

type Entry = HTMLInputElement | HTMLTextAreaElement;

interface Hold {
  count: number;
  /** Whether the entry was read-only before its first hold. */
  readOnly: boolean;
}

const holds = new Map<Entry, Hold>();

function isEntry(element: Element | null | undefined): element is Entry {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/** Marks `element` busy and read-only; the returned function undoes it (once). */
export function holdField(element: Element | null | undefined): () => void {
  if (!isEntry(element)) return () => undefined;
  const hold = holds.get(element);
  if (hold) hold.count++;
  else {
    holds.set(element, { count: 1, readOnly: element.readOnly });
    element.readOnly = true;
    element.setAttribute('aria-busy', 'true');
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const held = holds.get(element);
    if (!held || --held.count > 0) return;
    holds.delete(element);
    element.readOnly = held.readOnly;
    element.removeAttribute('aria-busy');
  };
}

/**
 * Holds `element` until the change being handled ends. Outside a queued change the hold ends when
 * the returned function is called, which inside one does nothing.
 */
export function holdForChange(element: Element | null | undefined): () => void {
  const release = holdField(element);
  return onChangeEnd(release) ? () => undefined : release;
}

/** Whether `element` waits for a fill. */
export function isPending(element: Element): boolean {
  return isEntry(element) && holds.has(element);
}
