/*
 * Drives table lists through a whole form: canned answers stand in for the server, the form is
 * shown in the document, and clicks on its own links add and delete rows. The checks then read the
 * result back from three places: the rows' ids, the numbers in their holder inputs, and the JSON
 * text collected for sending. Row ids and holder numbers start out equal and part company after a
 * deletion, so many tests compare both. Clicks start asynchronous work, so the add and delete
 * helpers wait for it before a check may look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { whenIdle } from '../../core/activity.ts';
import { loadingSpinner } from '../../core/busy-overlay.ts';
import { changesSettled } from '../../logic/change-signal.ts';
import type { DivisionRecord, FieldRecord, FormDescription, RowRecord } from '../state/form-description.ts';
import { setUpFormEngine } from '../form-engine.ts';
import { BASE, byKey, formPages, recordFetch, select, showForm, shownForm, type RecordedCall, type Route } from '../form-test-harness.ts';
import { portalFormProfile, type FrontEndProfile } from '../front-end-profile.ts';
import { collectPayload, toMDictionary } from '../page/submission.ts';
import { ROW_CHUNK_CLASS, ROWS_PER_CHUNK, tableRows } from './table-list.ts';
import { rowPermissions, tablePermissions } from './table-rows.ts';
import { rowRequestAddress } from './tables.ts';

const AGENT = { id: 3, userType: 'RESOURCE', firstName: 'Ana', organizationId: 1 };
const NO_RUNTIME = { data: [], fieldEntities: {}, automaticTypes: [], runTimeEntity: {} };

/**
 * `more` is spread last, so a test can override a default such as the empty stored value. The id
 * ends up as the last part of the input's key: field 702 in row 1 of record 9 in app 45 becomes
 * "ae_9_45_1_702".
 */
const cell = (id: number, fieldKey: string, fieldType = 'TEXT', more: Partial<FieldRecord> = {}) => ({
  field: { id, name: fieldKey, fieldKey, fieldType, runtimeValueColumn: null, entityFiledValue: '', ...more } as FieldRecord,
});
/** A row of the parts table: part, quantity and a location column. */
const partsRow = (part: string, qty: string, tags?: string[]): RowRecord => ({
  fields: [cell(701, 'Part', 'TEXT', { entityFiledValue: part }), cell(702, 'Qty', 'NUMBER', { entityFiledValue: qty }), cell(703, 'Where', 'LOCATION')],
  ...(tags ? { tags } : {}),
});
/**
 * The division id 77 shows up in the keys of the list and its links, while "value20" is the
 * payload property under which the rows are sent.
 */
const partsTable = (rows: RowRecord[]): DivisionRecord => ({ divisionType: 'APP_TABLE', division: 'Parts', divisionId: 77, tableRunTimeValue: 'value20', rows });
/**
 * The answer to a row request. It has no tags and reuses field ids 701 to 703, so the keys of an
 * added row differ from those of a loaded one in the row id alone.
 */
const ROW_TEMPLATE = { fields: partsRow('', '').fields };

/**
 * Standing first in the form, this section takes the sequence-number holder. The rows then carry
 * no `sequenceNumber`, which the exact comparisons of row objects below depend on.
 */
const heading: DivisionRecord = { divisionType: 'APP_SECTION', division: 'Job', divisionId: 76, fields: [{ field: { ...cell(700, 'Title').field, runtimeValueColumn: 'value1' } }] };

/** A form of a section (which takes the sequence-number holder) and the given divisions. */
function description(form: DivisionRecord[], sectionFirst = true): FormDescription {
  return { form: sectionFirst ? [heading, ...form] : form, appType: 'STATIC_APP', requesterAvailability: 'NONE', sequenceNumber: 12 };
}

/**
 * A row request also matches the general "appform.json" pattern, so the narrower pattern stands
 * ahead of it, and a test's own routes ahead of both.
 */
function routes(answer: FormDescription, more: Route[] = []): Route[] {
  return [
    ...more,
    ['GET', /^\/appEntities\/\d+\/\d+\/appform\.json/, () => ROW_TEMPLATE],
    ['GET', /\/appform\.json/, () => answer],
    ['GET', /\/runtimeValues\?_ajax=true$/, () => NO_RUNTIME],
    ['GET', /\/comments\.json$/, () => ({ comments: [] })],
  ];
}

interface Opened {
  /**
   * The list goes on filling after the form is open, with the load requests at its start. Tests
   * therefore filter it by address or look at its last entry.
   */
  calls: RecordedCall[];
  details: HTMLElement;
}

async function open(answer: FormDescription, selection: Record<string, unknown>, profile: FrontEndProfile = portalFormProfile, more: Route[] = []): Promise<Opened> {
  select({ APPID: 45, USERID: 3, USERJSON: AGENT, ...selection });
  const calls = recordFetch(routes(answer, more));
  const { screens, parts } = formPages(profile);
  await showForm(screens, parts);
  return { calls, details: parts.record.details };
}

/**
 * These helpers look the elements up anew at every call, so a check after an addition or deletion
 * sees the current rows and not those found earlier.
 */
const list = () => byKey<HTMLUListElement>('table_77');
const rowBlocks = () => tableRows(list());
const rowIds = () => rowBlocks().map((row) => row.id);
/**
 * The holder's value is the row's number as it will be sent. It is kept apart from the element id,
 * which stays the same for the life of the row.
 */
const holders = () => rowBlocks().map((row) => row.querySelector<HTMLInputElement>('input.serialNumber')?.value);
const addRowLink = () => document.getElementById('add_row_btn_77') as HTMLButtonElement | null;

/**
 * Without an add-row link the click is skipped silently, so a test has to check the row ids to
 * know that a row came. The wait covers the row request and the insertion after its answer.
 */
async function addRow(): Promise<void> {
  addRowLink()?.click();
  await whenIdle();
}

/**
 * The row leaves the list first and the renumbering follows as a later step, so holder values are
 * not final until the changes have settled. A row without a delete button is left as it is, with
 * no error.
 */
async function deleteRow(rowId: number): Promise<void> {
  byKey<HTMLElement>(`row_${rowId}`).querySelector<HTMLButtonElement>('.qv-row-delete')?.click();
  await changesSettled();
}

beforeEach(() => setUpFormEngine());
// The spinner is one object shared by all tests here, so one left showing would carry over into
// the next test.
afterEach(() => loadingSpinner.hide());

describe('row permissions', () => {
  // The last case is a string on purpose. Strings have `includes` too, so without the array check
  // "addRowPermission" would give add true and delete false instead of permitting both.
  it.each([
    ['no tags', undefined, { add: true, delete: true }],
    ['an empty tag list', [], { add: true, delete: true }],
    ['both tags', ['addRowPermission', 'deleteRowPermission'], { add: true, delete: true }],
    ['adding only', ['addRowPermission'], { add: true, delete: false }],
    ['deleting only', ['deleteRowPermission'], { add: false, delete: true }],
    ['an unknown tag only', ['readOnly'], { add: false, delete: false }],
    ['tags that are no list', 'addRowPermission', { add: true, delete: true }],
  ])('a row with %s', (_name, tags, expected) => {
    expect(rowPermissions(tags)).toEqual(expected);
  });

  // Both orders of the same two rows are tried: an untagged last row permits everything whatever
  // the row before it says, and a tagged last row restricts the table although the first is free.
  it('a table permits what its last row permits, and everything without rows', () => {
    expect(tablePermissions([])).toEqual({ add: true, delete: true });
    expect(tablePermissions([{ tags: ['deleteRowPermission'] }, {}])).toEqual({ add: true, delete: true });
    expect(tablePermissions([{}, { tags: ['deleteRowPermission'] }])).toEqual({ add: false, delete: true });
  });
});

describe('the row request', () => {
  it('names the app, the table, the task and whether the table is one of a group', () => {
    recordFetch([]);
    expect(rowRequestAddress({ appId: 45, taskId: 4502 }, 77, false)).toBe(`${BASE}/appEntities/45/77/appform.json?taskId=4502&subDivision=false`);
    // Ids may come as text or as numbers, and a task id of 0 is written out rather than dropped.
    expect(rowRequestAddress({ appId: '45', taskId: 0 }, '78', true)).toBe(`${BASE}/appEntities/45/78/appform.json?taskId=0&subDivision=true`);
  });
});

describe("an existing record's table", () => {
  const existing = () => open(description([partsTable([partsRow('Filter', '2'), partsRow('Belt', '1')])]), { APPENTITYID: 9, TASKID: 4502 });

  it('shows its rows with ids 0 and 1, cell keys of their row, and the add-row link', async () => {
    await existing();
    expect(list().hidden).toBe(false);
    expect(byKey('add_new_table_77').hidden).toBe(true);
    expect(addRowLink()?.hidden).toBe(false);
    expect(addRowLink()?.textContent).toBe('Add Row');
    expect(rowIds()).toEqual(['row_0', 'row_1']);
    expect(rowBlocks()[1]?.classList.contains('delete_table_77_1')).toBe(true);
    const qty = byKey('ae_9_45_1_702');
    expect([qty.name, qty.value, qty.className]).toEqual(['Qty', '1', 'qv-input formTableFields tableField_Qty ae_9_45_1_Qty qv-align-right']);
    // This count is what the next row id is taken from: at 2, the first added row gets id 3 and id
    // 2 is never used.
    expect(list().getAttribute('data-row-count')).toBe('2');
    // the filter holder follows the rows present at load
    expect(rowBlocks()[1]?.parentElement?.nextElementSibling?.querySelector('input')?.id).toBe('table_77_9');
    expect(byKey('ae_9_45_updatedRows').value).toBe('{"77":["0","1"]}');
  });

  // The count starts at 2, so the two additions get 3 and 4. Both requests have the same address,
  // since the row id is given in the page and not asked of the server.
  it('adds rows 3 and 4 from the row template and renumbers the holders after a deletion, keeping the keys', async () => {
    const { calls } = await existing();
    await addRow();
    await addRow();
    expect(calls.filter((call) => call.url.startsWith('/appEntities/45/77/')).map((call) => call.url)).toEqual([
      '/appEntities/45/77/appform.json?taskId=4502&subDivision=false',
      '/appEntities/45/77/appform.json?taskId=4502&subDivision=false',
    ]);
    expect(rowIds()).toEqual(['row_0', 'row_1', 'row_3', 'row_4']);
    // An addition does not renumber: a new row's holder starts with its id, which leaves a gap at
    // 2 until the next deletion closes it.
    expect(holders()).toEqual(['0', '1', '3', '4']);
    // added rows follow the filter holder
    expect(list().lastElementChild?.previousElementSibling?.querySelector('input')?.id).toBe('table_77_9');
    expect(list().lastElementChild?.lastElementChild?.id).toBe('row_4');
    // The template's quantity is empty, and an empty NUMBER cell in a row shows 0.
    expect(byKey('ae_9_45_4_702').value).toBe('0');
    expect(loadingSpinner.isShown()).toBe(false);

    await deleteRow(0);
    expect(rowIds()).toEqual(['row_1', 'row_3', 'row_4']);
    expect(document.activeElement).toBe(byKey('row_1').querySelector('.qv-row-delete'));
    // Deleting row 0 gives the remaining rows 1, 3 and 4 the positions 0, 1 and 2. Their cell keys
    // still hold the old row ids, as the next check shows.
    expect(holders()).toEqual(['0', '1', '2']);
    expect(byKey('ae_9_45_1_702').value).toBe('1');
    // the count is not lowered: the next row is 5
    await addRow();
    expect(rowIds().at(-1)).toBe('row_5');
    // The holder of updated rows keeps the ids present at load; neither additions nor deletions
    // change it.
    expect(byKey('ae_9_45_updatedRows').value).toBe('{"77":["0","1"]}');
  });

  it('renumbers rows out of number before a removed one too, and each deletion after it', async () => {
    await existing();
    await addRow();
    await addRow();
    await addRow();
    expect(holders()).toEqual(['0', '1', '3', '4', '5']);
    // Rows 3 and 4, before the removed one, hold ids that are not their positions.
    await deleteRow(5);
    // Renumbering from the removed row onwards would not do: rows 3 and 4 stand before row 5 and
    // would keep 3 and 4 where positions 2 and 3 are due.
    expect(holders()).toEqual(['0', '1', '2', '3']);
    await addRow();
    await deleteRow(1);
    expect(rowIds()).toEqual(['row_0', 'row_3', 'row_4', 'row_6']);
    expect(holders()).toEqual(['0', '1', '2', '3']);
    // Two deletions before either follow-up runs.
    byKey<HTMLElement>('row_0').querySelector<HTMLButtonElement>('.qv-row-delete')?.click();
    // Row 0 is already gone but its renumbering is still to come when row 6 is deleted. Rows 3 and
    // 4 remain and have to end up as 0 and 1 all the same.
    await deleteRow(6);
    expect(holders()).toEqual(['0', '1']);
  });

  // A failed request must not use up an id: the count stays at 2, so the next successful addition
  // still gets row 3.
  it('adds nothing when the row request fails', async () => {
    await existing();
    recordFetch([['GET', /\/77\/appform\.json/, () => new Response('{}', { status: 500 })]]);
    await addRow();
    expect(rowIds()).toEqual(['row_0', 'row_1']);
    recordFetch(routes(description([])));
    await addRow();
    expect(rowIds()).toEqual(['row_0', 'row_1', 'row_3']);
    document.querySelector<HTMLButtonElement>('dialog .qv-button-primary')?.click();
  });

  it('sends its rows as JSON text, a location column shown as nothing and absent from the rows', async () => {
    await existing();
    // The location column leaves a field block with its error message but no control, so there is
    // nothing in it to collect.
    const where = byKey<HTMLElement>('erorMessage_ae_9_45_0_703').closest('.qv-field');
    expect(where?.closest('li')?.id).toBe('row_0');
    expect(where?.querySelector('input, textarea, select, label')).toBeNull();
    byKey('ae_9_45_0_701').value = 'Oil filter';
    await deleteRow(1);
    await addRow();
    const payload = collectPayload(shownForm('record')!);
    // `rowId` is the holder's value. Deleting row 1 leaves row 0 alone, the new row arrives with
    // 3, and no deletion follows to close the gap, so 3 is sent.
    expect(JSON.parse(payload.value20 as string)).toEqual([
      { rowId: '0', Part: 'Oil+filter', Qty: '2' },
      { rowId: '3', Part: '', Qty: '0' },
    ]);
  });
});

describe('a long table', () => {
  const R = ROWS_PER_CHUNK;
  /** The rows per chunk before and after the filter holder. */
  const chunks = () => {
    // The first list counts the chunks of rows present at load, the second those of added rows;
    // passing the filter holder switches from one to the other.
    const sizes: number[][] = [[], []];
    let side = 0;
    for (const child of list().children) {
      if (child.classList.contains('qv-table-holders')) side = 1;
      else if (child.classList.contains(ROW_CHUNK_CLASS)) sizes[side]?.push(child.childElementCount);
    }
    return sizes;
  };

  it('keeps its rows in chunks and sends them in order after deletions across chunks and additions', async () => {
    // With 32 rows to a chunk this is 70 rows, in chunks of 32, 32 and 6.
    const loaded = 2 * R + 6;
    await open(description([partsTable(Array.from({ length: loaded }, (_, row) => partsRow(`P${row}`, String(row))))]), { APPENTITYID: 9 });
    expect(chunks()).toEqual([[R, R, 6], []]);
    // The first row, the last of the first chunk (focus goes on to the first of the next), one of
    // the second, and the whole last chunk, from its end.
    await deleteRow(0);
    await deleteRow(R - 1);
    expect(document.activeElement).toBe(byKey(`row_${R}`).querySelector('.qv-row-delete'));
    await deleteRow(R + 8);
    for (let row = loaded - 1; row >= 2 * R; row--) await deleteRow(row);
    // Rows 0 and 31 left the first chunk and row 40 the second, giving 30 and 31. No rows move up
    // to fill the gaps, and the third chunk went with its last row.
    expect(chunks()).toEqual([[R - 2, R - 1], []]);
    // With no row after the deleted one, focus goes back to the row before it, here row 63.
    expect(document.activeElement).toBe(byKey(`row_${2 * R - 1}`).querySelector('.qv-row-delete'));
    await addRow();
    await addRow();
    // The second chunk has room, but the filter holder is now the last element of the list, so the
    // first added row opens a new chunk and the second joins it.
    expect(chunks()).toEqual([[R - 2, R - 1], [2]]);
    // One more deletion renumbers every row after it, the added ones too.
    await deleteRow(5);
    const kept = Array.from({ length: 2 * R }, (_, row) => row).filter((row) => ![0, 5, R - 1, R + 8].includes(row));
    // The count stayed at 70 through all the deletions, so the added rows are 71 and 72.
    expect(rowIds()).toEqual([...kept, loaded + 1, loaded + 2].map((row) => `row_${row}`));
    const sent = JSON.parse(collectPayload(shownForm('record')!).value20 as string) as Record<string, string>[];
    // The 60 loaded rows that are left and the 2 added ones are numbered 0 to 61 across chunk
    // borders, in page order.
    expect(sent.map((row) => [row.rowId, row.Part])).toEqual([...kept.map((row) => `P${row}`), '', ''].map((part, position) => [String(position), part]));
  });
});

describe('row tags', () => {
  it('hides a row that forbids adding, gives it a delete icon, and a last such row stops "Add Row"', async () => {
    await open(description([partsTable([partsRow('Fixed', '1', ['addRowPermission']), partsRow('Reference', '5', ['deleteRowPermission'])])]), { APPENTITYID: 9 });
    const [fixed, reference] = rowBlocks();
    expect([fixed?.hidden, !!fixed?.querySelector('.qv-row-delete')]).toEqual([false, false]);
    // Hiding and the delete icon are decided separately: the row's tags permit deleting but not
    // adding, so it is hidden and still has its icon.
    expect([reference?.hidden, !!reference?.querySelector('.qv-row-delete')]).toEqual([true, true]);
    expect(addRowLink()).toBeNull();
    // the hidden row is still sent
    expect(JSON.parse(collectPayload(shownForm('record')!).value20 as string)).toHaveLength(2);
  });

  it('rows added after a row that forbids deleting get no delete icon', async () => {
    await open(description([partsTable([partsRow('Fixed', '1', ['addRowPermission'])])]), { APPENTITYID: 9 });
    await addRow();
    expect(rowIds()).toEqual(['row_0', 'row_2']);
    // The template has no tags and would permit deleting by itself. What counts for an added row
    // is the table's permission, taken from the last loaded row.
    expect(byKey<HTMLElement>('row_2').querySelector('.qv-row-delete')).toBeNull();
  });
});

describe("a new record's tables", () => {
  // One table starts without rows and the other with one, so the tests cover a count that starts
  // at 0 as well as a loaded row in a group.
  const groupOfTwo: DivisionRecord = {
    divisionType: 'SECTION_TABLE',
    division: 'Checks',
    divisionId: 80,
    subDivisions: [
      { division: 'Parts', divisionId: 77, tableRunTimeValue: 'value20', rows: [] },
      { division: 'Readings', divisionId: 78, tableRunTimeValue: 'value21', rows: [{ fields: [cell(711, 'Reading'), cell(712, 'Value', 'DECIMAL')] }] },
    ],
  };

  it('start hidden behind "Add"; tapping it shows the table and its add-row link and hides itself', async () => {
    await open(description([groupOfTwo]), {});
    expect([list().hidden, byKey('add_new_table_77').hidden, addRowLink()?.hidden]).toEqual([true, false, true]);
    byKey<HTMLButtonElement>('add_new_table_77').click();
    expect([list().hidden, byKey('add_new_table_77').hidden, addRowLink()?.hidden]).toEqual([false, true, false]);
    expect(document.activeElement).toBe(addRowLink());
    // the other table of the group is untouched
    expect(byKey('table_78').hidden).toBe(true);
    expect(Array.from(document.querySelectorAll('.qv-division-tables h2, .qv-division-tables h3'), (title) => title.textContent)).toEqual(['Checks', 'Parts', 'Readings']);
  });

  it('ask for a group table\'s rows with subDivision=true and number them from N+1', async () => {
    const { calls } = await open(description([groupOfTwo]), {});
    byKey<HTMLButtonElement>('add_new_table_77').click();
    await addRow();
    await addRow();
    expect(calls.at(-1)?.url).toBe('/appEntities/45/77/appform.json?taskId=0&subDivision=true');
    // Record id 0 in the keys stands for a record that does not exist yet. The first key belongs
    // to the loaded row 0 of the second table, the other to the first added row of table 77.
    expect(rowIds()).toEqual(['row_1', 'row_2']);
    // an empty DECIMAL cell stays empty in a row, a NUMBER one shows 0
    expect([byKey('ae_0_45_0_712').value, byKey('ae_0_45_1_702').value]).toEqual(['', '0']);
  });

  it('keep the sequence-number holder in the first row, and in the table when that row is deleted', async () => {
    // With no section ahead of it, the table is the first division, and its first row takes the
    // sequence-number holder.
    await open(description([partsTable([partsRow('A', '1'), partsRow('B', '2')])], false), {});
    const holder = () => byKey('ae_0_sequenceNumber');
    expect(holder().closest('li')?.id).toBe('row_0');
    expect(toMDictionary(byKey('row_0'))).toMatchObject({ sequenceNumber: '12' });
    await deleteRow(0);
    expect(holder().closest('li')?.id).toBe('row_1');
    // right after the row's first field instance, the Part cell
    expect(holder().previousElementSibling?.querySelector('.tableField_Part')).not.toBeNull();
    await deleteRow(1);
    // Even with no rows left, the holder is still found in the document with its value, while the
    // table itself is sent as an empty list.
    expect(holder().value).toBe('12');
    expect(JSON.parse(collectPayload(shownForm('record')!).value20 as string)).toEqual([]);
  });
});

describe('row collection', () => {
  // cell type, what the user leaves in the cell, what the row object carries
  const cases: [string, string, string, string][] = [
    ['a blank', 'TEXT', 'two words', 'two+words'],
    ['a typed "+"', 'TEXT', '1+1', '1+1'],
    ['a line break', 'TEXT_AREA', 'a\nb', 'a\r\nb'],
    ['percent and ampersand', 'TEXT', '50% & more=less', '50%+&+more=less'],
    ['an empty cell', 'TEXT', '', ''],
  ];
  // Blanks become "+" and line breaks become CR LF, while a typed "+", a percent sign and an
  // ampersand pass unchanged: the row object is not fully percent-encoded.
  it.each(cases)('%s', async (_name, type, typed, sent) => {
    await open(description([partsTable([{ fields: [cell(721, 'Note', type)] }])]), { APPENTITYID: 9 });
    const input = byKey<HTMLInputElement | HTMLTextAreaElement>('ae_9_45_0_721');
    input.value = typed;
    expect(toMDictionary(byKey('row_0'))).toEqual({ rowId: '0', Note: sent });
  });

  it('carries the row\'s hidden capture and leaves out disabled and unnamed inputs', async () => {
    await open(description([partsTable([{ fields: [cell(731, 'Code', 'TEXT', { hiddenCapture: true, entityFiledValue: 'X1' }), cell(732, 'Qty', 'NUMBER', { entityFiledValue: '4' })] }])]), { APPENTITYID: 9 });
    byKey('ae_9_45_0_732').disabled = true;
    // A hidden capture sends its value twice, under "dataCapture" and under the field's own name.
    // The exact comparison also shows that the disabled quantity is missing.
    expect(toMDictionary(byKey('row_0'))).toEqual({ rowId: '0', dataCapture: 'X1', Code: 'X1' });
  });

  it('shows stored cell values decoded', async () => {
    await open(description([partsTable([{ fields: [cell(741, 'Note', 'TEXT_AREA', { entityFiledValue: 'two+words%0D%0Aa%2Fb' }), cell(742, 'Due', 'DATE', { entityFiledValue: '2030-01-02' })] }])]), { APPENTITYID: 9 });
    // "+" decodes to a blank, "%2F" to a slash and "%0D%0A" to CR LF, which a textarea's `value`
    // gives back as a single line feed.
    expect(byKey('ae_9_45_0_741').value).toBe('two words\na/b');
    expect(byKey('ae_9_45_0_742').value).toBe('2030-01-02');
  });
});

describe('the sub-entity form', () => {
  it('adds a row to its own table, not to the record form\'s', async () => {
    const sub = description([{ ...partsTable([partsRow('Sub', '1')]), divisionId: 90, tableRunTimeValue: 'value30' }]);
    const { screens, parts } = formPages(portalFormProfile);
    select({ APPID: 45, USERID: 3, USERJSON: AGENT, APPENTITYID: 9 });
    recordFetch(routes(description([partsTable([partsRow('Record', '1')])])));
    await showForm(screens, parts);
    select({ APPID: 45, USERID: 3, USERJSON: AGENT, APPENTITYID: 9, APPSUBENTITY: 'true' });
    const calls = recordFetch([['GET', /\/90\/appform\.json/, () => ROW_TEMPLATE], ...routes(sub)]);
    await showForm(screens, parts, 'sub_appform');
    // Both forms are in the document and both have a "row_0", so the link and the rows are looked
    // up inside each form's own area.
    parts.subEntity?.area.querySelector<HTMLButtonElement>('#add_row_btn_90')?.click();
    await whenIdle();
    expect(calls.at(-1)?.url).toBe('/appEntities/45/90/appform.json?taskId=0&subDivision=false');
    // One loaded row makes the count 1, so the added row is 2; the record form's table keeps its
    // single row.
    expect(Array.from(parts.subEntity!.area.querySelectorAll('.qv-table-row'), (row) => row.id)).toEqual(['row_0', 'row_2']);
    expect(Array.from(parts.record.details.querySelectorAll('.qv-table-row'), (row) => row.id)).toEqual(['row_0']);
  });
});
