/**
 * What a form holds that the user may have changed, read from its inputs: a snapshot, the changes
 * between two snapshots (what the recovery keeps), and which of those changes still fit a form
 * loaded later (another build, a changed description): the rest is dropped, never an error.
 *
 * Inputs are known by their keys; inside a table row by the key with the row id taken out, so that
 * a row added again under another id finds its values.
 */
import type { Id } from '../../logic/evaluation-context.ts';
import {
  attachmentFieldValuesKey,
  attachmentNamesKey,
  attachmentValuesKey,
  GEO_ADDRESS_KEY,
  GEO_LOCATION_KEY,
  NOT_KEPT_ATTRIBUTE,
  sequenceNumberKey,
  signatureFieldValuesKey,
  signatureValuesKey,
  TABLE_CLASS,
  TABLE_DIVISION_ATTRIBUTE,
  TABLE_ROW_CLASS,
  updatedRowsKey,
} from '../state/form-keys.ts';
import { HOLDER_GROUP_ATTRIBUTE } from '../../widgets/file-field-keys.ts';
import { tableRows } from '../tables/table-list.ts';

const CHIPS_CLASS = 'qv-chips';
/** The row part of a key inside a row, as kept. */
const ROW_MARK = '*';

export interface KeptChip {
  id: string;
  label: string;
  /** The item of the stored value that the chip stands for. */
  item: string;
}

/** The kinds of value: entry text, the pick of a drop-down, the picks of a list, a box or radio button, chips. */
type KeptKind = 'text' | 'one' | 'many' | 'check' | 'chips';
type KeptValue = string | boolean | string[] | KeptChip[];

/** One input as kept: its key (row part taken out in a row), which input of that key, kind and value. */
export interface Kept {
  k: string;
  /** Set for the second and later input of one key. */
  n?: number;
  t: KeptKind;
  v: KeptValue;
  /** A drop-down's choices, in a snapshot of the form that values are restored into. */
  o?: string[];
}

interface RowSnapshot {
  r: number;
  fields: Kept[];
}

export interface TableSnapshot {
  d: string;
  shown: boolean;
  /** How many rows the table had at load. */
  loaded: number;
  /** The rows present, in order. */
  rows: RowSnapshot[];
}

export interface FormSnapshot {
  fields: Kept[];
  tables: TableSnapshot[];
  /** A fingerprint of the picked files and drawn signatures, which are not kept. */
  files: string;
}

interface TableChanges {
  d: string;
  loaded: number;
  /** Rows present at load that were deleted. */
  removed: number[];
  /** Rows present at load with changed values: only those values. */
  edited: RowSnapshot[];
  /** Rows added, in order, with all their values. */
  added: RowSnapshot[];
}

/** What the user changed in a form since its load. */
export interface FormChanges {
  fields: Kept[];
  tables: TableChanges[];
  /** Files were picked or signatures drawn: they must be added again. */
  files: boolean;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
const SKIPPED_TYPES = ['file', 'button', 'submit', 'reset', 'image'];

/** The form-level holders filled by the load and the device, and the lists of files and signatures. */
function notKeptIds(e: Id, a: Id): Set<string> {
  return new Set([
    GEO_LOCATION_KEY,
    GEO_ADDRESS_KEY,
    updatedRowsKey(e, a),
    sequenceNumberKey(e),
    signatureValuesKey(e),
    signatureFieldValuesKey(e),
    attachmentValuesKey(e),
    attachmentFieldValuesKey(e),
    attachmentNamesKey(e),
  ]);
}

export interface SnapshotScope {
  appEntityId: Id;
  appId: Id;
}

function kindOf(element: Element): KeptKind | undefined {
  if (element instanceof HTMLSelectElement) return element.multiple ? 'many' : 'one';
  if (element instanceof HTMLTextAreaElement) return 'text';
  if (element instanceof HTMLInputElement) {
    if (SKIPPED_TYPES.includes(element.type)) return undefined;
    return element.type === 'checkbox' || element.type === 'radio' ? 'check' : 'text';
  }
  return element.classList.contains(CHIPS_CLASS) ? 'chips' : undefined;
}

/** The chips of a chip area as kept. */
function chipsOf(area: Element): KeptChip[] {
  return Array.from(area.children, (chip) => ({
    id: chip.id,
    label: chip.querySelector('.qv-chip-text')?.textContent ?? '',
    item: chip.getAttribute('data-item') ?? '',
  }));
}

export function valueOf(element: Element, kind: KeptKind): KeptValue {
  switch (kind) {
    case 'many':
      return Array.from((element as HTMLSelectElement).selectedOptions, (option) => option.value);
    case 'check':
      return (element as HTMLInputElement).checked;
    case 'chips':
      return chipsOf(element);
    default:
      return (element as Control).value;
  }
}

/** An input of a form found again: its key, which of that key, kind and element. */
export interface FoundInput {
  k: string;
  n: number;
  t: KeptKind;
  element: HTMLElement;
}

/**
 * The inputs of `container` the recovery keeps, in page order: outside table rows when `row` is
 * absent, else those of that row, their keys without the row part.
 */
export function keptInputs(container: Element, scope: SnapshotScope, row?: number): FoundInput[] {
  const skipped = notKeptIds(scope.appEntityId, scope.appId);
  const rowPart = row === undefined ? undefined : `_${scope.appEntityId}_${scope.appId}_${row}_`;
  const counts = new Map<string, number>();
  const found: FoundInput[] = [];
  for (const element of container.querySelectorAll<HTMLElement>(`input, select, textarea, .${CHIPS_CLASS}`)) {
    if (
      !element.id ||
      skipped.has(element.id) ||
      element.hasAttribute(NOT_KEPT_ATTRIBUTE) ||
      element.hasAttribute(HOLDER_GROUP_ATTRIBUTE)
    )
      continue;
    // The day-first entry only mirrors its date input.
    if (element.classList.contains('qv-date-shown')) continue;
    if (row === undefined && element.closest(`.${TABLE_ROW_CLASS}`)) continue;
    const t = kindOf(element);
    if (!t) continue;
    const k = rowPart
      ? element.id.replace(rowPart, `_${scope.appEntityId}_${scope.appId}_${ROW_MARK}_`)
      : element.id;
    const n = counts.get(k) ?? 0;
    counts.set(k, n + 1);
    found.push({ k, n, t, element });
  }
  return found;
}

function kept(input: FoundInput, withChoices: boolean): Kept {
  const entry: Kept = { k: input.k, t: input.t, v: valueOf(input.element, input.t) };
  if (input.n > 0) entry.n = input.n;
  if (withChoices && input.t === 'one')
    entry.o = Array.from((input.element as HTMLSelectElement).options, (option) => option.value);
  return entry;
}

/** The row id of a row block "row_" R. */
export function rowIdOf(block: Element): number | undefined {
  const match = /^row_(\d+)$/.exec(block.id);
  return match ? Number(match[1]) : undefined;
}

/** The rows each table had at load, from the form's `updatedRows` holder. */
function loadedRows(root: Element, scope: SnapshotScope): Record<string, number> {
  const holder = root.querySelector<HTMLInputElement>(
    `[id="${updatedRowsKey(scope.appEntityId, scope.appId)}"]`,
  );
  try {
    const rows = JSON.parse(holder?.value ?? '{}') as Record<string, unknown>;
    return Object.fromEntries(
      Object.entries(rows).map(([d, ids]) => [d, Array.isArray(ids) ? ids.length : 0]),
    );
  } catch {
    return {};
  }
}

export function rowSnapshot(
  block: Element,
  scope: SnapshotScope,
  withChoices = false,
): RowSnapshot | undefined {
  const r = rowIdOf(block);
  if (r === undefined) return undefined;
  return { r, fields: keptInputs(block, scope, r).map((input) => kept(input, withChoices)) };
}

/** What the form on screen holds; `withChoices` adds the drop-downs' choices (a form to restore into). */
export function takeSnapshot(root: Element, scope: SnapshotScope, withChoices = false): FormSnapshot {
  const loaded = loadedRows(root, scope);
  const tables = Array.from(root.querySelectorAll<HTMLElement>(`.${TABLE_CLASS}`), (table): TableSnapshot => {
    const d = table.getAttribute(TABLE_DIVISION_ATTRIBUTE) ?? '';
    const rows = tableRows(table)
      .map((block) => rowSnapshot(block, scope, withChoices))
      .filter((row): row is RowSnapshot => row !== undefined);
    return { d, shown: !table.hidden, loaded: loaded[d] ?? 0, rows };
  });
  const files = Array.from(
    root.querySelectorAll<HTMLInputElement>(
      `[${HOLDER_GROUP_ATTRIBUTE}="attachment_value[]"], [${HOLDER_GROUP_ATTRIBUTE}="signature_value[]"]`,
    ),
    (holder) => (holder.value === '' ? '' : `${holder.value.length}:${holder.value.slice(-16)}`),
  ).join(',');
  return { fields: keptInputs(root, scope).map((input) => kept(input, withChoices)), tables, files };
}

const identity = (entry: Pick<Kept, 'k' | 'n'>): string => `${entry.n ?? 0}|${entry.k}`;

export function sameValue(a: KeptValue, b: KeptValue): boolean {
  return typeof a === 'object' || typeof b === 'object' ? JSON.stringify(a) === JSON.stringify(b) : a === b;
}

/** The entries of `current` whose value differs from `before` (or that `before` lacks). */
function changedEntries(before: Kept[], current: Kept[]): Kept[] {
  const earlier = new Map(before.map((entry) => [identity(entry), entry]));
  return current.filter((entry) => {
    const was = earlier.get(identity(entry));
    return !was || was.t !== entry.t || !sameValue(was.v, entry.v);
  });
}

function withoutChoices(entries: Kept[]): Kept[] {
  return entries.map(({ o: _choices, ...entry }) => entry);
}

/** What changed from `baseline` (the form as loaded) to `current`. */
export function changesBetween(baseline: FormSnapshot, current: FormSnapshot): FormChanges {
  const tables: TableChanges[] = [];
  for (const table of current.tables) {
    const before = baseline.tables.find((candidate) => candidate.d === table.d);
    const beforeRows = new Map((before?.rows ?? []).map((row) => [row.r, row]));
    const present = new Set(table.rows.map((row) => row.r));
    const removed = (before?.rows ?? []).map((row) => row.r).filter((r) => !present.has(r));
    const edited: RowSnapshot[] = [];
    const added: RowSnapshot[] = [];
    for (const row of table.rows) {
      const was = beforeRows.get(row.r);
      if (!was) added.push({ r: row.r, fields: withoutChoices(row.fields) });
      else {
        const fields = changedEntries(was.fields, row.fields);
        if (fields.length > 0) edited.push({ r: row.r, fields: withoutChoices(fields) });
      }
    }
    // A table merely revealed by "Add" holds nothing to send.
    if (removed.length === 0 && edited.length === 0 && added.length === 0) continue;
    tables.push({ d: table.d, loaded: table.loaded, removed, edited, added });
  }
  return {
    fields: withoutChoices(changedEntries(baseline.fields, current.fields)),
    tables,
    files: current.files !== baseline.files,
  };
}

export function hasChanges(changes: FormChanges): boolean {
  return changes.fields.length > 0 || changes.tables.length > 0 || changes.files;
}

/** One kept value as it can be put into the input of the target form, or undefined when it does not fit. */
function fitted(entry: Kept, target: Kept): Kept | undefined {
  if (target.t !== entry.t) return undefined;
  if (entry.t === 'one') {
    if (typeof entry.v !== 'string' || !(target.o ?? []).includes(entry.v)) return undefined;
  } else if (entry.t === 'many') {
    if (!Array.isArray(entry.v)) return undefined;
    // The picks that are still choices of the list.
    const choices = new Set(target.o ?? []);
    const picks = (entry.v as unknown[]).filter(
      (pick): pick is string => typeof pick === 'string' && (target.o === undefined || choices.has(pick)),
    );
    return { ...entry, v: picks };
  } else if (entry.t === 'check') {
    if (typeof entry.v !== 'boolean') return undefined;
  } else if (entry.t === 'chips') {
    if (!Array.isArray(entry.v)) return undefined;
  } else if (typeof entry.v !== 'string') {
    return undefined;
  }
  return entry;
}

/**
 * The kept values that fit the inputs of the target (same key, same kind, a choice the drop-down
 * still offers), without those the target already holds; `dropped` counts the others.
 */
export function fitting(entries: Kept[], target: Kept[]): { fit: Kept[]; dropped: number } {
  const inputs = new Map(target.map((entry) => [identity(entry), entry]));
  const fit: Kept[] = [];
  let dropped = 0;
  for (const entry of Array.isArray(entries) ? entries : []) {
    const input = entry && typeof entry.k === 'string' ? inputs.get(identity(entry)) : undefined;
    const value = input && fitted(entry, input);
    if (!value) dropped++;
    else if (!sameValue(value.v, input.v)) fit.push(value);
  }
  return { fit, dropped };
}

interface TablePlan {
  d: string;
  /** Rows present at load to delete. */
  remove: number[];
  /** Values of rows present at load, already fitted. */
  edit: RowSnapshot[];
  /** Values of the rows to add, in order: fitted once each row is there. */
  add: Kept[][];
}

export interface RestorePlan {
  fields: Kept[];
  tables: TablePlan[];
  /** Values, rows and tables that no longer fit the form. */
  dropped: number;
}

/**
 * What of the kept changes can be put into `target`, the form as loaded now. A table is matched by
 * its division id; its rows present at load only while it has as many as then (else another row
 * may stand at that place), its added rows always.
 */
export function planRestore(changes: FormChanges, target: FormSnapshot): RestorePlan {
  const fields = fitting(changes.fields, target.fields);
  let dropped = fields.dropped;
  const tables: TablePlan[] = [];
  for (const table of Array.isArray(changes.tables) ? changes.tables : []) {
    const into = target.tables.find((candidate) => candidate.d === String(table.d));
    const removed = Array.isArray(table.removed) ? table.removed : [];
    const edited = Array.isArray(table.edited) ? table.edited : [];
    const added = Array.isArray(table.added) ? table.added : [];
    if (!into) {
      dropped += 1 + removed.length + edited.length + added.length;
      continue;
    }
    const sameRows = into.loaded === table.loaded;
    const rows = new Map(into.rows.map((row) => [row.r, row]));
    const plan: TablePlan = {
      d: into.d,
      remove: [],
      edit: [],
      add: added.map((row) => (Array.isArray(row?.fields) ? row.fields : [])),
    };
    for (const r of removed) {
      if (sameRows && rows.has(r)) plan.remove.push(r);
      else dropped++;
    }
    for (const row of edited) {
      const now = sameRows ? rows.get(row?.r) : undefined;
      if (!now) {
        dropped++;
        continue;
      }
      const fit = fitting(row.fields, now.fields);
      dropped += fit.dropped;
      if (fit.fit.length > 0) plan.edit.push({ r: row.r, fields: fit.fit });
    }
    tables.push(plan);
  }
  return { fields: fields.fit, tables, dropped };
}

