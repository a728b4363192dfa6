/**
 * Tables: "APP_TABLE" divisions and the tables of "SECTION_TABLE" groups. A table list holds one
 * block per row, each cell a field instance in table-row form. Rows are added from the row template
 * the server gives and removed at once; the submission collects them from the table list.
 *
 * Adding or removing a row touches that row only (and the renumbering of the rows after a removed
 * one): the table knows its rows in order, so nothing walks the table, and each row is laid out and
 * painted on its own (tables.css). Rows are not left unlaid off screen as sections are: that takes
 * style containment, which makes the browser's removal of one row cost as much as the table is long.
 */
import './tables.css';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import { qvObj } from '../core/gateway.ts';
import { qvconfig } from '../core/settings.ts';
import { queueChange } from '../logic/change-signal.ts';
import type { Id } from '../logic/evaluation-context.ts';
import { updateSNo, type StaleRowNumbers } from '../logic/field-hooks.ts';
import { formRegistries } from '../logic/form-registries.ts';
import type { BuiltForm, FormBuild } from './built-form.ts';
import { fieldLines, renderFieldInstance } from './field-instance.ts';
import { registerDivisionRenderer, registerTableCellRenderer, type FieldContext } from './field-registry.ts';
import { text, type DivisionRecord, type FieldHolder, type TableRecord } from './form-description.ts';
import {
  addNewTableKey,
  addRowButtonKey,
  deleteRowMark,
  ROW_ID_NAME,
  sequenceNumberKey,
  SERIAL_NUMBER_CLASS,
  TABLE_CLASS,
  TABLE_DIVISION_ATTRIBUTE,
  TABLE_KEY_ATTRIBUTE,
  TABLE_ROW_CLASS,
  TABLE_ROW_COUNT_ATTRIBUTE,
  tableFilterKey,
  tableListKey,
  tableRowKey,
} from './form-keys.ts';
import { isZeroId, type FormState } from './form-state.ts';
import { nextRowId, rowPermissions, tablePermissions } from './table-rows.ts';

/** The hidden box of a row's row-number holder, the row's first child. */
const ROW_HOLDER_BOX_CLASS = 'qv-row-holder';

/** Field types that show only their hint and message lines in a table row, and send nothing there. */
export const LINES_ONLY_CELL_TYPES = ['ATTACHMENT', 'SIGNATURE', 'LOCATION', 'LINK'] as const;

/** Where a new row's top edge comes to rest, below the page's sticky bars. */
export const NEW_ROW_OFFSET_PX = 90;
const SCROLL_MS = 200;

/** The answer of the row request: the new row's cells. */
export interface RowTemplate {
  fields?: FieldHolder[] | null;
}

/**
 * The follow-up of a row removal: `updateSNo` of the field logic engine, handed the row-number
 * holders that may be out of number, which it renumbers before it first waits.
 */
export type RowRemovalFollowUp = (tableId: string, subDivId: Id, appEntityId: Id, appId: Id, rowCount: number, formRoot?: HTMLElement, stale?: StaleRowNumbers) => Promise<unknown>;

/** One table of one built form. */
interface TableHandle {
  build: FormBuild;
  divisionId: Id;
  /** True for a table of a "SECTION_TABLE" group. */
  group: boolean;
  list: HTMLUListElement;
  /** The holder li that carries the run-time filter holder (rows present at load come before it). */
  holders: HTMLLIElement;
  addLink: HTMLButtonElement;
  addRowLink?: HTMLButtonElement;
  /** Grows with every added row; never lowered by a removal. */
  rowCount: number;
  /** The row blocks by row id, in page order, so that a removal does not search the table. */
  rows: Map<string, HTMLLIElement>;
  /**
   * How many rows from the first hold their position in their row-number holder: a removal
   * renumbers from the removed row, or from the first row out of number when that comes before.
   */
  numbered: number;
  /** Whether rows added to this table get a delete icon (the table's delete permission). */
  deletable: boolean;
}

const tablesOfForm = new WeakMap<BuiltForm, Map<string, TableHandle>>();

function tableOf(form: BuiltForm | undefined, divisionId: Id): TableHandle | undefined {
  return form ? tablesOfForm.get(form)?.get(String(divisionId)) : undefined;
}

const q = (value: unknown): string => encodeURIComponent(String(value));

/** The row request of table D: the template of a new row. */
export function rowRequestAddress(state: Pick<FormState, 'appId' | 'taskId'>, divisionId: Id, group: boolean): string {
  return `${qvconfig.base_URL}/appEntities/${q(state.appId)}/${q(divisionId)}/appform.json?taskId=${q(state.taskId)}&subDivision=${group ? 'true' : 'false'}`;
}

function rowBlock(handle: TableHandle, rowId: number, fields: FieldHolder[] | null | undefined, options: { hidden: boolean; deletable: boolean }): HTMLLIElement {
  const { build, divisionId } = handle;
  const block = h('li', {
    id: tableRowKey(rowId),
    class: `${TABLE_ROW_CLASS} ${deleteRowMark(divisionId, rowId)}`,
    attrs: { hidden: options.hidden, tabindex: '-1' },
  });
  // The row-number holder sits in a hidden box of its own: renumbering writes its value, and the
  // browser restyles an input that changes unless it lies in a box that is not shown.
  block.appendChild(h('div', { class: ROW_HOLDER_BOX_CLASS, attrs: { hidden: true } }, h('input', { class: SERIAL_NUMBER_CLASS, attrs: { type: 'hidden', name: ROW_ID_NAME }, props: { value: String(rowId) } })));
  if (options.deletable) {
    const { appEntityId, appId } = build.scope;
    block.appendChild(
      h(
        'button',
        {
          class: 'qv-icon-button qv-row-delete',
          attrs: { type: 'button', 'aria-label': 'Delete row' },
          on: { click: () => void deleteTable(handle.list.id, divisionId, appEntityId, appId, rowId, updateSNo, build.form) },
        },
        icon('trash-can'),
      ),
    );
  }
  const cells = Array.isArray(fields) ? fields : [];
  for (const holder of cells) {
    if (holder?.field) block.append(...renderFieldInstance(build, holder.field, { divisionId, rowId }));
  }
  handle.rows.set(String(rowId), block);
  return block;
}

/**
 * Renders one table: its heading with the link "Add" (shown for a new record), the table list with
 * a block per row and the run-time filter holder, and the add-row link when the table permits
 * adding. A new record's table starts hidden until "Add" is tapped.
 */
export function prepareTable(build: FormBuild, table: TableRecord, group: boolean): HTMLElement {
  const { form, scope } = build;
  const divisionId = table.divisionId;
  const isNew = isZeroId(scope.appEntityId);
  const rows = Array.isArray(table.rows) ? table.rows : [];
  const permissions = tablePermissions(rows.filter((row) => row && typeof row === 'object'));
  const titleText = text(table.division);
  const titleId = `qv-table-title-${divisionId}-${form.state.mode}`;
  const title = titleText === '' ? null : h(group ? 'h3' : 'h2', { class: group ? 'qv-table-title' : 'qv-division-title', id: titleId, text: titleText });
  const list = h('ul', {
    id: tableListKey(divisionId),
    class: TABLE_CLASS,
    attrs: {
      [TABLE_KEY_ATTRIBUTE]: text(table.tableRunTimeValue),
      [TABLE_DIVISION_ATTRIBUTE]: String(divisionId),
      [TABLE_ROW_COUNT_ATTRIBUTE]: String(rows.length),
      'aria-labelledby': title ? titleId : null,
      'aria-label': title ? null : 'Table',
      hidden: isNew,
      tabindex: '-1',
    },
  });
  const holders = h('li', { class: 'qv-table-holders', attrs: { hidden: true } }, h('input', { id: tableFilterKey(divisionId, scope.appEntityId), attrs: { type: 'hidden' } }));
  const addLink = h('button', {
    id: addNewTableKey(divisionId),
    class: 'qv-table-add',
    text: 'Add',
    attrs: { type: 'button', hidden: !isNew, 'aria-controls': list.id, 'aria-expanded': 'false', 'aria-describedby': title ? titleId : null },
    on: { click: () => showTable(divisionId, form) },
  });
  const handle: TableHandle = { build, divisionId, group, list, holders, addLink, rowCount: rows.length, rows: new Map(), numbered: 0, deletable: permissions.delete };
  let registry = tablesOfForm.get(form);
  if (!registry) tablesOfForm.set(form, (registry = new Map()));
  registry.set(String(divisionId), handle);

  rows.forEach((row, rowId) => {
    if (!row || typeof row !== 'object') return;
    const allowed = rowPermissions(row.tags);
    list.appendChild(rowBlock(handle, rowId, row.fields, { hidden: !allowed.add, deletable: allowed.delete }));
    if (handle.numbered === rowId) handle.numbered++;
  });
  list.appendChild(holders);

  if (permissions.add) {
    handle.addRowLink = h(
      'button',
      {
        id: addRowButtonKey(divisionId),
        class: 'qv-button qv-add-row',
        attrs: { type: 'button', hidden: isNew, 'aria-describedby': title ? titleId : null },
        on: { click: () => void addNewRowList(list.id, divisionId, group, handle.deletable, form) },
      },
      icon('circle-plus'),
      form.profile.addRowLabel,
    );
  }
  return h('div', { class: 'qv-table-block', data: { divisionId: String(divisionId) } }, h('div', { class: 'qv-table-heading' }, title, addLink), list, handle.addRowLink);
}

/** The header link "Add": shows the table list and the add-row link, and hides itself. */
export function showTable(divisionId: Id, form: BuiltForm | undefined): void {
  const handle = tableOf(form, divisionId);
  if (!handle) return;
  handle.list.hidden = false;
  handle.addLink.hidden = true;
  handle.addLink.setAttribute('aria-expanded', 'true');
  if (handle.addRowLink) handle.addRowLink.hidden = false;
  // The link that had the focus is gone; the next thing to use takes it.
  (handle.addRowLink ?? handle.list).focus();
}

/**
 * Asks the server for a row template of table D and adds a row from it, always to the table of
 * `form`. A failed request adds nothing and leaves the row count as it was.
 */
export function addNewRowList(tableKey: string, divisionId: Id, group: boolean, deletePermission: boolean, form: BuiltForm | undefined): Promise<void> {
  const handle = tableOf(form, divisionId);
  if (!form || !handle || handle.list.id !== tableKey) return Promise.resolve();
  loadingSpinner.show();
  return qvObj.ajax<RowTemplate>({
    url: rowRequestAddress(form.state, divisionId, group),
    success: (template) => addRowToLi(template, handle, deletePermission),
    error: () => loadingSpinner.hide(),
  });
}

/**
 * Adds a row to table D of `form` as its add-row link does (for the form recovery): resolves to the
 * new row's id, or undefined when none was added (the table refuses added rows, or the request failed).
 */
export async function addRowTo(form: BuiltForm, divisionId: Id): Promise<number | undefined> {
  const handle = tableOf(form, divisionId);
  if (!handle?.addRowLink) return undefined;
  const before = handle.rowCount;
  await addNewRowList(handle.list.id, divisionId, handle.group, handle.deletable, form);
  return handle.rowCount > before ? handle.rowCount : undefined;
}

/**
 * Renders a row template as a new row block at the end of the table list. The id is taken when the
 * template arrives, so that two requests in flight never give the same id.
 */
function addRowToLi(template: RowTemplate | null | undefined, handle: TableHandle, deletePermission: boolean): void {
  if (!template || typeof template !== 'object') {
    loadingSpinner.hide();
    return;
  }
  const rowId = nextRowId(handle.rowCount);
  const position = handle.rows.size;
  const block = rowBlock(handle, rowId, template.fields, { hidden: false, deletable: deletePermission });
  handle.list.appendChild(block);
  if (handle.numbered === position && rowId === position) handle.numbered++;
  handle.rowCount = rowId;
  handle.list.setAttribute(TABLE_ROW_COUNT_ATTRIBUTE, String(rowId));
  for (const [key, type] of handle.build.fieldTypes) formRegistries.runTimeFieldTypes.set(key, type);
  loadingSpinner.hide();
  block.focus({ preventScroll: true });
  scrollToRow(block);
}

/** The height of the page's sticky bars (header and tab bar) above a block. */
function stickyBarsHeight(block: HTMLElement): number {
  const page = block.closest('.qv-page');
  if (!page) return 0;
  let height = 0;
  for (const bar of page.querySelectorAll<HTMLElement>('.qv-header, .qv-tabbar')) height += bar.getBoundingClientRect().height;
  return height;
}

/** Scrolls the page within 200 ms so that the block's top edge stands 90 px below the sticky bars. */
export function scrollToRow(block: HTMLElement): void {
  const scroller = document.scrollingElement;
  if (!scroller) return;
  const from = scroller.scrollTop;
  const to = Math.max(0, from + block.getBoundingClientRect().top - stickyBarsHeight(block) - NEW_ROW_OFFSET_PX);
  const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (reduced || typeof requestAnimationFrame !== 'function') {
    scroller.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number): void => {
    const progress = Math.min(1, (now - start) / SCROLL_MS);
    scroller.scrollTop = from + (to - from) * (1 - (1 - progress) ** 2);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The element where focus goes once a row is gone: a neighbour row's delete icon, else the add-row link. */
function focusAfterRemoval(handle: TableHandle, block: HTMLElement): HTMLElement {
  const neighbours = [block.nextElementSibling, block.previousElementSibling];
  for (const row of neighbours) {
    if (row instanceof HTMLElement && row.classList.contains(TABLE_ROW_CLASS) && !row.hidden) {
      return row.querySelector<HTMLElement>(':scope > .qv-row-delete') ?? row;
    }
  }
  return handle.addRowLink && !handle.addRowLink.hidden ? handle.addRowLink : handle.list;
}

/**
 * The sequence-number holder went with the removed row: it moves after the first field instance of
 * the table's first remaining row, or, with no row left, beside the table's filter holder, so that
 * sequence numbers still read it.
 */
function keepSequenceHolder(handle: TableHandle, holder: Element): void {
  let first: Element | null = handle.list.firstElementChild;
  while (first && !first.classList.contains(TABLE_ROW_CLASS)) first = first.nextElementSibling;
  if (!first) {
    handle.holders.appendChild(holder);
    return;
  }
  let instance: Element | null = first.firstElementChild;
  while (instance && !instance.classList.contains('qv-field')) instance = instance.nextElementSibling;
  if (instance) instance.after(holder);
  else first.appendChild(holder);
}

/** The row-number holders of the rows from position `from` on, in page order. */
function* holdersFrom(handle: TableHandle, from: number): Generator<Element> {
  let position = 0;
  for (const row of handle.rows.values()) {
    if (position++ < from) continue;
    const holder = row.firstElementChild?.firstElementChild;
    if (holder?.classList.contains(SERIAL_NUMBER_CLASS)) yield holder;
  }
}

/**
 * Removes row R of table D at once, without confirmation, then runs the follow-up (`updateSNo`),
 * queued behind any change still being handled. The row count stays as it is.
 */
export function deleteTable(
  tableKey: string,
  divisionId: Id,
  appEntityId: Id,
  appId: Id,
  rowId: Id,
  followUp: RowRemovalFollowUp,
  form: BuiltForm | undefined,
): Promise<void> {
  const handle = tableOf(form, divisionId);
  const block = handle?.rows.get(String(rowId));
  if (!handle || !block || handle.list.id !== tableKey) return Promise.resolve();
  const position = [...handle.rows.keys()].indexOf(String(rowId));
  handle.rows.delete(String(rowId));
  handle.numbered = Math.min(handle.numbered, position);
  // Focus moves on before the row goes, while the page's layout is still clean: moving it later
  // would lay the whole table out once more.
  focusAfterRemoval(handle, block).focus({ preventScroll: true });
  const sequence = block.querySelector(`[id="${sequenceNumberKey(appEntityId)}"]`);
  block.remove();
  if (sequence) keepSequenceHolder(handle, sequence);
  return queueChange(async () => {
    // Taken when the follow-up runs: rows removed meanwhile are gone from it too.
    const from = handle.numbered;
    const renumbered = followUp(tableKey, divisionId, appEntityId, appId, handle.rowCount, handle.build.form.root, { position: from, holders: holdersFrom(handle, from) });
    handle.numbered = handle.rows.size;
    await renumbered;
  }).catch(() => undefined);
}

function renderAppTable(build: FormBuild, division: DivisionRecord): Node[] {
  const table: TableRecord = {
    division: division.division,
    divisionId: division.divisionId,
    tableRunTimeValue: text(division.tableRunTimeValue),
    rows: division.rows,
  };
  return [h('section', { class: 'qv-division qv-division-table', data: { divisionId: String(division.divisionId) } }, prepareTable(build, table, false))];
}

let groupCount = 0;

function renderSectionTable(build: FormBuild, division: DivisionRecord): Node[] {
  const titleText = text(division.division);
  const titleId = `qv-table-group-${++groupCount}`;
  const group = h('section', {
    class: 'qv-division qv-division-tables',
    data: { divisionId: String(division.divisionId) },
    attrs: { 'aria-labelledby': titleText === '' ? null : titleId },
  });
  if (titleText !== '') group.appendChild(h('h2', { class: 'qv-division-title', id: titleId, text: titleText }));
  for (const table of Array.isArray(division.subDivisions) ? division.subDivisions : []) {
    if (table && typeof table === 'object') group.appendChild(prepareTable(build, table, true));
  }
  return [group];
}

/** A cell of these types in a table row: its hint and message lines only. */
function linesOnlyCell(context: FieldContext): Node[] {
  return fieldLines(context).filter((line) => !line.id.endsWith('_helper'));
}

export function registerTables(): void {
  registerDivisionRenderer('APP_TABLE', renderAppTable);
  registerDivisionRenderer('SECTION_TABLE', renderSectionTable);
  registerTableCellRenderer(LINES_ONLY_CELL_TYPES, linesOnlyCell);
}
