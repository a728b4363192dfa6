/**
 * The first element of each key class inside a form root, found in one walk of the root and kept.
 * Asking the browser each time walks the form from its start up to the element, so the first change
 * of a long form, whose every operand is asked for the first time, costs as much as the form is long
 * for every operand read: quadratic in the form's length. The ids and classes stay the contract;
 * this only remembers what they give.
 *
 * The answers follow the page exactly: a mutation observer on the root collects every change of its
 * tree and of any class in it, and its pending records are taken, synchronously, before every
 * answer. A change of the tree drops the index (it is walked again at the next question); a class
 * that an element gained or lost is looked up again on its own. Writing a value into an input changes
 * neither, so a cascade reads from the index throughout.
 */
import type { FormRoot } from './form-root.ts';

interface ClassIndex {
  observer: MutationObserver;
  /** The first element of each class, in page order; undefined while it has to be walked again. */
  first: Map<string, Element> | undefined;
  /** Classes an element gained or lost since the walk: their first element is looked up again. */
  changed: Set<string>;
}

const indexes = new WeakMap<FormRoot, ClassIndex>();

function absorb(index: ClassIndex, records: MutationRecord[]): void {
  for (const record of records) {
    if (record.type === 'childList') {
      index.first = undefined;
      index.changed.clear();
      return;
    }
    for (const name of (record.oldValue ?? '').split(/\s+/)) if (name) index.changed.add(name);
    for (const name of (record.target as Element).classList) index.changed.add(name);
  }
}

function indexOf(root: FormRoot): ClassIndex | undefined {
  const index = indexes.get(root);
  if (index || typeof MutationObserver !== 'function') return index;
  const created: ClassIndex = { observer: new MutationObserver((records) => absorb(created, records)), first: undefined, changed: new Set() };
  created.observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  indexes.set(root, created);
  return created;
}

function walk(root: FormRoot): Map<string, Element> {
  const first = new Map<string, Element>();
  for (const element of root.querySelectorAll('[class]')) {
    for (const name of element.classList) if (!first.has(name)) first.set(name, element);
  }
  return first;
}

/** The first element of class `className` inside `root` (the whole page without one), in page order. */
export function firstOfClass(root: FormRoot | undefined, className: string): Element | undefined {
  const scope = root ?? document;
  // Several names at once (a key with a blank) are the browser's to match.
  const index = /\s/.test(className) ? undefined : indexOf(scope);
  if (!index) return scope.getElementsByClassName(className)[0];
  absorb(index, index.observer.takeRecords());
  if (!index.first) index.first = walk(scope);
  if (index.changed.delete(className)) {
    const found = scope.getElementsByClassName(className)[0];
    if (found) index.first.set(className, found);
    else index.first.delete(className);
  }
  return index.first.get(className);
}
