/**
 * One suggestion list per lookup entry. Each key release hands the entry a fresh source (its filter
 * and primary value as they are at that moment); the list asks the source in force, on every change
 * of the entry's text and on focus, with no minimum length.
 */
import type { Disposables } from '../../core/disposables.ts';
import { bindAutocomplete, type AutocompleteBinding, type Suggestion } from '../../ui/autocomplete.ts';
import { isPending } from '../pending-fields.ts';

interface LookupSource<T extends Suggestion> {
  fetch(term: string): Promise<T[]>;
  onSelect(item: T): void;
}

interface Bound {
  source: LookupSource<Suggestion>;
  binding: AutocompleteBinding;
}

const bound = new WeakMap<HTMLInputElement, Bound>();

/**
 * Gives `entry` its suggestion list, or replaces the source of the one it has. A new list asks at
 * once: the key release that set it up has already gone past the list's own listeners. It listens
 * to the window and the document too, until the form it belongs to goes (`disposables`).
 */
export function bindLookup<T extends Suggestion>(entry: HTMLInputElement, source: LookupSource<T>, disposables?: Disposables): void {
  const existing = bound.get(entry);
  if (existing) {
    existing.source = source as unknown as LookupSource<Suggestion>;
    return;
  }
  const state = { source: source as unknown as LookupSource<Suggestion> } as Bound;
  state.binding = bindAutocomplete<Suggestion>(entry, {
    // An entry waiting for a fill takes no input, so it offers nothing to pick either.
    fetch: (term) => (isPending(entry) ? Promise.resolve([]) : state.source.fetch(term)),
    onSelect: (item) => state.source.onSelect(item),
    minLength: 0,
    showOnFocus: true,
  });
  bound.set(entry, state);
  disposables?.add(() => {
    bound.delete(entry);
    state.binding();
  });
  state.binding.fetch();
}

