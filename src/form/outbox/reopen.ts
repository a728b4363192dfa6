/**
 * A refused entry opened as its form: the selection it was sent from is put back into the state
 * store, its form page is shown, and once that form is built the values the user had sent, files
 * included, are put back and the server's message is shown above the form. Sending that form
 * successfully, or into the outbox again, takes the refused entry out.
 */
import './outbox.css';
import { track } from '../../core/activity.ts';
import { h } from '../../core/dom.ts';
import type { StateStore } from '../../core/storage.ts';
import { HOLDER_GROUP_ATTRIBUTE } from '../../widgets/file-field-keys.ts';
import { restoreInto } from '../recovery/form-recovery.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { GROUP_ATTRIBUTE, NOT_KEPT_ATTRIBUTE } from '../state/form-keys.ts';
import type { FormState } from '../state/form-state.ts';
import type { OutboxEntry, OutboxSummary } from './outbox-entry.ts';
import { outboxEntry, outboxSummaries } from './outbox-store.ts';

/** The form-level lists of files and signatures, which the widgets join from their holders. */
const FILE_LISTS = ['attachment_json', 'clarityTaskItemUse'];

/** The holders of picked files and drawn signatures, by input id: what the recovery does not keep. */
export function fileHolders(root: HTMLElement): Record<string, string> {
  const holders: Record<string, string> = {};
  const selector = [
    `input[${HOLDER_GROUP_ATTRIBUTE}]`,
    `input[type="hidden"][${NOT_KEPT_ATTRIBUTE}]`,
    ...FILE_LISTS.map((group) => `input[type="hidden"][${GROUP_ATTRIBUTE}="${group}"]`),
  ].join(', ');
  for (const input of root.querySelectorAll<HTMLInputElement>(selector)) if (input.id && input.value !== '') holders[input.id] = input.value;
  return holders;
}

const byId = <T extends Element>(root: HTMLElement, id: string): T | null => root.querySelector<T>(`[id="${CSS.escape(id)}"]`);

function putFilesBack(root: HTMLElement, files: Record<string, string>): void {
  for (const [id, value] of Object.entries(files)) {
    const input = byId(root, id);
    if (!(input instanceof HTMLInputElement)) continue;
    input.value = value;
    // The chooser cannot show a file it did not pick: the field's line names it; a signature shows again.
    if (id.startsWith('attachment_name_')) {
      const line = byId(root, `erorMessage_ae_${id.slice('attachment_name_'.length)}`);
      if (line) line.textContent = `${value} is attached.`;
    } else if (id.startsWith('signature_')) {
      const preview = byId<HTMLImageElement>(root, `imgCapture_${id.slice('signature_'.length)}`);
      if (preview) preview.src = `data:image/png;base64,${value}`;
    }
  }
}

interface Pending {
  summary: OutboxSummary;
  entry: OutboxEntry;
}

// Handed from the outbox page to the next build of the entry's form, on the one form page of its mode.
/** The refused entry that the next build of its form restores. */
let pending: Pending | undefined;
/** The forms built from a refused entry, and that entry. */
const reopened = new WeakMap<BuiltForm, string>();

const SELECTION_IDS: [keyof FormState, string][] = [
  ['appId', 'APPID'],
  ['appEntityId', 'APPENTITYID'],
  ['subEntityId', 'SUBENTITYID'],
  ['taskItemId', 'TASKITEMID'],
];

function sameForm(state: FormState, entry: OutboxEntry): boolean {
  if (state.mode !== entry.reopen.mode) return false;
  return SELECTION_IDS.every(([member, key]) => String(state[member] ?? 0) === String(entry.reopen.selection[key] ?? 0));
}

/**
 * Opens a refused entry as its form: puts its selection back and shows its form page (`show`
 * gets "appform" or "sub_appform"). Resolves false when the entry is gone.
 */
export async function openRefused(storage: StateStore, id: string, show: (pageId: string) => void): Promise<boolean> {
  const [summary, entry] = await Promise.all([outboxSummaries(storage).then((all) => all.find((one) => one.id === id)), outboxEntry(storage, id)]);
  if (!summary || !entry) return false;
  for (const [key, value] of Object.entries(entry.reopen.selection)) storage.set(key, value);
  if (entry.reopen.mode !== 'subEntity') storage.remove('APPSUBENTITY');
  pending = { summary, entry };
  show(entry.reopen.mode === 'subEntity' ? 'sub_appform' : 'appform');
  return true;
}

function refusalBar(summary: OutboxSummary, mode: string): HTMLElement {
  const textId = `qv-refused-text-${mode}`;
  return h(
    'section',
    { class: 'qv-refused-bar', attrs: { role: 'alert', 'aria-labelledby': textId } },
    h('p', { id: textId, class: 'qv-refused-text', text: `Not sent: ${summary.message ?? 'the server refused it'}` }),
    h('p', { class: 'qv-refused-hint', text: 'Your values are back in the form: correct them and send it again.' }),
  );
}

/** After a form is built into `area`: when it is the pending refused entry's, puts its values back. */
export function restoreRefused(form: BuiltForm, area: HTMLElement): void {
  const opened = pending;
  pending = undefined;
  if (!opened || !sameForm(form.state, opened.entry)) return;
  reopened.set(form, opened.summary.id);
  area.insertBefore(refusalBar(opened.summary, form.state.mode), form.root);
  const { changes, files } = opened.entry.reopen;
  void track(restoreInto(form, changes, () => putFilesBack(form.root, files)));
}

/** The refused entry `form` was built from, if it was. */
export function reopenedEntry(form: BuiltForm): string | undefined {
  return reopened.get(form);
}
