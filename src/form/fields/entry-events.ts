/**
 * The events of a form's entries, heard once on the form root instead of on every entry: a change
 * runs the entry's change chain (queued, one change at a time), and a key typed into an entry with
 * a key filter goes through it first. A long form has thousands of entries; one listener each would
 * cost its build a listener per entry for events most entries never see.
 */
import { hasChangeChain, isHandledValue, noteHandledValue, queueChange, signalChange } from '../../logic/change-signal.ts';
import { holdDependents } from '../../logic/dependent-fields.ts';
import { formRootOf } from '../../logic/form-root.ts';

/** Refuses a typed key (by cancelling the event) or lets it through. */
type KeyFilter = (event: InputEvent) => void;

const keyFilters = new WeakMap<Element, KeyFilter>();

/** Puts `filter` in front of what is typed into `input`. */
export function setKeyFilter(input: Element, filter: KeyFilter): void {
  keyFilters.set(input, filter);
}

/**
 * A change event that leaves the value its chain last handled asks nothing again (leaving an entry
 * after a pick fires one). The fields the change will clear or fill take no input from the moment
 * it is queued.
 */
function onChange(event: Event): void {
  const entry = event.target;
  if (!(entry instanceof Element) || !hasChangeChain(entry) || isHandledValue(entry)) return;
  noteHandledValue(entry);
  queueChange(() => signalChange(entry), holdDependents(entry, formRootOf(entry))).catch(() => undefined);
}

function onBeforeInput(event: Event): void {
  const entry = event.target;
  const filter = entry instanceof Element ? keyFilters.get(entry) : undefined;
  if (filter) filter(event as InputEvent);
}

/** Hears the changes and typed keys of every entry inside `root` (a built form). */
export function listenToEntries(root: Element): void {
  root.addEventListener('change', onChange);
  root.addEventListener('beforeinput', onBeforeInput);
}
