import './autocomplete.css';
import autocomplete from 'autocompleter';
import { h } from '../core/dom.ts';

export interface Suggestion {
  label: string;
  /** Second line of a suggestion row. */
  detail?: string;
  /** A small picture before the label (30 by 30). */
  picture?: string;
}

/** Unbinds the list when called; `fetch` asks for suggestions for the entry's text at once. */
export type AutocompleteBinding = (() => void) & { fetch(): void };

interface AutocompleteSource<T extends Suggestion> {
  /** The suggestions for the text typed so far; an empty list shows none. */
  fetch(text: string): Promise<T[]>;
  onSelect(item: T): void;
  /** Ask for suggestions when the entry gets focus, before anything is typed. */
  showOnFocus?: boolean;
  /** Fewest characters before suggestions are asked for. */
  minLength?: number;
  debounceWaitMs?: number;
  /**
   * Where the suggestion list goes instead of the page body: inside a modal dialog, whose outside
   * is inert. The list is then placed against the viewport, below the entry.
   */
  container?: HTMLElement;
}

/** Binds an asynchronous suggestion list to an entry. Returns a function that unbinds it. */
export function bindAutocomplete<T extends Suggestion>(input: HTMLInputElement, source: AutocompleteSource<T>): AutocompleteBinding {
  input.setAttribute('autocomplete', 'off');
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  const list = source.container ? source.container.appendChild(h('div')) : undefined;
  const bound = autocomplete<T>({
    input,
    container: list,
    customize: list
      ? (_input, rect, element) => {
          element.style.position = 'fixed';
          element.style.top = `${rect.bottom}px`;
          element.style.left = `${rect.left}px`;
          element.style.maxHeight = `${Math.max(0, window.innerHeight - rect.bottom)}px`;
        }
      : undefined,
    minLength: source.minLength ?? 0,
    showOnFocus: source.showOnFocus ?? true,
    debounceWaitMs: source.debounceWaitMs ?? 150,
    emptyMsg: '',
    className: 'qv-suggestions',
    fetch: (text, update) => {
      source.fetch(text).then(update, () => update([]));
    },
    onSelect: (item) => {
      input.value = item.label;
      source.onSelect(item);
    },
    render: (item) =>
      h(
        'div',
        { class: 'qv-suggestion', attrs: { role: 'option' } },
        item.picture ? h('img', { class: 'qv-suggestion-picture', attrs: { src: item.picture, alt: '', width: 30, height: 30 } }) : null,
        h('span', { class: 'qv-suggestion-label', text: item.label }),
        item.detail ? h('span', { class: 'qv-suggestion-detail', text: item.detail }) : null,
      ),
  });
  // The widget keeps the list's parent and attaches the list there when it has suggestions.
  list?.remove();
  return Object.assign(() => bound.destroy(), { fetch: () => bound.fetch() });
}
