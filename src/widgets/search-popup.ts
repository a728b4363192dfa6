import { plainAlert } from '../core/alert.ts';
import { h } from '../core/dom.ts';
import type { Gateway } from '../core/gateway.ts';
import type { CoreServices } from '../core/services.ts';
import { qvconfig } from '../core/settings.ts';
import { ENTITYNAME, SEARCHFORMDATA, VIEWID } from '../core/state-keys.ts';
import { isSet } from '../core/storage.ts';
import { bindAutocomplete, type Suggestion } from '../ui/autocomplete.ts';
import { Popup } from '../ui/popup.ts';
import './search-popup.css';
import {
  fieldId,
  holderName,
  lookupAddress,
  searchCondition,
  searchPaths,
  suggestionPairs,
  type LookupKind,
  type SearchPaths,
} from './search-popup-condition.ts';
import { needsConnection } from '../core/needs-connection.ts';

interface SearchPopupOptions {
  /** The services of the listing: its state store keeps the condition, its gateway asks the lookups. */
  core: CoreServices;
  /** Shows the listing again, which then applies the stored condition. */
  reload: () => void;
}

interface IdSuggestion extends Suggestion {
  id: string;
}

// A cache: the document's one search pop-up, made at its first use.
let popup: Popup | undefined;

/** Asks a lookup for suggestions; a failed lookup gives none. */
async function fetchSuggestions(qvObj: Gateway, url: string, term: string): Promise<IdSuggestion[]> {
  let found: IdSuggestion[] = [];
  await qvObj.ajax({
    url,
    data: { term },
    noAnswer: needsConnection,
    success(answer) {
      found = suggestionPairs(answer).map((pair) => ({ label: pair.label, id: pair.id }));
    },
    error() {
      void plainAlert('The search suggestions could not be loaded.');
    },
  });
  return found;
}

/**
 * Turns a field into a suggestion field whose chosen identifier goes into its holder. Typing after
 * a choice empties the holder again, so only a chosen suggestion is ever searched for.
 */
function getEntitySearch(qvObj: Gateway, input: HTMLInputElement, holder: HTMLInputElement, address: () => string, shown: Popup): void {
  input.addEventListener('input', () => {
    holder.value = '';
  });
  // The list listens to the window and the document while the pop-up is open.
  shown.disposables.add(
    bindAutocomplete<IdSuggestion>(input, {
      fetch: (text) => fetchSuggestions(qvObj, address(), text),
      onSelect: (item) => {
        holder.value = item.id;
      },
      showOnFocus: true,
      minLength: 0,
      container: shown.element,
    }),
  );
}

function field(label: string, input: HTMLInputElement, holder?: HTMLInputElement): HTMLElement {
  return h('div', { class: 'qv-field' }, h('label', { class: 'qv-label', text: label, attrs: { for: input.id } }), input, holder);
}

function textInput(id: string, placeholder?: string): HTMLInputElement {
  return h('input', { id, class: 'qv-input', attrs: { type: 'text', name: id, placeholder, autocomplete: 'off' } });
}

function hiddenHolder(path: string): HTMLInputElement {
  const name = holderName(path);
  return h('input', { id: name, attrs: { type: 'hidden', name } });
}

function build(paths: SearchPaths, entityName: unknown, options: SearchPopupOptions, shown: Popup): HTMLElement {
  const input = (kind: LookupKind) => textInput(fieldId(kind, entityName), 'Start typing here');
  const app = input('app');
  const task = input('task');
  const assignee = input('assignee');
  const subject = textInput(fieldId('subject', entityName));
  const appHolder = hiddenHolder(paths.app);
  const taskHolder = hiddenHolder(paths.task);
  const assigneeHolder = hiddenHolder(paths.assignee);
  const base = qvconfig.base_URL;
  const { qvObj } = options.core;
  getEntitySearch(qvObj, app, appHolder, () => lookupAddress('app', base, appHolder.name, app.id), shown);
  getEntitySearch(qvObj, task, taskHolder, () => lookupAddress('task', base, taskHolder.name, task.id, appHolder.value), shown);
  getEntitySearch(qvObj, assignee, assigneeHolder, () => lookupAddress('assignee', base, assigneeHolder.name, assignee.id), shown);
  return h(
    'form',
    {
      class: 'qv-search-form',
      attrs: { novalidate: true },
      on: {
        submit: (event) => {
          event.preventDefault();
          goSearch(paths, { app: appHolder.value, subject: subject.value, task: taskHolder.value, assignee: assigneeHolder.value }, options);
        },
      },
    },
    field('App Name:', app, appHolder),
    field('Subject:', subject),
    field('Current Task:', task, taskHolder),
    field('Assignee:', assignee, assigneeHolder),
    h('button', { class: 'qv-button qv-button-primary qv-button-block', text: 'Search', attrs: { type: 'submit' } }),
  );
}

/** Stores the condition of the filled fields and shows the listing again with it. */
function goSearch(paths: SearchPaths, choices: Parameters<typeof searchCondition>[1], options: SearchPopupOptions): void {
  const { storage } = options.core;
  storage.remove(SEARCHFORMDATA);
  storage.set(SEARCHFORMDATA, searchCondition(paths, choices, isSet(storage.get(VIEWID))));
  popup?.close();
  options.reload();
}

/** Opens the search pop-up, empty, with the fields of the current listing's rows. */
export function searchPopup(options: SearchPopupOptions): Popup {
  if (!popup?.element.isConnected) {
    popup = new Popup({ id: 'search-popup', title: 'Search', flip: true });
    popup.element.classList.add('qv-search-popup');
  }
  popup.disposables.clear();
  const entityName = options.core.storage.get(ENTITYNAME);
  popup.setContent(build(searchPaths(entityName), entityName, options, popup));
  popup.open();
  return popup;
}
