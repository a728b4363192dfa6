/*
 * Exercises the lookup functions against a small form built in the document and a fake network
 * that records each address and answers with JSON. The setup before each test builds a new form,
 * resets the shared registries and creates the lookup services, and a test that needs particular
 * replies calls the network helper again, which replaces those services. Most cases prepare inputs
 * and hidden holders, run a lookup, a pick or a field change, then compare the values left in the
 * form or the addresses asked. The cases go from pure text helpers through requests, picks and
 * typed text to run-time filters, dependent fields and visibility rules.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { whenIdle } from '../../core/activity.ts';
import { Disposables } from '../../core/disposables.ts';
import { testCoreServices } from '../../core/test-services.ts';
import { setChangeChain, signalChange } from '../change-signal.ts';
import { getFieldData } from '../dependent-fields.ts';
import { formRegistries } from '../form-registries.ts';
import type { LookupOperations, RunTimeLookupOptions } from '../lookup-operations.ts';
import { APP, RECORD, newForm, sectionInput, tableCell } from '../test-form-fixture.ts';
import { getVisibilityOfField } from '../visibility.ts';
import { extraText, numericItems, peopleItemKey } from './additional-items.ts';
import { clearChosenMark, setChosenMark } from './chosen-mark.ts';
import { prepareMasterFields, getMasterData, updateHiddenMasterEntity } from './master-data.ts';
import { suggestionsOf } from './replies.ts';
import { getRunTimeEntityValues, pickLabel, pickSuggestion, requestedItems, type LookupSeams } from './run-time-lookup.ts';
import { serverLookupOperations } from './server-lookups.ts';

/**
 * Both parts go into nearly every element id: a section entry is "ae_", E, A and the field id
 * joined by "_", and a table cell has its row before the field id, as in the "2_56" ending.
 * Holders put a prefix such as "hidden_" or "primitive_" before that whole id.
 */
const E = RECORD;
const A = APP;

/** The server lookups of the test, over its network (`network`), and what they work with. */
let lookups: LookupOperations;
/**
 * Assigned together with `lookups` by each call of `network`. A test has to call `network` before
 * it passes `seams` on, otherwise its requests go to the recorder of an earlier call.
 */
let seams: LookupSeams;

/** Records the addresses asked; answers each with `reply(url)`. */
function network(reply: (url: URL) => unknown = () => ({ apps: [] })): URL[] {
  // This same array is returned and keeps filling while the test runs, so a test may empty it in
  // place and then look at later requests alone.
  const asked: URL[] = [];
  const core = testCoreServices({
    fetch: async (input: RequestInfo | URL) => {
      // The base is there so that a relative address can be parsed; the tests compare only paths
      // and queries.
      const url = new URL(String(input), 'http://device');
      asked.push(url);
      return new Response(JSON.stringify(reply(url)));
    },
  });
  lookups = serverLookupOperations(core);
  seams = { qvObj: core.qvObj, lookups };
  return asked;
}

/**
 * The input is found by id only once it hangs in the form, so `newForm` must have run first.
 * Without a form the optional call skips the append and the returned input stays detached.
 */
function hidden(id: string, value = ''): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  input.id = id;
  input.value = value;
  document.getElementById('appEntityForm_')?.append(input);
  return input;
}

/** A section MASTER field 55 keyed "Vehicle": entry, holder, primary column and the form's filter holder. */
function masterField(primaryMasterField = '31_value3_TEXT'): RunTimeLookupOptions {
  // Building the options also changes the form, so a test calls this before it looks up the entry
  // or its holders. The primary column is the middle part of the item: "31_value3_TEXT" puts
  // "value3" into the "primitive_" holder, which is the value the request later sends as
  // `fieldRuntimeVal`.
  sectionInput(55, 'Vehicle');
  hidden(`hidden_ae_${E}_${A}_55`);
  hidden(`primitive_ae_${E}_${A}_55`, primaryMasterField.split('_')[1]);
  hidden(`ae_runtime_${E}`, '11=Red');
  return {
    term: '',
    id: `ae_${E}_${A}_55`,
    primaryMasterField,
    url: 'masters/loadRunTimeEntities',
    entityParameter: 'masterId',
    entityType: 'masterEntity',
    objType: 'master',
    entityId: 12,
    fieldId: 55,
    appEntityId: E,
    appId: A,
    rowId: 0,
    table: false,
    multiAutoselect: false,
    showEntityId: `showEntity_${E}_${A}_55`,
    disposables: held,
  };
}

const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;

/** What the test's form holds: its suggestion lists go when the test ends. */
let held: Disposables;

// The registries and the chosen mark outlive a single test. With no form root the mark is kept
// against the document itself, so a pick in one test would make typed text look picked in the
// next. The registries object is refilled in place because the modules under test hold the same
// object. The closing `network()` call gives tests that expect no particular reply a working
// `lookups` and `seams`.
beforeEach(() => {
  held = new Disposables();
  onTestFinished(() => held.clear());
  newForm();
  clearChosenMark(undefined);
  Object.assign(formRegistries, { c_fieldIds: [], fieldEntities: {}, automaticTypes: [], runtimeEntities: {}, visibilityExpresionsArray: [] });
  formRegistries.runTimeFieldTypes.clear();
  network();
});

describe('reading lookup replies and items', () => {
  // Each row carries a function instead of a result, so a throwing helper fails its own case and
  // not the whole table. In the number case "15.5_Size" gives 15, since only leading digits count,
  // and "value3_Notes" gives nothing. In the reply case the row `[8]` has no display value and
  // "junk" is no row, so both are dropped while the id 7 comes out as the text "7".
  it.each<[string, () => unknown, unknown]>([
    ['the label of a plain display value', () => pickLabel('North', '31_value3_TEXT'), 'North'],
    ['a person column loses its id part', () => pickLabel('12_North', '31_value3_REQUESTER'), 'North'],
    ['a text column keeps it', () => pickLabel('12_North', '31_value3_TEXT'), '12_North'],
    ['items: additional, then expression fields', () => requestedItems('12,15', '20'), '12,15,20'],
    ['items: blank lists left out', () => requestedItems(' ', '20'), '20'],
    ['a date extra as day/month/year', () => extraText({ time: new Date(2020, 2, 5, 10).getTime() }, 'DATE'), '5/3/2020'],
    ['an object extra without its id', () => extraText('7_North', 'MASTER'), 'North'],
    ['any other extra as it is', () => extraText('7_North', 'TEXT'), '7_North'],
    ['items read as numbers', () => numericItems('5112_Make, 15.5_Size,value3_Notes'), [5112, 15]],
    ['a person item key', () => [peopleItemKey('phone_Phone'), peopleItemKey('value3_Dept'), peopleItemKey('a.b_Label')], ['phone', 'value3_Dept', 'ab']],
    ['reply rows, short rows left out', () => suggestionsOf({ apps: [[7, 'North', 'x'], [8], 'junk'] }).map((row) => [row.selectedEntityId, row.value, row.dataWithAdditionalInfo]), [['7', 'North', ['x']]]],
    ['a reply without rows', () => suggestionsOf({ message: 'no' }), []],
  ])('%s', (_case, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('the run-time lookup request', () => {
  it('asks with the form filter, the items and the primary value, without a cache-buster', async () => {
    const asked = network();
    const options = { ...masterField(), additionalFields: '12,15', expFields: '20', term: 'ro' };
    (document.getElementById(options.id) as HTMLInputElement).value = 'ro';
    getRunTimeEntityValues(options, seams);
    // The lookup call is not awaited, so the test waits for pending work to settle before it
    // counts requests. Exactly one address is expected for one key release.
    await whenIdle();
    expect(asked).toHaveLength(1);
    const url = asked[0]!;
    expect(url.pathname).toMatch(/\/masters\/loadRunTimeEntities$/);
    // The raw query is compared here because parsed parameters would hide the empty piece after
    // "?" and the order. The form's filter comes first, then the items "12,15" and "20" joined and
    // encoded as "12%2C15%2C20".
    expect(url.search.startsWith('?&11=Red&additionalFields=12%2C15%2C20&')).toBe(true);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ term: 'ro', fieldRuntimeVal: 'value3', entityId: '12', fieldId: '55', formType: 'master', adfRuntImeVal: '' });
    expect(url.searchParams.has('_')).toBe(false);
  });

  it('offers nothing without a primary value', async () => {
    const asked = network();
    const options = masterField();
    // The entry and the filter stay in place; the emptied primary holder alone must be enough to
    // stop the request.
    (document.getElementById(`primitive_${options.id}`) as HTMLInputElement).value = '';
    getRunTimeEntityValues(options, seams);
    await whenIdle();
    expect(asked).toEqual([]);
  });

  it('asks only the system lookup for an organisation field of a section, and the run-time lookup in a table cell', async () => {
    const asked = network(() => ({ entities: [] }));
    const organization = { ...masterField(), url: 'organizations/loadRunTimeEntities', entityParameter: 'orgId', entityType: 'organization', objType: 'organization' };
    getRunTimeEntityValues({ ...organization, additionalFields: '' }, seams);
    await whenIdle();
    expect(asked.map((url) => url.pathname)).toEqual(['/api/users/loadEntities']);
    expect(asked[0]?.searchParams.get('entitySimpleName')).toBe('Organization');
    // Emptying the recorder in place keeps the section's request out of the second comparison. The
    // table cell that follows reads its primary column from a "table_" holder instead of a
    // "primitive_" one.
    asked.length = 0;
    tableCell(2, 56, 'Dealer');
    hidden(`table_ae_${E}_${A}_2_56`, 'value1');
    getRunTimeEntityValues({ ...organization, id: `ae_${E}_${A}_2_56`, fieldId: 56, table: true, rowId: 2, subDivisionId: 900 }, seams);
    await whenIdle();
    expect(asked.map((url) => url.pathname)).toEqual(['/api/organizations/loadRunTimeEntities']);
  });

  it('does not offer again what a multiple-choice field holds', async () => {
    network(() => ({ apps: [[7, 'North'], [8, 'South'], [9, 'East']] }));
    const options = { ...masterField(), multiAutoselect: true };
    // A multiple-choice holder wraps its items in commas. Here it holds 7_North and 9_East, so of
    // the three rows in the reply only 8, South, may be offered.
    (document.getElementById(`hidden_${options.id}`) as HTMLInputElement).value = ',7_North,9_East,';
    getRunTimeEntityValues(options, seams);
    await whenIdle();
    expect(Array.from(document.querySelectorAll('.qv-suggestion-label'), (label) => label.textContent)).toEqual(['South']);
  });

  it('adds the row filter of a table cell', async () => {
    const asked = network();
    tableCell(2, 55, 'Vehicle');
    hidden(`table_ae_${E}_${A}_2_55`, 'value3');
    hidden(`ae_runtime_${E}`, '11=Red');
    // The row's own filter sits in a holder named after the subdivision, 900, and must follow the
    // form's filter in the query: "11=Red" first, then "14=Big".
    hidden(`table_900_${E}`, '14=Big');
    getRunTimeEntityValues({ ...masterField(), id: `ae_${E}_${A}_2_55`, table: true, rowId: 2, subDivisionId: 900 }, seams);
    await whenIdle();
    expect(asked[0]?.search.startsWith('?&11=Red&14=Big&additionalFields=&')).toBe(true);
  });
});

describe('picking a suggestion', () => {
  // Extras are matched to their targets by position: the additional items come first, then the
  // expression fields. "Blue" goes to the row of item 12, the date record to the row of item 15,
  // and 42 to the holder of expression field 20. The class on each input decides the format, so
  // only the DATE one turns its record into a date.
  it('writes the label, the holder, the additional rows by type and the expression-field holder', async () => {
    network();
    const options = { ...masterField(), additionalFields: '12_Colour,15_Since', expFields: '20' };
    for (const item of ['12', '15']) {
      const row = document.createElement('div');
      row.id = `adfVal_${item}_55`;
      const input = document.createElement('input');
      input.className = `form-control ${item === '15' ? 'DATE' : 'TEXT'}`;
      row.append(input);
      document.getElementById('appEntityForm_')?.append(row);
    }
    hidden(`exp_${E}_${A}_55_20`);
    // The moment is built from local time and shown in local time, so the expected "5/3/2020"
    // holds in every time zone.
    const march5 = new Date(2020, 2, 5, 12).getTime();
    await pickSuggestion(options, { label: 'North', selectedEntityId: '7', value: 'North', dataWithAdditionalInfo: ['Blue', { time: march5 }, 42] }, seams);
    expect([value(options.id), value(`hidden_${options.id}`), value(`exp_${E}_${A}_55_20`)]).toEqual(['North', '7_North', '42']);
    expect(Array.from(document.querySelectorAll<HTMLInputElement>('.form-control'), (input) => input.value)).toEqual(['Blue', '5/3/2020']);
  });

  // The entry shows "North" without the person's id, while the holder joins the suggestion's id 7
  // with the uncut value "12_North". Cutting the value before writing the holder would lose the
  // person's id.
  it('keeps the display value of a person column whole in the holder', async () => {
    const options = masterField('31_value3_REQUESTER');
    await pickSuggestion(options, { label: '12_North', selectedEntityId: '7', value: '12_North', dataWithAdditionalInfo: [] }, seams);
    expect([value(options.id), value(`hidden_${options.id}`)]).toEqual(['North', '7_12_North']);
  });

  // The entry is emptied after each pick, ready for the next one, so the holder alone carries the
  // choice: ",7_North," grows to ",7_North,8_South,". The typed-text rule then meets an empty
  // entry and must not take that as a cleared field. Picking 7 a second time adds neither an item
  // nor a chip.
  it('adds chips in a multiple-choice field and keeps the items in the holder', async () => {
    const chips: string[] = [];
    const options = { ...masterField(), multiAutoselect: true, addChip: (item: string, label: string) => chips.push(`${item}:${label}`) };
    await pickSuggestion(options, { label: 'North', selectedEntityId: '7', value: 'North', dataWithAdditionalInfo: [] }, seams);
    await pickSuggestion(options, { label: 'South', selectedEntityId: '8', value: 'South', dataWithAdditionalInfo: [] }, seams);
    expect([value(options.id), value(`hidden_${options.id}`), chips]).toEqual(['', ',7_North,8_South,', ['7_North:North', '8_South:South']]);
    updateHiddenMasterEntity({ id: options.id, hiddenId: `hidden_${options.id}`, autoCompute: '', multiple: true });
    expect(value(`hidden_${options.id}`)).toBe(',7_North,8_South,');
    // The same item picked again changes nothing.
    await pickSuggestion(options, { label: 'North', selectedEntityId: '7', value: 'North', dataWithAdditionalInfo: [] }, seams);
    expect([value(options.id), value(`hidden_${options.id}`), chips.length]).toEqual(['', ',7_North,8_South,', 2]);
  });

  it('signals the entry\'s change once everything is written', async () => {
    const options = masterField();
    const seen: string[] = [];
    // The chain notes what the holder contains at the moment of the signal. A signal sent before
    // the write would record an empty text here, and dependent fields would compute from the old
    // value.
    setChangeChain(document.getElementById(options.id)!, async () => void seen.push(value(`hidden_${options.id}`)));
    await pickSuggestion(options, { label: 'North', selectedEntityId: '7', value: 'North', dataWithAdditionalInfo: [] }, seams);
    expect(seen).toEqual(['7_North']);
  });
});

describe('typed text and the chosen mark', () => {
  // The columns are the case name, the typed text, whether the mark is set, the `autoCompute`
  // setting, multiple choice, and the holder's expected content. Every case starts from
  // ",7_North,". The blanks in "  " and " autoCompute " show that both are judged without
  // surrounding spaces.
  it.each<[string, string, boolean, string, boolean, string]>([
    ['emptied: the holder is emptied', '  ', false, '', false, ''],
    ['emptied multiple choice: the chips\' items stay', '', false, '', true, ',7_North,'],
    ['typed with autoCompute: 0_ and the text', 'Widget', false, ' autoCompute ', false, '0_Widget'],
    ['typed without: the text alone', 'Widget', false, '', false, 'Widget'],
    ['picked: what the pick wrote stays', 'North', true, 'autoCompute', false, ',7_North,'],
    ['typed in a multiple-choice field: the items stay', 'Wid', false, 'autoCompute', true, ',7_North,'],
  ])('%s', (_case, typed, chosen, autoCompute, multiple, left) => {
    const entry = sectionInput(55, 'Vehicle', typed);
    const holder = hidden(`hidden_${entry.id}`, ',7_North,');
    if (chosen) setChosenMark(undefined);
    updateHiddenMasterEntity({ id: entry.id, hiddenId: holder.id, autoCompute, multiple });
    expect(holder.value).toBe(left);
  });

  it('is cleared at the next key release, so text typed after a pick counts as typed', async () => {
    network();
    const options = masterField();
    await pickSuggestion(options, { label: 'North', selectedEntityId: '7', value: 'North', dataWithAdditionalInfo: [] }, seams);
    // This stands for the next key release and clears the mark that the pick has set. With the
    // mark still set, the holder would keep "7_North" although the entry now reads "Nor".
    getRunTimeEntityValues(options, seams);
    (document.getElementById(options.id) as HTMLInputElement).value = 'Nor';
    updateHiddenMasterEntity({ id: options.id, hiddenId: `hidden_${options.id}`, autoCompute: 'autoCompute' });
    expect(value(`hidden_${options.id}`)).toBe('0_Nor');
  });
});

describe('run-time filters', () => {
  // The filter follows the order of the registered ids, not that of the inputs: 12 comes before
  // 11, and 13 is left out because the form has no such field. The last two cases share the same
  // input and holder and differ only in the lookup's type, which decides between the stored
  // "3_Ana" and the shown "Ana".
  it.each<[string, string[], [string, string][], string, string]>([
    ['pairs of the listed fields with a value, in list order', ['12', '11', '13'], [['11', 'Red'], ['12', 'Big Box']], 'MASTER', '12=Big%20Box&11=Red'],
    ['the requester block by its user id', ['appEntity_requester_id'], [['appEntity_requester_id', 'Ana']], 'MASTER', 'appEntity_requester_id=3'],
    ['a people field of a related-record lookup by its stored value', ['14'], [['14', 'Ana']], 'RELATIONSHIP', '14=3_Ana'],
    ['the same field of a master lookup by its text', ['14'], [['14', 'Ana']], 'MASTER', '14=Ana'],
  ])('%s', (_case, ids, inputs, fieldType, filter) => {
    formRegistries.c_fieldIds = ids;
    formRegistries.runTimeFieldTypes.set(`${A}_14`, 'REQUESTER');
    for (const [id, text] of inputs) {
      sectionInput(id, `k${id}`, text);
      if (id === 'appEntity_requester_id') hidden(`hidden_ae_${E}_${A}_${id}`, '3');
      if (id === '14') hidden(`hidden_ae_${E}_${A}_14`, '3_Ana');
    }
    hidden(`ae_runtime_${E}`);
    // The filter is both returned and written into the form's holder, and later requests read the
    // holder, so the two must agree.
    expect(prepareMasterFields({ appId: A, appEntityId: E, rowId: 0, fieldType })).toBe(filter);
    expect(value(`ae_runtime_${E}`)).toBe(filter);
  });

  // Both rows hold field 11, so a filter gathered over the whole table would mix in "Red" from row
  // 1. The row id arrives as text here and as a number in other tests.
  it('writes a row\'s filter from that row only', () => {
    formRegistries.c_fieldIds = ['11'];
    tableCell(1, 11, 'Colour', 'Red');
    tableCell(2, 11, 'Colour', 'Blue');
    hidden(`table_900_${E}`);
    getMasterData({ ...masterField(), rowId: '2', table: true, subDivisionId: 900, entityFType: 'MASTER', autoCalculate: true }, seams);
    expect(value(`table_900_${E}`)).toBe('11=Blue');
  });
});

describe('dependent fields', () => {
  /** Fields 5 → 8 → 9 as section MASTER inputs with holders; each signals its own refresh. */
  function chain(types: Record<string, string>, entities: Record<string, string>): HTMLInputElement[] {
    // The first registry says which fields depend on which, the second how each dependent is
    // refreshed, and the third its entity type.
    formRegistries.fieldEntities = { g: { '5': ['8'], '8': ['9'] } };
    formRegistries.automaticTypes = Object.entries(types).map(([id, type]) => ({ [id]: type }));
    formRegistries.runtimeEntities = entities;
    return ['5', '8', '9'].map((id) => {
      const input = sectionInput(id, `k${id}`, `v${id}`);
      hidden(`hidden_${input.id}`, `${id}_v${id}`);
      hidden(`primitive_${input.id}`, 'value1');
      // Each input's change refreshes only its direct dependents, so a change of 5 reaches 9 only
      // if emptying 8 signals a change of its own. `lookups` is read when the signal comes, not
      // when the chain is built.
      setChangeChain(input, async () => getFieldData(id, E, A, 0, 0, false, false, undefined, lookups));
      return input;
    });
  }

  it('empties a chain of autoCompute dependents, each by its own change', async () => {
    const [five, eight, nine] = chain({ '8': 'autoCompute_5', '9': 'autoCompute_8' }, { '8': 'MASTER', '9': 'MASTER' });
    // Only the change of 5 is awaited, yet 9 must already be empty afterwards, so the signal has
    // to wait for the nested change of 8 as well.
    await signalChange(five);
    expect([eight!.value, value(`hidden_${eight!.id}`), nine!.value, value(`hidden_${nine!.id}`)]).toEqual(['', '', '', '']);
  });

  it('does nothing while the run-time values name no entity types', async () => {
    const [five, eight] = chain({ '8': 'autoCompute_5' }, {});
    await signalChange(five);
    expect(eight!.value).toBe('v8');
  });

  // An empty row list means that nothing matches, so the dependent is emptied; a reply with no
  // list at all is no answer, so the old value stays. With rows, the first one wins: 41 and "Oslo"
  // become "41_Oslo" in the holder. The values are compared without a further wait, which holds
  // only if `getFieldData` waits for the reply.
  it.each<[string, unknown, string, string]>([
    ['fills an autoCalculate dependent from the first match', { apps: [[41, 'Oslo'], [42, 'Bergen']] }, 'Oslo', '41_Oslo'],
    ['empties it when nothing matches', { apps: [] }, '', ''],
    ['leaves it when the reply has no rows at all', { message: 'x' }, 'v8', '8_v8'],
  ])('%s, awaited before the next hook', async (_case, reply, shown, kept) => {
    const asked = network(() => reply);
    formRegistries.c_fieldIds = ['5'];
    hidden(`ae_runtime_${E}`);
    const [five, eight] = chain({ '8': 'autoCalculate_5' }, { '8': 'MASTER' });
    await getFieldData('5', E, A, 0, 0, false, false, undefined, lookups);
    expect([eight!.value, value(`hidden_${eight!.id}`)]).toEqual([shown, kept]);
    expect(asked[0]?.pathname).toMatch(/\/masters\/loadRunTimeEntities$/);
    expect(Object.fromEntries(asked[0]!.searchParams)).toMatchObject({ fieldId: '8', entityParameter: 'masterId', formType: 'master', endUser: 'false', '5': 'v5', fieldRuntimeVal: 'value1' });
    expect(five!.value).toBe('v5');
  });

  it('rebuilds the filter but fills nothing for a dependent without an entity type', async () => {
    const asked = network();
    formRegistries.c_fieldIds = ['5'];
    hidden(`ae_runtime_${E}`);
    // The entity type is given for 9 and not for 8, so the registry is not empty and it is the
    // missing entry of 8 itself that stops the fill.
    chain({ '8': 'autoCalculate_5' }, { '9': 'MASTER' });
    await getFieldData('5', E, A, 0, 0, false, false, undefined, lookups);
    expect([value(`ae_runtime_${E}`), asked]).toEqual(['5=v5', []]);
  });

  it('clears the cell of the changed row in a table', async () => {
    formRegistries.fieldEntities = { g: { '5': ['8'] } };
    formRegistries.automaticTypes = [{ '8': 'autoCompute' }];
    formRegistries.runtimeEntities = { '8': 'MASTER' };
    const mine = tableCell(2, 8, 'k8', 'mine');
    const other = tableCell(3, 8, 'k8', 'other');
    // The row number 2 and the table flag select the cell. Row 3 has the same field id and key, so
    // clearing by either of them alone would empty it too.
    await getFieldData('5', E, A, 2, 900, true, false, undefined, lookups);
    expect([mine.value, other.value]).toEqual(['', 'other']);
  });
});

describe('visibility rules', () => {
  // The field is editable while `status` is "Open" and read-only for any other value.
  const RULE = 'FUNLOGICIF( status , == , "Open" , "EDITABLE" , "READ_ONLY" )';

  it('disables and enables the rule\'s field at changes of its operand; a read-only text stays read-only', async () => {
    const status = sectionInput(1, 'status', 'Closed');
    const note = sectionInput(2, 'note');
    // Set before any rule runs, to show that a rule works through `disabled` and the state class
    // only. A rule that also reset `readOnly` would open a field the form had locked for its own
    // reasons.
    note.readOnly = true;
    formRegistries.visibilityExpresionsArray = [{ appEntityId: E, appId: A, rowId: 0, fieldId: 2, fieldKey: 'note', subDivisionType: 'APP_SECTION', expression: RULE }];
    const context = { appEntityId: E, appId: A, rowId: 0, fieldKey: 'status' };
    expect(await getVisibilityOfField(context)).toBe(true);
    expect([note.disabled, note.classList.contains('ui-state-disabled')]).toEqual([true, true]);
    status.value = 'Open';
    await getVisibilityOfField(context);
    expect([note.disabled, note.classList.contains('ui-state-disabled'), note.readOnly]).toEqual([false, false, true]);
    await getVisibilityOfField({ ...context, fieldKey: 'other' });
    expect(note.disabled).toBe(false);
  });

  it('ends the chain at a rule that fails to evaluate', async () => {
    sectionInput(2, 'note');
    // The expression lacks its closing bracket. The result false, against true in the test above,
    // is what stops the hooks that would follow in the chain.
    formRegistries.visibilityExpresionsArray = [{ appEntityId: E, appId: A, rowId: 0, fieldId: 2, fieldKey: 'note', subDivisionType: 'APP_SECTION', expression: 'FUNSUM( status' }];
    expect(await getVisibilityOfField({ appEntityId: E, appId: A, rowId: 0, fieldKey: 'status' })).toBe(false);
  });
});
