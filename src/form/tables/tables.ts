/**
 * Tables: "APP_TABLE" divisions and the tables of "SECTION_TABLE" groups. A table list holds one
 * block per row, each cell a field instance in table-row form. Rows are added from the row template
 * the server gives and removed at once; the submission collects them from the table list.
 *
 * Adding or removing a row touches that row only (and the renumbering of the rows after a removed
 * one): the table knows its rows in order, so nothing walks the table, and the rows stand in chunks
 * (table-list.ts) that the browser lays out on their own and skips while off screen, so that the
 * browser's share stays that of one chunk however long the table.
 */
import './tables.css';
import { loadingSpinner } from '../../core/busy-overlay.ts';
import { h, uniqueId } from '../../core/dom.ts';
import { icon } from '../../core/icons.ts';
import { qvconfig } from '../../core/settings.ts';
import { queueChange } from '../../logic/change-signal.ts';
import type { Id } from '../../logic/evaluation-context.ts';
import { updateSNo, type StaleRowNumbers } from '../../logic/field-hooks.ts';
import { formRegistries } from '../../logic/form-registries.ts';
import type { BuiltForm, FormBuild } from '../state/built-form.ts';
import { appendFieldInstance, fieldLines } from '../fields/field-instance.ts';
import { registerDivisionRenderer, registerTableCellRenderer, type FieldContext } from '../fields/field-registry.ts';
import { text, type DivisionRecord, type FieldHolder, type TableRecord } from '../state/form-description.ts';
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
} from '../state/form-keys.ts';
import { isZeroId, type FormState } from '../state/form-state.ts';
import { expectedHeight } from '../page/lazy-layout.ts';
import { chunkForAddedRow, removeRow, rowChunk, ROWS_PER_CHUNK } from './table-list.ts';
import { nextRowId, rowPermissions, tablePermissions } from './table-rows.ts';
import { needsConnection } from '../../core/needs-connection.ts';

/** The hidden box of a row's row-number holder, the row's first child. */
const ROW_HOLDER_BOX_CLASS = 'qv-row-holder';

/** Field types that show only their hint and message lines in a table row, and send nothing there. */
const LINES_ONLY_CELL_TYPES = ['ATTACHMENT', 'SIGNATURE', 'LOCATION', 'LINK'] as const;

/** Where a new row's top edge comes to rest, below the page's sticky bars. */
const NEW_ROW_OFFSET_PX = 90;
const SCROLL_MS = 200;

/** The answer of the row request: the new row's cells. */
interface RowTemplate {
  fields?: FieldHolder[] | null;
}

/**
 * The follow-up of a row removal: `updateSNo` of the field logic engine, handed the row-number
 * holders that may be out of number, which it renumbers before it first waits.
 */
type RowRemovalFollowUp = (tableId: string, subDivId: Id, appEntityId: Id, appId: Id, rowCount: number, formRoot?: HTMLElement, stale?: StaleRowNumbers) => Promise<unknown>;

/** One table of one built form. */
interface TableHandle {
  build: FormBuild;
  divisionId: Id;
  /** True for a table of a "SECTION_TABLE" group. */
  group: boolean;
  list: HTMLUListElement;
  /** The holder li that carries the run-time filter holder (the chunks of rows present at load come before it, added rows after). */
  holders: HTMLLIElement;
  addLink: HTMLButtonElement;
  addRowLink?: HTMLButtonElement;
  /** Grows with every added row; never lowered by a removal. */
  rowCount: number;
  /** The row blocks by row id, so that a removal does not search the table. */
  rows: Map<string, HTMLLIElement>;
  /** The row blocks in page order, and their row-number holders alike, so that renumbering does not search the rows. */
  order: HTMLLIElement[];
  numberHolders: HTMLInputElement[];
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

/** What a row takes beyond its cells: padding, borders and the gap above it; and the delete icon's line. */
const ROW_FRAME_PX = 36;
const DELETE_LINE_PX = 28;

/** The height a row of these cells is expected to take at the phone width. */
function expectedRowHeight(fields: FieldHolder[] | null | undefined, options: { hidden: boolean; deletable: boolean }): number {
  if (options.hidden) return 0;
  return expectedHeight(Array.isArray(fields) ? fields : [], ROW_FRAME_PX + (options.deletable ? DELETE_LINE_PX : 0));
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
  const holder = h('input', { class: SERIAL_NUMBER_CLASS, attrs: { type: 'hidden', name: ROW_ID_NAME }, props: { value: String(rowId) } });
  block.appendChild(h('div', { class: ROW_HOLDER_BOX_CLASS, attrs: { hidden: true } }, holder));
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
    if (holder?.field) appendFieldInstance(block, build, holder.field, { divisionId, rowId });
  }
  handle.rows.set(String(rowId), block);
  handle.order.push(block);
  handle.numberHolders.push(holder);
  return block;
}

/**
 * Renders one table: its heading with the link "Add" (shown for a new record), the table list with
 * a block per row and the run-time filter holder, and the add-row link when the table permits
 * adding. A new record's table starts hidden until "Add" is tapped.
 */
function prepareTable(build: FormBuild, table: TableRecord, group: boolean): HTMLElement {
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
      // Stated, not implied: a list drawn without markers loses its implied role in some browsers,
      // and its items stand in chunks of rows.
      role: 'list',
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
  const handle: TableHandle = { build, divisionId, group, list, holders, addLink, rowCount: rows.length, rows: new Map(), order: [], numberHolders: [], numbered: 0, deletable: permissions.delete };
  let registry = tablesOfForm.get(form);
  if (!registry) tablesOfForm.set(form, (registry = new Map()));
  registry.set(String(divisionId), handle);

  let chunk: HTMLElement[] = [];
  let chunkHeight = 0;
  const closeChunk = (): void => {
    if (chunk.length === 0) return;
    list.appendChild(rowChunk(chunkHeight)).append(...chunk);
    chunk = [];
    chunkHeight = 0;
  };
  rows.forEach((row, rowId) => {
    if (!row || typeof row !== 'object') return;
    const allowed = rowPermissions(row.tags);
    const options = { hidden: !allowed.add, deletable: allowed.delete };
    chunk.push(rowBlock(handle, rowId, row.fields, options));
    chunkHeight += expectedRowHeight(row.fields, options);
    if (chunk.length === ROWS_PER_CHUNK) closeChunk();
    if (handle.numbered === rowId) handle.numbered++;
  });
  closeChunk();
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
  return form.services.core.qvObj.ajax<RowTemplate>({
    url: rowRequestAddress(form.state, divisionId, group),
    noAnswer: needsConnection,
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
 * Renders a row template as a new row block at the end of the table list, after the filter holder
 * (in the last chunk while it has room). The id is taken when the template arrives, so that two
 * requests in flight never give the same id.
 */
function addRowToLi(template: RowTemplate | null | undefined, handle: TableHandle, deletePermission: boolean): void {
  if (!template || typeof template !== 'object') {
    loadingSpinner.hide();
    return;
  }
  const rowId = nextRowId(handle.rowCount);
  const position = handle.order.length;
  const options = { hidden: false, deletable: deletePermission };
  const block = rowBlock(handle, rowId, template.fields, options);
  chunkForAddedRow(handle.list, expectedRowHeight(template.fields, options)).appendChild(block);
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

/** How far a scroll eases, in screen heights: a longer way is jumped up to that distance first. */
const EASED_SCREENS = 1;

/**
 * Scrolls the page within 200 ms so that the block's top edge stands 90 px below the sticky bars.
 * From further than a screen away the page jumps to a screen before the row and eases from there:
 * every chunk of rows an easing passes would be laid out on the way, which in a long table costs
 * far more than the row.
 */
function scrollToRow(block: HTMLElement): void {
  const scroller = document.scrollingElement;
  if (!scroller) return;
  const start = scroller.scrollTop;
  const to = Math.max(0, start + block.getBoundingClientRect().top - stickyBarsHeight(block) - NEW_ROW_OFFSET_PX);
  const screen = EASED_SCREENS * window.innerHeight;
  const from = screen > 0 && Math.abs(to - start) > screen ? to - Math.sign(to - start) * screen : start;
  const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (reduced || typeof requestAnimationFrame !== 'function') {
    scroller.scrollTop = to;
    return;
  }
  if (from !== start) scroller.scrollTop = from;
  const began = performance.now();
  const step = (now: number): void => {
    const progress = Math.min(1, (now - began) / SCROLL_MS);
    scroller.scrollTop = from + (to - from) * (1 - (1 - progress) ** 2);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The element where focus goes once a row is gone: the delete icon of the row after it, else of the
 * row before it (the row itself when it has none), else the add-row link.
 */
function focusAfterRemoval(handle: TableHandle, next: HTMLLIElement | undefined, previous: HTMLLIElement | undefined): HTMLElement {
  for (const row of [next, previous]) {
    if (row && !row.hidden) return row.querySelector<HTMLElement>(':scope > .qv-row-delete') ?? row;
  }
  return handle.addRowLink && !handle.addRowLink.hidden ? handle.addRowLink : handle.list;
}

/**
 * The sequence-number holder went with the removed row: it moves after the first field instance of
 * the table's first remaining row, or, with no row left, beside the table's filter holder, so that
 * sequence numbers still read it.
 */
function keepSequenceHolder(handle: TableHandle, holder: Element): void {
  const first = handle.order[0];
  if (!first) {
    handle.holders.appendChild(holder);
    return;
  }
  let instance: Element | null = first.firstElementChild;
  while (instance && !instance.classList.contains('qv-field')) instance = instance.nextElementSibling;
  if (instance) instance.after(holder);
  else first.appendChild(holder);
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
  const position = handle.order.indexOf(block);
  const previous = handle.order[position - 1];
  const next = handle.order[position + 1];
  handle.rows.delete(String(rowId));
  handle.order.splice(position, 1);
  handle.numberHolders.splice(position, 1);
  handle.numbered = Math.min(handle.numbered, position);
  // Focus moves on before the row goes, while the page's layout is still clean: moving it later
  // would lay the table out once more.
  focusAfterRemoval(handle, next, previous).focus({ preventScroll: true });
  const sequence = block.querySelector(`[id="${sequenceNumberKey(appEntityId)}"]`);
  removeRow(block);
  if (sequence) keepSequenceHolder(handle, sequence);
  return queueChange(async () => {
    // Taken when the follow-up runs: rows removed meanwhile are gone from it too.
    const from = handle.numbered;
    const renumbered = followUp(tableKey, divisionId, appEntityId, appId, handle.rowCount, handle.build.form.root, { position: from, holders: handle.numberHolders.slice(from) });
    handle.numbered = handle.order.length;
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

function renderSectionTable(build: FormBuild, division: DivisionRecord): Node[] {
  const titleText = text(division.division);
  const titleId = uniqueId('qv-table-group');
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
function linesOnlyCell(context: FieldContext, block: HTMLElement): void {
  block.append(...fieldLines(context).filter((line) => !line.id.endsWith('_helper')));
}

export function registerTables(): void {
  registerDivisionRenderer('APP_TABLE', renderAppTable);
  registerDivisionRenderer('SECTION_TABLE', renderSectionTable);
  registerTableCellRenderer(LINES_ONLY_CELL_TYPES, linesOnlyCell);
}
