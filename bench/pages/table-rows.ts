/**
 * A table of `rows` rows x 8 columns on a real built form (an existing record), taken step by step:
 * "add" adds a row as the add-row link does (the row template comes over the network from the
 * local server that serves the page, as a platform server would answer it),
 * "reveal" scrolls the row in the middle of the table to the top of the screen, where a user would
 * see it, and "delete" then deletes it as a tap on its delete icon does (the icon takes the focus,
 * then the click; with the renumbering that follows), "check" reports the rows and whether every
 * row-number holder holds its position.
 */
import { applySettings } from '../../src/core/settings.ts';
import type { BuiltForm } from '../../src/form/state/built-form.ts';
import { buildForm } from '../../src/form/page/form-build.ts';
import { TABLE_ROW_COUNT_ATTRIBUTE, tableRowKey } from '../../src/form/state/form-keys.ts';
import { tableRows } from '../../src/form/tables/table-list.ts';
import { testFrontEndServices } from '../../src/form/test-services.ts';
import { addNewRowList } from '../../src/form/tables/tables.ts';
import { changesSettled } from '../../src/logic/change-signal.ts';
import { setUpBenchFormEngine } from './bench-engine.ts';
// The stylesheet ours renders with in the work portal, as the form benchmark loads it.
import './bench-styles.ts';
import { benchForm } from './bench-form.ts';
import { offerSteps } from './stepped.ts';
import { TABLE_APP_ID, TABLE_COLUMN_TYPES, TABLE_DIVISION_ID, tableColumns } from '../table-form.ts';

const params = new URLSearchParams(location.search);
const rowCount = Number(params.get('rows') ?? 20);
const TABLE_KEY = `table_${TABLE_DIVISION_ID}`;

let form: BuiltForm;
let list: HTMLElement;
/** The rows in page order, kept here so that choosing one walks nothing within a step. */
let rowElements: Element[] = [];
/** The row the next "delete" deletes, brought on screen by "reveal". */
let revealed: Element | undefined;

async function prepare(): Promise<void> {
  setUpBenchFormEngine();
  applySettings({ base_URL: `${location.origin}/api` });
  // The browser's own network: the row template comes from the server that serves this page.
  const services = testFrontEndServices({ core: { fetch: (input, init) => fetch(input, init) } });
  const rows = Array.from({ length: rowCount }, (_, row) => ({ fields: tableColumns((index) => (TABLE_COLUMN_TYPES[index] === 'DATE' ? '2030-01-02' : String(row + index))) }));
  form = benchForm(
    { form: [{ divisionType: 'APP_TABLE', division: 'Rows', divisionId: TABLE_DIVISION_ID, tableRunTimeValue: 'value20', rows }], appType: 'STATIC_APP', requesterAvailability: 'NONE' },
    TABLE_APP_ID,
    9,
    services,
  );
  buildForm(form);
  document.getElementById('target')?.appendChild(form.root);
  list = document.getElementById(TABLE_KEY) as HTMLElement;
  rowElements = tableRows(list);
}

async function step(name: string): Promise<Record<string, number>> {
  if (name === 'add') {
    // What the add-row link runs, awaited so that the step ends when the row is in.
    const before = list.getAttribute(TABLE_ROW_COUNT_ATTRIBUTE);
    await addNewRowList(TABLE_KEY, TABLE_DIVISION_ID, false, true, form);
    if (list.getAttribute(TABLE_ROW_COUNT_ATTRIBUTE) === before) throw new Error('the row request brought no row');
    // The added row, found by its id (the table's row count), so that finding it walks nothing.
    const added = document.getElementById(tableRowKey(list.getAttribute(TABLE_ROW_COUNT_ATTRIBUTE) ?? ''));
    if (added) rowElements.push(added);
  } else if (name === 'reveal') {
    // A row from the middle of the table, so that the renumbering has rows on both sides.
    [revealed] = rowElements.splice(Math.floor(rowElements.length / 2), 1);
    revealed?.scrollIntoView({ block: 'start' });
  } else if (name === 'delete') {
    const button = revealed?.querySelector<HTMLButtonElement>(':scope > .qv-row-delete');
    if (!button) throw new Error('a row without its delete icon');
    revealed = undefined;
    button.focus();
    button.click();
    await changesSettled();
  }
  if (name !== 'check') return {};
  const rows = tableRows(list);
  const numbered = rows.every((row, position) => row.querySelector<HTMLInputElement>('input.serialNumber')?.value === String(position));
  return { rows: rows.length, numbered: numbered ? 1 : 0 };
}

offerSteps(prepare, step);
