/**
 * Form recovery: while a form is open, what the user has changed in it is kept on the device, sealed
 * with the credential vault's key, at most `RECOVERY_DELAY_MS` behind, per signed-in user, app,
 * record, task item and form mode. When that form is opened again with changes not yet sent, a bar
 * offers them back ("Restore" / "Discard"). A successful save drops them, a failed one keeps them,
 * and every sign-out removes them all (the state store's `removeAll`).
 *
 * Files and signatures are not kept (a file can be megabytes, and a picked file cannot be picked
 * again for the user): the bar says that they must be added again.
 */
import './form-recovery.css';
import { track, whenIdle } from '../../core/activity.ts';
import { showAlert } from '../../core/alert.ts';
import { h } from '../../core/dom.ts';
import type { SealedRecordsAccess } from '../../core/sealed-records.ts';
import { changesSettled, hasChangeChain } from '../../logic/change-signal.ts';
import { updateSNo } from '../../logic/field-hooks.ts';
// A restored lookup holds a picked value, as a pick leaves it: its entry's change must keep it.
import { formRootOf } from '../../logic/form-root.ts';
import { setChosenMark } from '../../logic/lookups/chosen-mark.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { replaceChips } from '../fields/chips.ts';
import { TABLE_CLASS, TABLE_DIVISION_ATTRIBUTE } from '../state/form-keys.ts';
import type { FormMode, FormState } from '../state/form-state.ts';
import {
  changesBetween,
  fitting,
  hasChanges,
  keptInputs,
  planRestore,
  rowIdOf,
  rowSnapshot,
  sameValue,
  takeSnapshot,
  valueOf,
  type FormChanges,
  type FormSnapshot,
  type FoundInput,
  type Kept,
  type KeptChip,
  type SnapshotScope,
} from './recovery-snapshot.ts';
import { redrawRestored } from './restore-hooks.ts';
import { tableRows } from '../tables/table-list.ts';
import { addRowTo, deleteTable, showTable } from '../tables/tables.ts';

/** How far behind the user the kept changes may be. */
export const RECOVERY_DELAY_MS = 300;
/** Changes that "Restore" can put back: a file picked alone leaves nothing to keep. */
const holdsValues = (changes: FormChanges): boolean => changes.fields.length > 0 || changes.tables.length > 0;

/** Said where changes are kept or offered that included picked files or drawn signatures. */
const FILES_NOT_KEPT = ' Files and signatures are not kept: add them again.';
/** The layout of a kept record; a record of another layout is dropped. */
const RECORD_VERSION = 1;

interface KeptRecord {
  v: number;
  /** When the form the changes were typed into was loaded (device clock). */
  loadedAt?: number;
  changes: FormChanges;
}

/** Where a form's records lie: the sealed records of the state store of its services. */
const recordsOf = (form: BuiltForm): SealedRecordsAccess => form.services.core.storage.sealed;

/** The key of a form's record: signed-in user, form mode, app, record (and sub entity), task item. */
export function recoveryKey(state: FormState): string | undefined {
  if (state.userId === undefined || state.userId === null || String(state.userId) === '') return undefined;
  const subEntity = state.mode === 'subEntity' ? state.subEntityId : 0;
  return ['form', state.userId, state.mode, state.appId, state.appEntityId, subEntity, state.taskItemId]
    .map(String)
    .join(':');
}

function parseRecord(text: string): KeptRecord | undefined {
  try {
    const record = JSON.parse(text) as Partial<KeptRecord> | null;
    const changes = record?.changes;
    if (!record || record.v !== RECORD_VERSION || !changes || typeof changes !== 'object') return undefined;
    return {
      v: RECORD_VERSION,
      loadedAt:
        typeof record.loadedAt === 'number' && Number.isFinite(record.loadedAt) ? record.loadedAt : undefined,
      changes: {
        fields: Array.isArray(changes.fields) ? changes.fields : [],
        tables: Array.isArray(changes.tables) ? changes.tables : [],
        files: changes.files === true,
      },
    };
  } catch {
    return undefined;
  }
}

const two = (value: number): string => String(value).padStart(2, '0');

/** When changes were made, as the bar says it: "today at 14:32", "yesterday at …", "on 04/03/2030 at …". */
export function madeWhen(at: number, now: number = Date.now()): string {
  const made = new Date(at);
  const time = `${two(made.getHours())}:${two(made.getMinutes())}`;
  const day = (date: Date): number => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const days = Math.round((day(new Date(now)) - day(made)) / 86400000);
  if (days === 0) return `today at ${time}`;
  if (days === 1) return `yesterday at ${time}`;
  return `on ${two(made.getDate())}/${two(made.getMonth() + 1)}/${made.getFullYear()} at ${time}`;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function put(element: HTMLElement, entry: Kept): void {
  switch (entry.t) {
    case 'chips':
      replaceChips(element, entry.v as KeptChip[]);
      break;
    case 'check':
      (element as HTMLInputElement).checked = entry.v as boolean;
      break;
    case 'many': {
      const picks = entry.v as string[];
      for (const option of (element as HTMLSelectElement).options)
        option.selected = picks.includes(option.value);
      break;
    }
    default:
      (element as Control).value = entry.v as string;
  }
  redrawRestored(element);
}

/** A radio button that was unchosen runs nothing: the chosen one of its group does. */
const runsChain = (element: HTMLElement): boolean =>
  hasChangeChain(element) &&
  !(element instanceof HTMLInputElement && element.type === 'radio' && !element.checked);

/** The input whose change chain a restored value runs: its own, or for an object field's holder its entry's. */
function chainOf(
  input: FoundInput,
  inputs: Map<string, FoundInput>,
  restoredKeys: Set<string>,
): HTMLElement | undefined {
  const { element } = input;
  if (hasChangeChain(element)) return runsChain(element) ? element : undefined;
  if (!input.k.startsWith('hidden_')) return undefined;
  const entryKey = input.k.slice('hidden_'.length);
  if (restoredKeys.has(entryKey)) return undefined;
  const entry = inputs.get(`0|${entryKey}`)?.element;
  return entry && hasChangeChain(entry) ? entry : undefined;
}

interface Restored {
  element: HTMLElement;
  entry: Kept;
}

/** The changes the recovery itself signals: they are no user's. */
const ownEvents = new WeakSet<Event>();

/** Runs the change chain of `element` as a user's change would, and waits for it (and what it set off). */
async function change(element: HTMLElement): Promise<void> {
  setChosenMark(formRootOf(element));
  const event = new Event('change', { bubbles: true });
  ownEvents.add(event);
  element.dispatchEvent(event);
  await changesSettled();
}

/** Puts the values back into the inputs of `container` (a row when `row` is given), each followed by its chain. */
async function putBack(
  container: Element,
  scope: SnapshotScope,
  row: number | undefined,
  entries: Kept[],
): Promise<Restored[]> {
  const inputs = new Map(keptInputs(container, scope, row).map((input) => [`${input.n}|${input.k}`, input]));
  const restoredKeys = new Set(entries.map((entry) => entry.k));
  const restored: Restored[] = [];
  for (const entry of entries) {
    const input = inputs.get(`${entry.n ?? 0}|${entry.k}`);
    if (!input) continue;
    put(input.element, entry);
    restored.push({ element: input.element, entry });
    const owner = chainOf(input, inputs, restoredKeys);
    if (owner) await change(owner);
  }
  return restored;
}

function isLocked(element: HTMLElement): boolean {
  return (
    (element instanceof HTMLInputElement ||
      element instanceof HTMLTextAreaElement ||
      element instanceof HTMLSelectElement) &&
    (element.disabled || ('readOnly' in element && element.readOnly))
  );
}

function scopeOf(form: BuiltForm): SnapshotScope {
  return { appEntityId: form.state.appEntityId, appId: form.state.appId };
}

function tableList(root: Element, divisionId: string): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>(`.${TABLE_CLASS}`)).find(
    (table) => table.getAttribute(TABLE_DIVISION_ATTRIBUTE) === divisionId,
  );
}

const rowBlock = (list: Element, r: number): HTMLElement | undefined =>
  tableRows(list).find((block) => rowIdOf(block) === r);

/**
 * Puts kept changes back into a form as the user made them: rows deleted and added again, then
 * every value, each followed by its change chain, so that computed fields follow. What no longer
 * fits the form is dropped; resolves to how much that was.
 */
async function restoreChanges(form: BuiltForm, changes: FormChanges): Promise<number> {
  const scope = scopeOf(form);
  await changesSettled();
  const plan = planRestore(changes, takeSnapshot(form.root, scope, true));
  let dropped = plan.dropped;
  const restored: Restored[] = [];
  for (const table of plan.tables) {
    const list = tableList(form.root, table.d);
    if (!list) continue;
    if (list.hidden) showTable(table.d, form);
    for (const r of table.remove) {
      // Only a row the user could delete is deleted.
      if (!rowBlock(list, r)?.querySelector(':scope > .qv-row-delete')) dropped++;
      else await deleteTable(list.id, table.d, scope.appEntityId, scope.appId, r, updateSNo, form);
    }
    for (const row of table.edit) {
      const block = rowBlock(list, row.r);
      if (block) restored.push(...(await putBack(block, scope, row.r, row.fields)));
    }
    for (const fields of table.add) {
      const r = await addRowTo(form, table.d);
      const block = r === undefined ? undefined : rowBlock(list, r);
      const target = block && rowSnapshot(block, scope, true);
      if (!block || !target || r === undefined) {
        dropped++;
        continue;
      }
      const fit = fitting(fields, target.fields);
      dropped += fit.dropped;
      restored.push(...(await putBack(block, scope, r, fit.fit)));
    }
  }
  restored.push(...(await putBack(form.root, scope, undefined, plan.fields)));
  // A change further down may have refilled a field above it (a dependent field, an automatic
  // fill); what the user left there wins, once.
  for (const { element, entry } of restored) {
    if (!element.isConnected || isLocked(element) || sameValue(valueOf(element, entry.t), entry.v)) continue;
    put(element, entry);
    if (runsChain(element)) await change(element);
  }
  return dropped;
}

function firstFocusable(root: Element): HTMLElement | null {
  return root.querySelector<HTMLElement>(
    'input:not([type="hidden"]):not([tabindex="-1"]), select, textarea, button',
  );
}

/** The recovery of one built form, from its build until the next load of its mode. */
class FormRecovery {
  private baseline: FormSnapshot | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private keeping: Promise<void> = Promise.resolve();
  private lastKept: string | undefined;
  private stopped = false;
  /** The user has typed or tapped in the page since the build (a touch may only scroll). */
  private acted = false;
  /** The bar is offering earlier changes and the user has not chosen yet. */
  private offering = false;
  /** "Restore" is putting them back: what the form holds meanwhile is half of them. */
  private restoring = false;
  private bar: HTMLElement | undefined;
  private readonly offered: Promise<void>;
  private readonly observer: MutationObserver;
  private readonly removeListeners: () => void;

  constructor(
    readonly form: BuiltForm,
    private readonly area: HTMLElement,
    readonly key: string,
  ) {
    // The form as loaded is read before the user's first touch can change it, or once the load's
    // own requests (lookups, addresses) have written what they write, whichever comes first; a
    // touch that turned out to scroll only is read again then.
    const beforeChange = (event: Event): void => {
      if (ownEvents.has(event)) return;
      this.takeBaseline();
      if (event.type !== 'pointerdown') this.acted = true;
    };
    const changed = (event: Event): void => {
      if (!ownEvents.has(event)) this.schedule();
    };
    const hidden = (): void => {
      if (document.visibilityState === 'hidden') void this.flush();
    };
    const leaving = (): void => void this.flush();
    // `beforeinput` comes before the value changes, for a paste or a filled-in text too.
    const early = ['pointerdown', 'keydown', 'beforeinput', 'input', 'change', 'click'];
    const late = ['input', 'change', 'click', 'keyup'];
    for (const type of early) document.addEventListener(type, beforeChange, true);
    for (const type of late) document.addEventListener(type, changed, true);
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', leaving);
    this.removeListeners = () => {
      for (const type of early) document.removeEventListener(type, beforeChange, true);
      for (const type of late) document.removeEventListener(type, changed, true);
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', leaving);
    };
    // Rows arrive, and chips go, after the tap that asked for them.
    this.observer = new MutationObserver(() => this.schedule());
    this.observer.observe(form.root, { childList: true, subtree: true });
    void whenIdle().then(() => {
      if (!this.acted) this.baseline = undefined;
      this.takeBaseline();
    });
    this.offered = track(this.offer());
  }

  private snapshot(): FormSnapshot {
    return takeSnapshot(this.form.root, scopeOf(this.form));
  }

  private takeBaseline(): void {
    if (!this.baseline && !this.stopped) this.baseline = this.snapshot();
  }

  /** The changes since the form's load, none sent; undefined when there are none. */
  unsentChanges(): FormChanges | undefined {
    const changes = this.baseline && changesBetween(this.baseline, this.snapshot());
    return changes && hasChanges(changes) ? changes : undefined;
  }

  private schedule(): void {
    if (this.stopped || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.queueKeep();
    }, RECOVERY_DELAY_MS);
  }

  private queueKeep(): void {
    this.keeping = track(this.keeping.then(() => this.keep()).catch(() => undefined));
  }

  /** Keeps what is pending now; resolves once it is kept. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.queueKeep();
    }
    return this.keeping;
  }

  private async keep(): Promise<void> {
    await this.offered;
    await changesSettled();
    if (this.stopped || this.restoring || !this.baseline) return;
    const changes = changesBetween(this.baseline, this.snapshot());
    const text = JSON.stringify(changes);
    if (text === this.lastKept) return;
    if (!holdsValues(changes)) {
      // Changes on offer stay until the user chooses.
      if (this.offering) return;
      this.lastKept = text;
      await recordsOf(this.form).remove(this.key);
      return;
    }
    this.lastKept = text;
    const record: KeptRecord = { v: RECORD_VERSION, loadedAt: this.form.loadedAt, changes };
    await recordsOf(this.form).put(this.key, JSON.stringify(record));
  }

  private async offer(): Promise<void> {
    const opened = await recordsOf(this.form).get(this.key);
    if (!opened || this.stopped) return;
    const record = parseRecord(opened.text);
    if (!record || !holdsValues(record.changes)) {
      await recordsOf(this.form).remove(this.key);
      return;
    }
    this.showBar(record, opened.at);
  }

  private showBar(record: KeptRecord, at: number): void {
    const textId = `qv-recovery-text-${this.form.state.mode}`;
    const files = record.changes.files ? FILES_NOT_KEPT : '';
    const restore = h('button', {
      class: 'qv-button qv-button-primary',
      text: 'Restore',
      attrs: { type: 'button' },
    });
    const discard = h('button', { class: 'qv-button', text: 'Discard', attrs: { type: 'button' } });
    const bar = h(
      'section',
      { class: 'qv-recovery-bar', attrs: { 'aria-labelledby': textId } },
      h('p', {
        id: textId,
        class: 'qv-recovery-text',
        text: `You have unsent changes to this form, made ${madeWhen(at)}.${files}`,
      }),
      h('div', { class: 'qv-recovery-buttons' }, discard, restore),
    );
    restore.addEventListener('click', () => void track(this.restore(record, [restore, discard])));
    discard.addEventListener('click', () => this.decided());
    this.bar = bar;
    this.offering = true;
    if (this.form.root.parentElement === this.area) this.area.insertBefore(bar, this.form.root);
  }

  /** The user has chosen: the bar goes, and what the form holds now is what is kept. */
  private decided(): void {
    const bar = this.bar;
    const hadFocus = bar?.contains(document.activeElement) ?? false;
    bar?.remove();
    this.bar = undefined;
    this.offering = false;
    this.lastKept = undefined;
    if (hadFocus) firstFocusable(this.form.root)?.focus({ preventScroll: true });
    this.queueKeep();
  }

  private async restore(record: KeptRecord, buttons: HTMLButtonElement[]): Promise<void> {
    for (const button of buttons) button.disabled = true;
    // Saves are checked against the load of the form the changes were made in.
    if (record.loadedAt !== undefined && record.loadedAt <= Date.now()) this.form.loadedAt = record.loadedAt;
    await this.putBack(record.changes);
    this.area.scrollIntoView?.({ block: 'start' });
    this.decided();
  }

  /** Puts changes back as the user's own: they count as unsent, and are kept as such. */
  async putBack(changes: FormChanges, after?: () => void): Promise<void> {
    this.takeBaseline();
    this.restoring = true;
    try {
      await restoreChanges(this.form, changes);
      after?.();
    } catch {
      // Whatever could not be put back is simply not there; the form stays usable.
    } finally {
      this.restoring = false;
    }
    this.schedule();
  }

  /** Stops keeping (the next load of the mode, or leaving the form); what is pending is kept first. */
  stop(): Promise<void> {
    const kept = this.flush();
    this.stopped = true;
    this.observer.disconnect();
    this.removeListeners();
    return kept;
  }

  /** The form was sent: nothing of it is kept any more. */
  sent(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    void this.stop();
    this.bar?.remove();
    return recordsOf(this.form).remove(this.key);
  }
}

const active: Partial<Record<FormMode, FormRecovery>> = {};

/** Starts keeping the changes of a form just built into `area`, and offers earlier ones. */
export function startRecovery(form: BuiltForm, area: HTMLElement): void {
  const { mode } = form.state;
  void active[mode]?.stop();
  delete active[mode];
  const key = recoveryKey(form.state);
  if (!key) return;
  const recovery = new FormRecovery(form, area, key);
  active[mode] = recovery;
  // The form that goes stops keeping its changes (and its listeners on the document with it).
  form.disposables.add(() => {
    if (active[mode] === recovery) void stopRecovery(mode);
  });
}

/** Stops keeping the changes of the form of `mode` (a load of that mode starts, or the form is left). */
export function stopRecovery(mode: FormMode): Promise<void> {
  const recovery = active[mode];
  delete active[mode];
  return recovery ? recovery.stop() : Promise.resolve();
}

/** What the user changed in `form` since its load and has not sent; undefined for none (or another form). */
export function unsentChangesOf(form: BuiltForm): FormChanges | undefined {
  const recovery = active[form.state.mode];
  return recovery?.form === form ? recovery.unsentChanges() : undefined;
}

/**
 * Puts changes made elsewhere into a form just built (a submission that came back refused), as
 * "Restore" does: they count as the user's unsent changes. `after` runs once they are in, before
 * the changes are kept.
 */
export async function restoreInto(form: BuiltForm, changes: FormChanges | undefined, after?: () => void): Promise<void> {
  const recovery = active[form.state.mode];
  if (recovery?.form === form) {
    await recovery.putBack(changes ?? { fields: [], tables: [], files: false }, after);
    return;
  }
  if (changes) await restoreChanges(form, changes).catch(() => 0);
  after?.();
}

/** A form was saved: its kept changes are dropped. */
export function recoverySent(form: BuiltForm): Promise<void> {
  const recovery = active[form.state.mode];
  if (recovery?.form === form) {
    delete active[form.state.mode];
    return recovery.sent();
  }
  const key = recoveryKey(form.state);
  return key ? recordsOf(form).remove(key) : Promise.resolve();
}

/**
 * Asks before the form of `mode` is left by its back arrow while it holds unsent changes; resolves
 * to true when it may be left. Its changes stay kept either way, until discarded from the bar.
 */
export async function confirmLeave(mode: FormMode): Promise<boolean> {
  const recovery = active[mode];
  const changes = recovery?.unsentChanges();
  if (!recovery || !changes) return true;
  void recovery.flush();
  return showAlert({
    title: 'Discard your changes?',
    text: holdsValues(changes)
      ? `You can restore them the next time you open this form.${changes.files ? FILES_NOT_KEPT : ''}`
      : 'Files and signatures are not kept: you would have to add them again.',
    icon: 'warning',
    cancel: 'Keep editing',
    confirmText: 'Discard',
    initialFocus: 'cancel',
    className: 'qv-leave-alert',
  });
}
