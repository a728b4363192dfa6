/*
 * Renders one plain field at a time into a fresh form, with the logic hooks mocked, and checks
 * which hooks a change calls, what a date picker sends, how typed keys are filtered and how the
 * entry is built. A test hands a record from `field` and a placement to `render`, which leaves the
 * form's root in the shared `root` and returns the entry. `change` then edits that entry and waits
 * for the hooks, and `calls` reads them back in order. A placement with a `rowId` makes a
 * table-row field, one without it a section field. `root` changes with each render, so
 * expectations must read it afterwards.
 */
import { Disposables } from '../../core/disposables.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { changesSettled, signalChange } from '../../logic/change-signal.ts';
import * as hooks from '../../logic/field-hooks.ts';
import type { BuiltForm, FieldPlacement, FormBuild } from '../state/built-form.ts';
import { listenToEntries } from './entry-events.ts';
import { callsInOrder } from './field-fixture.ts';
import { appendFieldInstance } from './field-instance.ts';
import type { FieldRecord } from '../state/form-description.ts';
import { setUpFormEngine } from '../form-engine.ts';
import { readFormState } from '../state/form-state.ts';
import { portalFormProfile } from '../front-end-profile.ts';
import { sentValue } from './stored-date.ts';
import { toMDictionary } from '../page/submission.ts';
import { testServices } from '../form-test-harness.ts';

// Vitest hoists this call above the imports, so the renderers get these mocks too. The computed
// pass answers true by default, which lets a section field's chain run to its end; tests override
// that for a single call.
vi.mock('../../logic/field-hooks.ts', () => ({
  getFieldData: vi.fn(async () => undefined),
  getExpAddFields: vi.fn(),
  updateCustomComputedField: vi.fn(async () => true),
  getVisibilityOfField: vi.fn(async () => true),
  updateSubtotal: vi.fn(),
  updateHiddenCaptureData: vi.fn(),
  setDefautlValue: vi.fn(),
  isNumber: vi.fn(() => true),
  formDecimalValidation: vi.fn(() => true),
  updateWithSequenceNumber: vi.fn(async () => true),
}));

setUpFormEngine();

/**
 * The key filters are left out and have their own tests. `getVisibilityOfField` is listed although
 * no test expects a call: it is only handed to the computed pass as an argument, so a direct call
 * would show up as an extra entry.
 */
const HOOKS = ['getFieldData', 'updateCustomComputedField', 'getVisibilityOfField', 'updateSubtotal', 'updateHiddenCaptureData', 'setDefautlValue'] as const;

/** The hooks called since the last reset, in order, with their arguments. */
const calls = () => callsInOrder(Object.fromEntries(HOOKS.map((name) => [name, vi.mocked(hooks[name])])));

/**
 * Entity 7 and app 40 stand in both the state and the scope, and give the "ae_7_40_" start of the
 * ids expected below. The cast is needed because only part of a `BuiltForm` is filled in.
 */
function build(): FormBuild {
  const services = testServices();
  const form = { services, state: { ...readFormState(services.core.storage, 'record'), appEntityId: 7, appId: 40 }, description: {}, profile: portalFormProfile, navigation: { show: vi.fn() }, root: document.createElement('form'), disposables: new Disposables() } as BuiltForm;
  listenToEntries(form.root);
  return { form, scope: { appEntityId: 7, appId: 40 }, fieldTypes: new Map(), sequencePlaced: true, runtimePlaced: true };
}

/**
 * Hidden capture and subtotals are switched on by default, so a missing hook call comes from the
 * field's type or placement and not from the record. `more` is spread last and can even set a
 * value to undefined.
 */
function field(fieldType: string, more: Partial<FieldRecord> = {}): FieldRecord {
  return { id: 9, name: 'Amount', fieldKey: 'Amount', fieldType, runtimeValueColumn: 'value4', entityFiledValue: '', defaultValue: '', hiddenCapture: true, subTotalRequired: true, ...more };
}

/** The root of the form rendered last. */
let root: HTMLElement;

/**
 * The new root replaces the whole body, so lookups by id in the document cannot find an entry of
 * an earlier render.
 */
function render(record: FieldRecord, placement: FieldPlacement): HTMLInputElement {
  const built = build();
  root = built.form.root;
  root.replaceChildren();
  appendFieldInstance(root, built, record, placement);
  document.body.replaceChildren(root);
  return document.querySelector<HTMLInputElement>('.qv-input') as HTMLInputElement;
}

/**
 * The hooks run asynchronously after the event; without the wait the assertions would see only
 * part of the chain.
 */
async function change(input: HTMLInputElement, value: string): Promise<void> {
  input.value = value;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await changesSettled();
}

// Clearing forgets the recorded calls but keeps the implementations given in the mock factory.
beforeEach(() => vi.clearAllMocks());

describe('change hooks of a section field', () => {
  const section = { divisionId: 4102 };
  // A section field counts as row 0 in the hook arguments, yet its id has no row part:
  // "ae_7_40_9", against "ae_7_40_2_9" for row 2.
  const context = { appEntityId: 7, appId: 40, entityType: 'appEntity', fieldId: 9, fieldKey: 'Amount', id: 'ae_7_40_9', rowId: 0 };

  // No `updateSubtotal` is expected here even though the record asks for subtotals: that hook
  // belongs to table rows.
  it.each(['NUMBER', 'DECIMAL', 'CURRENCY'])('%s runs every hook, in order, with its arguments, inside its own form', async (type) => {
    await change(render(field(type), section), '12');
    expect(calls()).toEqual([
      ['getFieldData', [9, 7, 40, 0, 4102, false, false, root, testServices().form.lookups]],
      ['updateCustomComputedField', [{ ...context, fieldType: type, formRoot: root }, hooks.getVisibilityOfField]],
      ['updateHiddenCaptureData', [{ hiddenCapture: true, captureVal: '12', appId: 40, appEntityId: 7, fieldKey: 'Amount', fieldType: type, formRoot: root }]],
      ['setDefautlValue', ['', 'ae_7_40_9', type, root]],
    ]);
  });

  // The record has a default, so the missing `setDefautlValue` is due to the field type and not to
  // an empty default.
  it.each(['PHONE', 'TEXT_AREA', 'TEXT', 'EMAIL'])('%s runs all but the default refill', async (type) => {
    await change(render(field(type, { defaultValue: 'x' }), section), 'a');
    expect(calls().map(([name]) => name)).toEqual(['getFieldData', 'updateCustomComputedField', 'updateHiddenCaptureData']);
  });

  // Computed fields over dates (WORKINGDAYS, DATEMATHFUN) follow a section date as they do a row's.
  it.each([
    ['DATE', '2030-01-01'],
    ['DATETIME', '2030-01-01T08:30'],
  ])('%s runs the hooks of text, with its field type', async (type, value) => {
    // Both values are in the form their picker accepts. A picker turns any other text into an
    // empty value, and `captureVal` would then be empty.
    await change(render(field(type), section), value);
    expect(calls()).toEqual([
      ['getFieldData', [9, 7, 40, 0, 4102, false, false, root, testServices().form.lookups]],
      ['updateCustomComputedField', [{ ...context, fieldType: type, formRoot: root }, hooks.getVisibilityOfField]],
      ['updateHiddenCaptureData', [{ hiddenCapture: true, captureVal: value, appId: 40, appEntityId: 7, fieldKey: 'Amount', fieldType: type, formRoot: root }]],
    ]);
  });

  // Only the next computed pass answers false. In a section that stops the hidden-capture update
  // and the default refill; a table row goes on regardless.
  it('ends the chain when the computed pass fails', async () => {
    vi.mocked(hooks.updateCustomComputedField).mockResolvedValueOnce(false);
    await change(render(field('NUMBER'), section), '1');
    expect(calls().map(([name]) => name)).toEqual(['getFieldData', 'updateCustomComputedField']);
  });

  it('runs the chain when the logic engine signals a change, without any DOM event', async () => {
    const input = render(field('TEXT'), section);
    await signalChange(input);
    expect(calls().map(([name]) => name)).toEqual(['getFieldData', 'updateCustomComputedField', 'updateHiddenCaptureData']);
  });
});

describe('change hooks of a table-row field', () => {
  const row = { divisionId: 55, rowId: 2 };
  const context = { appEntityId: 7, appId: 40, entityType: 'appEntity', fieldId: 9, fieldKey: 'Amount', id: 'ae_7_40_2_9', rowId: 2 };

  // Compared with a section, the two flags of `getFieldData` are true, the subtotal runs after the
  // computed pass, and the capture data carries `table` and `rowId` in place of the field type.
  it('NUMBER runs every hook with the row arguments', async () => {
    await change(render(field('NUMBER'), row), '3');
    expect(calls()).toEqual([
      ['getFieldData', [9, 7, 40, 2, 55, true, true, root, testServices().form.lookups]],
      ['updateCustomComputedField', [{ ...context, formRoot: root }, hooks.getVisibilityOfField]],
      ['updateSubtotal', [9, 'Amount', true, root]],
      ['updateHiddenCaptureData', [{ hiddenCapture: true, captureVal: '3', appId: 40, appEntityId: 7, fieldKey: 'Amount', table: true, rowId: 2, formRoot: root }]],
      ['setDefautlValue', ['', 'ae_7_40_2_9', 'NUMBER', root]],
    ]);
  });

  // The DATETIME picker drops "2030-01-01" because it lacks a time, so its value is empty; only
  // the hook names are compared, so this does not matter.
  it.each(['DATE', 'DATETIME', 'TEXT'])('%s runs the logic hooks too, whatever the computed pass answers', async (type) => {
    vi.mocked(hooks.updateCustomComputedField).mockResolvedValueOnce(false);
    await change(render(field(type), row), '2030-01-01');
    expect(calls().map(([name]) => name)).toEqual(['getFieldData', 'updateCustomComputedField', 'updateSubtotal', 'updateHiddenCaptureData']);
  });

  // In a row the payload name is the field key, while a section field is sent under its run-time
  // column, "value4". The hidden-capture holder's id ends in the field key, not in the field id.
  it('gives the cell its table keys and the field key as payload name', () => {
    const input = render(field('NUMBER'), row);
    expect([input.id, input.name, input.className]).toEqual(['ae_7_40_2_9', 'Amount', 'qv-input formTableFields tableField_Amount ae_7_40_2_Amount qv-align-right']);
    expect(document.getElementById('hiddenCapture_ae_7_40_2_Amount')).not.toBeNull();
  });
});

describe('stored dates the picker cannot show whole', () => {
  const section = { divisionId: 4102 };
  const row = { divisionId: 55, rowId: 0 };
  // placement, type, stored, what the picker shows, what is sent before an edit
  it.each<[string, FieldPlacement, string, string, string, string]>([
    ['a section DATE with a time', section, 'DATE', '2030-03-04 08:30:00.0', '2030-03-04', '2030-03-04 08:30:00.0'],
    ['a row DATE with a time', row, 'DATE', '2030-03-04+08:30:00.0', '2030-03-04', '2030-03-04 08:30:00.0'],
    ['a section DATETIME it cannot read', section, 'DATETIME', '04/03/2030 8h30', '', '04/03/2030 8h30'],
    ['a section DATE as the picker has it', section, 'DATE', '2030-03-04', '2030-03-04', '2030-03-04'],
    // A date-time picker that shows its stored text shows the whole of it: its own value goes.
    ['a section DATETIME with seconds', section, 'DATETIME', '2030-03-04 08:30:15.0', '2030-03-04T08:30:15', '2030-03-04T08:30:15'],
    ['a row DATETIME with seconds', row, 'DATETIME', '2030-03-04+08:30:00.0', '2030-03-04T08:30', '2030-03-04T08:30'],
  ])('%s shows what the picker can and, until edited, sends as stored what it cannot show whole', (_case, placement, type, stored, shown, sent) => {
    // For "2030-03-04 08:30:00.0" the DATE picker shows only the day, so the stored text is kept
    // beside it and sent. A DATETIME picker that shows anything keeps nothing, and its own value
    // goes.
    const picker = render(field(type, { entityFiledValue: stored }), placement);
    expect(picker.value).toBe(shown);
    expect(sentValue(picker)).toBe(sent);
    picker.value = type === 'DATE' ? '2030-03-09' : '2030-03-09T10:00';
    // This event does not bubble, which is enough because the listener that drops the stored text
    // sits on the picker itself.
    picker.dispatchEvent(new Event('input'));
    expect(sentValue(picker)).toBe(picker.value);
  });

  // The row object carries the "+" form as stored, although `sentValue` gives the same text with a
  // space.
  it('sends a row\'s stored date with a time back unchanged in the row object', () => {
    render(field('DATE', { entityFiledValue: '2030-03-04+08:30:00.0' }), row);
    expect(toMDictionary(root)).toMatchObject({ Amount: '2030-03-04+08:30:00.0' });
  });

  it('sends what a computed value wrote into the picker, and what the user cleared', () => {
    const written = render(field('DATE', { entityFiledValue: '2030-03-04 08:30:00.0' }), section);
    // A computed value is written without an event, so the stored text is still kept; it is passed
    // over because the picker no longer shows "2030-03-04".
    written.value = '2030-04-01';
    expect(sentValue(written)).toBe('2030-04-01');
    const cleared = render(field('DATE', { entityFiledValue: 'some day' }), section);
    cleared.value = '2030-04-01';
    // This event is what makes the later clearing count. "some day" showed as empty, so without it
    // the emptied picker would match what it first showed and "some day" would be sent again.
    cleared.dispatchEvent(new Event('input'));
    cleared.value = '';
    expect(sentValue(cleared)).toBe('');
  });
});

describe('key filters', () => {
  const rows: [string, 'isNumber' | 'formDecimalValidation' | 'none'][] = [
    ['NUMBER', 'isNumber'],
    ['PHONE', 'isNumber'],
    ['DECIMAL', 'formDecimalValidation'],
    ['CURRENCY', 'formDecimalValidation'],
    ['TEXT', 'none'],
    ['TEXT_AREA', 'none'],
  ];
  // Both mocks are checked for each type, so a type wired to the wrong filter fails as well as one
  // with none.
  it.each(rows)('%s filters typed keys with %s', (type, filter) => {
    const input = render(field(type), { divisionId: 1 });
    const event = new InputEvent('beforeinput', { data: 'a', cancelable: true, bubbles: true });
    // The event has to start at the entry, since the shared decimal filter takes the key and the
    // message line's id from its target.
    input.dispatchEvent(event);
    expect(vi.mocked(hooks.isNumber).mock.calls).toEqual(filter === 'isNumber' ? [[event]] : []);
    expect(vi.mocked(hooks.formDecimalValidation).mock.calls).toEqual(
      filter === 'formDecimalValidation' ? [[event, 'erorMessage_ae_7_40_9', 'Accept Decimals only', 'ae_7_40_9']] : [],
    );
  });
});

describe('rendering a section field', () => {
  // A disabled control would be left out of a form's submission, a read-only one is not.
  it('makes a read-only field read-only but still sent', () => {
    const input = render(field('TEXT', { visibility: 'READ_ONLY', entityFiledValue: 'fixed' }), { divisionId: 1 });
    expect([input.readOnly, input.disabled, input.name, input.value]).toEqual([true, false, 'value4', 'fixed']);
  });

  // The stored text is URL-encoded: "+" becomes a space and "%0D%0A" a line break, which a text
  // area reports as a single "\n".
  it('gives a text area two lines and its decoded content', () => {
    const area = render(field('TEXT_AREA', { entityFiledValue: 'a+b%0D%0Ac' }), { divisionId: 1 }) as unknown as HTMLTextAreaElement;
    expect([area.tagName, area.getAttribute('rows'), area.value]).toEqual(['TEXTAREA', '2', 'a b\nc']);
  });

  // "kept" wins over the default "d" in the section. The row has no stored value at all and falls
  // back to "d"; its holder's id includes row 0.
  it('starts a hidden-capture holder with the stored value; in a row with the default when nothing is stored', () => {
    render(field('TEXT', { entityFiledValue: 'kept', defaultValue: 'd' }), { divisionId: 1 });
    expect((document.getElementById('hiddenCapture_ae_7_40_Amount') as HTMLInputElement).value).toBe('kept');
    render(field('TEXT', { entityFiledValue: undefined, defaultValue: 'd' }), { divisionId: 1, rowId: 0 });
    expect((document.getElementById('hiddenCapture_ae_7_40_0_Amount') as HTMLInputElement).value).toBe('d');
  });
});
