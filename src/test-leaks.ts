/**
 * Tests only: what a test leaves behind in the document. A page or pop-up lets go of its listeners
 * on the document and the window through its disposables when it goes, and a test lets go of its
 * screen set; a dialog a test opened is closed by the end of it. `watchLeaks` starts noting the
 * listeners added to the document and the window, `leftBehind` names those still there and the
 * dialogs still open, and takes them away, so that the next test starts clean.
 */
interface HeldListener {
  target: EventTarget;
  type: string;
  /** What was added: the listener itself, or the stand-in of one added with `once`. */
  listener: EventListenerOrEventListenerObject;
  /** The listener the caller added, by which it removes it. */
  original: EventListenerOrEventListenerObject;
  capture: boolean;
}

const held: HeldListener[] = [];
let watching = false;
const originals = new Map<EventTarget, { add: EventTarget['addEventListener']; remove: EventTarget['removeEventListener'] }>();

const captureOf = (options: boolean | EventListenerOptions | undefined): boolean => (typeof options === 'boolean' ? options : (options?.capture ?? false));
const indexOf = (target: EventTarget, type: string, original: EventListenerOrEventListenerObject, capture: boolean): number =>
  held.findIndex((entry) => entry.target === target && entry.type === type && entry.original === original && entry.capture === capture);
const nameOf = (target: EventTarget): string => (target === globalThis.window ? 'window' : 'document');

/** Puts the noting in front of `target`'s own `addEventListener` and `removeEventListener`. */
function watch(target: EventTarget): void {
  if (originals.has(target)) return;
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  originals.set(target, { add, remove });
  target.addEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions): void => {
    if (!listener || !watching) {
      add(type, listener, options);
      return;
    }
    const capture = captureOf(options);
    // Added twice, a listener is there once.
    if (indexOf(target, type, listener, capture) >= 0) return;
    let added = listener;
    if (typeof options === 'object' && options.once) {
      // A listener added with `once` leaves by itself once it has run: so does its note.
      const standIn: EventListener = function (this: unknown, event) {
        const at = held.findIndex((entry) => entry.listener === standIn);
        if (at >= 0) held.splice(at, 1);
        if (typeof listener === 'function') listener.call(this, event);
        else listener.handleEvent(event);
      };
      added = standIn;
    }
    held.push({ target, type, listener: added, original: listener, capture });
    add(type, added, options);
  };
  target.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions): void => {
    const at = listener ? indexOf(target, type, listener, captureOf(options)) : -1;
    const entry = at >= 0 ? held.splice(at, 1)[0] : undefined;
    remove(type, entry ? entry.listener : listener, options);
  };
}

/** Starts noting the listeners added to the document and the window from now on. */
export function watchLeaks(): void {
  if (typeof document === 'undefined') return;
  watch(document);
  watch(window);
  watching = true;
}

/** What was left since `watchLeaks`: listeners still on the document or the window, dialogs still open; all taken away. */
export function leftBehind(): string[] {
  watching = false;
  const left = held.splice(0).map((entry) => {
    originals.get(entry.target)?.remove(entry.type, entry.listener, entry.capture);
    return `a "${entry.type}" listener on the ${nameOf(entry.target)}`;
  });
  if (typeof document !== 'undefined') {
    for (const dialog of document.querySelectorAll('dialog[open]')) {
      left.push(`an open dialog (${dialog.id ? `#${dialog.id}` : dialog.className || 'dialog'})`);
      dialog.removeAttribute('open');
      dialog.remove();
    }
  }
  return left;
}
