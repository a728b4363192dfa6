/*
 * Checks how choice fields (lists, check boxes, radio buttons) start from stored values, what they
 * send, and which logic hooks a change runs. A test renders a field record in a section or a table
 * row, changes the input as a user would, waits for the queued change to end, then reads the sent
 * values through `toMDictionary` or the recorded hook calls. The hooks are mocks shared by the
 * whole module, so their records are cleared before each test. Rendered inputs are found by keys
 * built from entity, app, row (in tables) and field id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { changesSettled } from '../../logic/change-signal.ts';
import type * as FieldHooks from '../../logic/field-hooks.ts';
import * as hooks from '../../logic/field-hooks.ts';
import { multiCheckBox } from './choice-fields.ts';
import { A, callsInOrder, E, element, fieldRecord, renderInto, renderOne, row, SECTION, testBuild } from './field-fixture.ts';
import type { FieldRecord } from '../state/form-description.ts';
import { setUpFormEngine } from '../form-engine.ts';
import { TABLE_ROW_CLASS } from '../state/form-keys.ts';
import { toMDictionary } from '../page/submission.ts';
import { testServices } from '../form-test-harness.ts';

// The stubs resolve to undefined or true, not false: in a section a false result ends the chain,
// and the hooks after it would go unrecorded. The computed-field stub does not call the visibility
// function it is handed, so `getVisibilityOfField` shows up as an argument and not as a call of
// its own.
vi.mock('../../logic/field-hooks.ts', async (importActual) => {
  const actual = await importActual<typeof FieldHooks>();
  return {
    getFieldData: vi.fn(async () => undefined),
    getExpAddFields: vi.fn(),
    updateCustomComputedField: vi.fn(async () => true),
    getVisibilityOfField: vi.fn(async () => true),
    updateSubtotal: vi.fn(),
    // The real copy, so that the captured text can be checked too.
    updateHiddenCaptureData: vi.fn(actual.updateHiddenCaptureData),
    setDefautlValue: vi.fn(),
  };
});

setUpFormEngine();

/**
 * Names the hooks whose calls are compared. A mocked hook left out of this list, such as
 * `getExpAddFields`, can run without changing what `calls()` returns.
 */
const HOOKS = ['getFieldData', 'updateCustomComputedField', 'getVisibilityOfField', 'updateSubtotal', 'updateHiddenCaptureData', 'setDefautlValue'] as const;

/**
 * Merges the records of the separate mocks into one list of [name, arguments] pairs in the order
 * they ran, so a single comparison checks both the order and the arguments.
 */
const calls = () => callsInOrder(Object.fromEntries(HOOKS.map((name) => [name, vi.mocked(hooks[name])])));

/**
 * Ids count up from 50 in the order given, and they end the keys of boxes and buttons: for 'a',
 * 'b', 'c' the box of 'b' is "…_9_51". `tag` and `title` are the same text, so one helper serves
 * lists, boxes and radio buttons.
 */
const choices = (...names: string[]) => names.map((name, index) => ({ id: 50 + index, tag: name, title: name }));
/**
 * 'Very High' and 'A+B' are there for the decoding cases: a row reads "+" as a blank, a section
 * keeps it. `more` is spread last, so a test can replace the choices too.
 */
const list = (more: Partial<FieldRecord> = {}) => fieldRecord('LIST', { choices: choices('Low', 'High', 'Very High', 'A+B'), ...more });
const boxes = (more: Partial<FieldRecord> = {}) => fieldRecord('CHECK_BOX', { choices: choices('a', 'b', 'c'), ...more });
const radios = (more: Partial<FieldRecord> = {}) => fieldRecord('RADIO_BUTTON', { choices: choices('yes', 'no'), ...more });

/**
 * Setting `checked` from script fires no event, so the change is dispatched by hand. It must
 * bubble, because changes are heard on the form root, and the wait is needed because the hooks run
 * queued and asynchronously.
 */
async function tick(input: HTMLInputElement, checked = true): Promise<void> {
  input.checked = checked;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await changesSettled();
}

/**
 * Rows are read one at a time because their fields are sent under the same field key; document
 * order makes index 0 the first row rendered.
 */
const rowsOf = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>(`.${TABLE_ROW_CLASS}`));

// Clears the recorded calls but keeps the implementations given to `vi.fn`, so the stubs still
// resolve as set up above.
beforeEach(() => vi.clearAllMocks());

describe('single-choice list', () => {
  // The default counts only when `value` is present as empty text and nothing is stored; an absent
  // `value` leaves the list on "Select". An expected '' means that first option is the selected
  // one.
  it.each<[string, Partial<FieldRecord>, boolean, string]>([
    ['the stored title', { entityFiledValue: 'High' }, false, 'High'],
    ['"Select" for a value that is no choice', { entityFiledValue: 'Medium' }, false, ''],
    ['the default when `value` is empty text and nothing is stored', { value: '', defaultValue: 'Low' }, false, 'Low'],
    ['"Select" when `value` is absent, whatever the default', { defaultValue: 'Low' }, false, ''],
    ['the stored title over the default, also when `value` is empty text', { value: '', defaultValue: 'Low', entityFiledValue: 'High' }, false, 'High'],
    ['a row\'s stored value decoded', { entityFiledValue: 'Very+High' }, true, 'Very High'],
    ['a section title holding "+" as stored', { entityFiledValue: 'A+B' }, false, 'A+B'],
  ])('starts with %s', (_case, more, inTable, selected) => {
    renderOne(list(more), inTable ? row(0) : SECTION);
    const select = element<HTMLSelectElement>(inTable ? `ae_${E}_${A}_0_9` : `ae_${E}_${A}_9`);
    expect(select.value).toBe(selected);
    expect(select.options[0]).toMatchObject({ value: '', text: 'Select' });
  });

  // An option without a `value` attribute reports its text with outer blanks stripped and inner
  // runs of whitespace, line breaks included, collapsed to one blank. 'Very  High' would then read
  // as 'Very High' and no longer equal the stored title, so such titles need an attribute of their
  // own.
  it.each<[string, string, boolean]>([
    ['a plain title, without a value of its own', 'High', false],
    ['a title ending in a blank, with its own', 'High ', true],
    ['a title with two blanks in a row, with its own', 'Very  High', true],
    ['a title with a line break, with its own', 'Very\nHigh', true],
  ])('reads each option as its title: %s', (_case, title, ownValue) => {
    renderOne(list({ choices: choices(title), entityFiledValue: title }));
    const select = element<HTMLSelectElement>(`ae_${E}_${A}_9`);
    // Index 0 is the "Select" entry, so the single choice sits at index 1.
    const option = select.options[1] as HTMLOptionElement;
    expect(option.hasAttribute('value')).toBe(ownValue);
    expect([option.value, select.value]).toEqual([title, title]);
  });

  it('is sent under its payload name with its key class, and not at all when read-only', () => {
    renderOne(list({ entityFiledValue: 'High' }));
    const select = element<HTMLSelectElement>(`ae_${E}_${A}_9`);
    expect(select.name).toBe('value4');
    expect(select.classList.contains(`ae_${E}_${A}_Colour`)).toBe(true);
    const root = renderOne(list({ entityFiledValue: 'High', visibility: 'READ_ONLY' }));
    expect(toMDictionary(root)).toEqual({});
  });

  it('runs the section hooks of other types on change, and the row hooks in a row', async () => {
    const root = renderOne(list());
    const select = element<HTMLSelectElement>(`ae_${E}_${A}_9`);
    select.value = 'Low';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await changesSettled();
    // A section field reports row 0. The field type is added in the expectation below because the
    // evaluation context carries it only outside table rows.
    const context = { appEntityId: E, appId: A, entityType: 'appEntity', fieldId: 9, fieldKey: 'Colour', id: `ae_${E}_${A}_9`, rowId: 0 };
    // LIST is not a numeric type, so the chain ends with the hidden capture and `setDefautlValue`
    // is not called.
    expect(calls()).toEqual([
      ['getFieldData', [9, E, A, 0, 4102, false, false, root, testServices().form.lookups]],
      ['updateCustomComputedField', [{ ...context, fieldType: 'LIST', formRoot: root }, hooks.getVisibilityOfField]],
      ['updateHiddenCaptureData', [{ hiddenCapture: undefined, captureVal: 'Low', appId: A, appEntityId: E, fieldKey: 'Colour', fieldType: 'LIST', formRoot: root }]],
    ]);
    // The second half renders the same field in a row; without this the section's calls would
    // still lead the list.
    vi.clearAllMocks();
    const rowRoot = renderOne(list(), row(2));
    const cell = element<HTMLSelectElement>(`ae_${E}_${A}_2_9`);
    expect(cell.name).toBe('Colour');
    cell.value = 'High';
    cell.dispatchEvent(new Event('change', { bubbles: true }));
    await changesSettled();
    // A row puts the subtotal between the computed fields and the hidden capture, and its chain
    // does not stop on a false result.
    expect(calls().map(([name]) => name)).toEqual(['getFieldData', 'updateCustomComputedField', 'updateSubtotal', 'updateHiddenCaptureData']);
    expect(calls()[0]).toEqual(['getFieldData', [9, E, A, 2, 4200, true, true, rowRoot, testServices().form.lookups]]);
  });
});

describe('multi-select list', () => {
  const multi = (more: Partial<FieldRecord> = {}) => list({ tags: ['multiSelect'], ...more });

  it.each<[string, boolean, string, string[], string]>([
    ['in a section', false, 'Low,Very High', ['Low', 'Very High'], 'Low,Very High'],
    ['in a row, decoded', true, 'Low,Very+High', ['Low', 'Very High'], 'Low,Very High'],
  ])('pre-selects the stored titles %s; its holder starts with the value', (_case, inTable, stored, selected, holder) => {
    renderOne(multi({ entityFiledValue: stored }), inTable ? row(0) : SECTION);
    const main = inTable ? `ae_${E}_${A}_0_9` : `ae_${E}_${A}_9`;
    const select = element<HTMLSelectElement>(main);
    expect(Array.from(select.selectedOptions, (option) => option.value)).toEqual(selected);
    expect(element(`ae_multi_list_box${main}`)).toMatchObject({ value: holder, name: inTable ? 'Colour' : 'value4' });
    // The select has no name, so the joined titles are sent once, by the holder.
    expect(select.name).toBe('');
  });

  it('rewrites only the holder of its own row, with no field logic', async () => {
    const build = testBuild();
    const root = renderInto(build, [
      [multi({ entityFiledValue: 'Low' }), row(0)],
      [multi({ entityFiledValue: 'Low' }), row(1)],
    ]);
    const select = element<HTMLSelectElement>(`ae_${E}_${A}_1_9`);
    // Drops 'Low' and picks the blank entry along with two titles; the expected 'High,A+B' shows
    // that the blank one adds neither text nor a comma.
    for (const option of select.options) option.selected = option.value === 'High' || option.value === 'A+B' || option.value === '';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await changesSettled();
    expect(rowsOf(root).map((block) => toMDictionary(block))).toEqual([{ Colour: 'Low' }, { Colour: 'High,A+B' }]);
    expect(calls()).toEqual([]);
  });

  it('is disabled with its holder when read-only', () => {
    const root = renderOne(multi({ entityFiledValue: 'Low', visibility: 'READ_ONLY' }));
    expect(element<HTMLSelectElement>(`ae_${E}_${A}_9`).disabled).toBe(true);
    expect(toMDictionary(root)).toEqual({});
  });
});

describe('check boxes', () => {
  const main = `ae_${E}_${A}_9`;
  // Builds a box's key from the field's main key and the choice id; tests with rows pass the row's
  // main key as `prefix`.
  const box = (tag: 'a' | 'b' | 'c', prefix = main) => element(`${prefix}_${{ a: 50, b: 51, c: 52 }[tag]}`);

  it('checks the stored tags and keeps the holder in choice order', async () => {
    const root = renderOne(boxes({ entityFiledValue: 'b,a' }));
    expect([box('a').checked, box('b').checked, box('c').checked]).toEqual([true, true, false]);
    // The holder keeps the stored order until a box changes. The tick on 'c' then rebuilds it from
    // the boxes, which turns 'b,a' into 'a,b,c'.
    expect(element(`ae_multi_${main}`)).toMatchObject({ value: 'b,a', name: 'value4' });
    await tick(box('c'));
    expect(toMDictionary(root)).toEqual({ value4: 'a,b,c' });
    expect(calls()).toEqual([]);
  });

  // The key stays in the sent data with empty text, unlike radio buttons with none selected, where
  // it is absent.
  it('sends empty text once every box is unchecked', async () => {
    const root = renderOne(boxes({ entityFiledValue: 'a,b' }));
    await tick(box('a'), false);
    await tick(box('b'), false);
    expect(toMDictionary(root)).toEqual({ value4: '' });
  });

  it('labels every box with its tag, under a group labelled by the field', () => {
    renderOne(boxes());
    const group = document.querySelector('[role="group"]') as HTMLElement;
    expect(document.getElementById(group.getAttribute('aria-labelledby') as string)?.textContent).toBe('Colour : ');
    expect(document.querySelector(`label[for="${main}_51"]`)?.textContent).toBe('b');
    expect(box('b').name).toBe('');
  });

  it('keeps rows apart and starts a row\'s holder decoded', async () => {
    const root = renderInto(testBuild(), [
      [boxes({ entityFiledValue: 'a' }), row(0)],
      [boxes({ entityFiledValue: 'a' }), row(1)],
    ]);
    await tick(box('c', `ae_${E}_${A}_1_9`));
    expect(rowsOf(root).map((block) => toMDictionary(block))).toEqual([{ Colour: 'a' }, { Colour: 'a,c' }]);
  });

  it('refreshes the hidden-capture copy of a capturing field with the ticked values; the boxes carry no key class', async () => {
    const root = renderOne(boxes({ entityFiledValue: 'a', hiddenCapture: true }));
    const capture = element(`hiddenCapture_ae_${E}_${A}_Colour`);
    expect(capture.value).toBe('a');
    await tick(box('b'));
    // The hook receives 'a,b' and the real copy code writes each value between its own commas:
    // ",a," and ",b," join to ",a,,b,". Before the first change the copy holds the plain stored
    // value.
    expect(capture.value).toBe(',a,,b,');
    expect(calls()).toEqual([['updateHiddenCaptureData', [{ hiddenCapture: true, appId: A, appEntityId: E, fieldKey: 'Colour', fieldType: 'CHECK_BOX', captureVal: 'a,b', formRoot: root }]]]);
    // An expression naming the key, or a column function, must not read a box.
    expect(root.querySelectorAll(`.ae_${E}_${A}_Colour, .tableField_Colour`)).toHaveLength(0);
  });

  it('captures the ticked boxes of its own row only', async () => {
    const root = renderInto(testBuild(), [
      [boxes({ entityFiledValue: 'a', hiddenCapture: true }), row(0)],
      [boxes({ entityFiledValue: 'b', hiddenCapture: true }), row(1)],
    ]);
    await tick(box('c', `ae_${E}_${A}_1_9`));
    // Row 0 was not touched, so its copy still has the starting form 'a'; row 1 was rewritten from
    // its own boxes, the stored 'b' and the new 'c'.
    expect([element(`hiddenCapture_ae_${E}_${A}_0_Colour`).value, element(`hiddenCapture_ae_${E}_${A}_1_Colour`).value]).toEqual(['a', ',b,,c,']);
    expect(root.querySelectorAll('.formTableFields')).toHaveLength(0);
  });

  it('is disabled and sends nothing when read-only', () => {
    const root = renderOne(boxes({ entityFiledValue: 'a', visibility: 'READ_ONLY' }));
    // A disabled box still shows its stored tick, yet neither it nor the holder is sent.
    expect([box('a').disabled, box('a').checked]).toEqual([true, true]);
    expect(toMDictionary(root)).toEqual({});
  });

  it('multiCheckBox leaves fields without a holder alone', () => {
    expect(() => multiCheckBox('ae_0_0_404')).not.toThrow();
  });
});

describe('radio buttons', () => {
  it('select the stored tag and send it under the payload name; with none selected the field is absent', () => {
    const root = renderOne(radios({ entityFiledValue: 'no' }));
    expect(element(`ae_${E}_${A}_9_51`)).toMatchObject({ checked: true, name: 'value4', value: 'no' });
    expect(element(`ae_${E}_${A}_9_50`).classList.contains(`ae_${E}_${A}_Colour`)).toBe(true);
    expect(toMDictionary(root)).toEqual({ value4: 'no' });
    expect(toMDictionary(renderOne(radios()))).toEqual({});
  });

  it('keep one group per row, named with "-key-" and collected under the field key', async () => {
    const root = renderInto(testBuild(), [
      [radios({ entityFiledValue: 'yes' }), row(0)],
      [radios({ entityFiledValue: 'yes' }), row(1)],
    ]);
    const second = element(`ae_${E}_${A}_1_9_51`);
    // Radio buttons of one name in a form exclude each other, so a plain 'Colour' in both rows
    // would let a choice in row 1 clear row 0. The row's main key after "-key-" separates the
    // groups, and `toMDictionary` still files the value under 'Colour'.
    expect(second.name).toBe(`Colour-key-ae_${E}_${A}_1_9`);
    await tick(second);
    expect(element(`ae_${E}_${A}_0_9_50`).checked).toBe(true);
    expect(rowsOf(root).map((block) => toMDictionary(block))).toEqual([{ Colour: 'yes' }, { Colour: 'no' }]);
    // In a row, radio buttons run the hidden capture alone. It gets the table flag and row id, and
    // no field type.
    expect(calls()).toEqual([
      ['updateHiddenCaptureData', [{ hiddenCapture: undefined, captureVal: 'no', appId: A, appEntityId: E, fieldKey: 'Colour', table: true, rowId: 1, formRoot: root }]],
    ]);
  });

  it('run the section hooks of other types with the button\'s key', async () => {
    renderOne(radios());
    await tick(element(`ae_${E}_${A}_9_50`));
    expect(calls().map(([name]) => name)).toEqual(['getFieldData', 'updateCustomComputedField', 'updateHiddenCaptureData']);
    // The context's `id` is that of the input that changed, so it names the ticked button and not
    // the field's main key.
    expect(calls()[1]?.[1][0]).toMatchObject({ id: `ae_${E}_${A}_9_50`, fieldType: 'RADIO_BUTTON' });
  });

  it('are disabled and not sent when read-only', () => {
    const root = renderOne(radios({ entityFiledValue: 'yes', visibility: 'READ_ONLY' }));
    expect(element(`ae_${E}_${A}_9_50`).disabled).toBe(true);
    expect(toMDictionary(root)).toEqual({});
  });
});
