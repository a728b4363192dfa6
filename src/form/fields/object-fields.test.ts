/*
 * Renders object fields (master, related record, organisation, user group, requester, technician)
 * in sections and table rows, and checks what they show, what they send and which operations they
 * call. The field logic hooks and the lookups are replaced by spies shared by the whole suite, and
 * their recorded calls are cleared before each test. Most hook tests go through `exercise`, which
 * renders a field, taps it, releases a key and changes it, and returns the calls of each phase
 * separately. Expected values are built from the same ids that form the element keys, so a key and
 * its options are checked together.
 */
import { Disposables } from '../../core/disposables.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../../core/activity.ts';
import { changesSettled } from '../../logic/change-signal.ts';
import type * as FieldHooks from '../../logic/field-hooks.ts';
import * as hooks from '../../logic/field-hooks.ts';
import { NO_LOOKUP_OPERATIONS, type LookupOperations } from '../../logic/lookup-operations.ts';
import { A, callsInOrder, CUSTOMER, E, element, fieldRecord, renderInto, renderOne, row, SECTION, sentValues, STAFF, testBuild, type BuildOptions } from './field-fixture.ts';
import type { FieldRecord } from '../state/form-description.ts';
import { setUpFormEngine } from '../form-engine.ts';
import { TABLE_ROW_CLASS } from '../state/form-keys.ts';
import { autoServiceFormProfile, portalFormProfile } from '../front-end-profile.ts';
import { removeEntities } from './chips.ts';
import { toMDictionary } from '../page/submission.ts';
import { testServices } from '../form-test-harness.ts';

// Vitest hoists this call above the imports, so the renderers get the mocked hooks too.
// `updateHiddenCaptureData` still runs its real code behind the spy. The mocked asynchronous hooks
// resolve to undefined or true and not to false, because a section chain ends at a hook that
// resolves to false and the later calls would then be missing.
vi.mock('../../logic/field-hooks.ts', async (importActual) => {
  const actual = await importActual<typeof FieldHooks>();
  return {
    getFieldData: vi.fn(async () => undefined),
    getExpAddFields: vi.fn(),
    updateCustomComputedField: vi.fn(async () => true),
    getVisibilityOfField: vi.fn(async () => true),
    updateSubtotal: vi.fn(),
    updateHiddenCaptureData: vi.fn(actual.updateHiddenCaptureData),
    setDefautlValue: vi.fn(),
  };
});


/**
 * The names are taken from the empty set of operations, so an operation added there is watched
 * here without another change.
 */
const LOOKUPS = Object.keys(NO_LOOKUP_OPERATIONS) as (keyof LookupOperations)[];
type Spy = ReturnType<typeof vi.fn<(options: unknown) => void>>;
/**
 * The object is created once and its identity matters: `getFieldData` is expected to receive this
 * very object as its last argument.
 */
const lookups = Object.fromEntries(LOOKUPS.map((name) => [name, vi.fn<(options: unknown) => void>()])) as Record<keyof LookupOperations, Spy>;
/** The form services of the test: the watched lookups, and `extensions`. */
const services = (extensions = {}): void => void testServices({ lookups: lookups as unknown as LookupOperations, extensions });

/**
 * `getExpAddFields` and `setDefautlValue` are mocked but not listed, so calls to them do not
 * appear in `calls()`.
 */
const FIELD_HOOKS = ['getFieldData', 'updateCustomComputedField', 'getVisibilityOfField', 'updateSubtotal', 'updateHiddenCaptureData'] as const;

/** Every lookup and field logic call since the last reset, in order. */
const calls = () => callsInOrder({ ...Object.fromEntries(FIELD_HOOKS.map((name) => [name, vi.mocked(hooks[name])])), ...lookups });

/**
 * Main keys of field 9: in a section the field id follows the app id directly, while in a table
 * the row number, here 2, stands between them.
 */
const MAIN = `ae_${E}_${A}_9`;
const CELL = `ae_${E}_${A}_2_9`;

/**
 * The differing ids make mix-ups visible: 12 must turn up as the entity id of a master, 3 in
 * `appDto` as that of a related record. The template row 3 becomes the row id of section lookups,
 * whereas table cells use the row of their placement instead.
 */
function object(fieldType: string, more: Partial<FieldRecord> = {}): FieldRecord {
  return fieldRecord(fieldType, {
    name: 'Partner',
    fieldKey: 'Partner',
    templateRowId: 3,
    primaryMasterField: '31_value3_TEXT',
    masterDto: { id: 12 },
    appDto: { id: 3 },
    ...more,
  });
}

/**
 * Without `value` the entry keeps its text. The hooks of a change run asynchronously, so callers
 * must await this before they read calls or holders.
 */
async function change(input: HTMLInputElement, value?: string): Promise<void> {
  if (value !== undefined) input.value = value;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await changesSettled();
}

// Clearing drops the recorded calls but keeps the mock implementations, so the hooks still resolve
// as set up above.
beforeEach(() => {
  vi.clearAllMocks();
  setUpFormEngine();
  services();
});

describe('what an object field shows and sends', () => {
  // The columns are the case, the type, the overrides, whether the field sits in a table row, the
  // text shown and the value kept. The id prefix is cut from the text only: "17_Acme" shows
  // "Acme", and with the "doubleDip" tag two parts go, so "17_4_Acme" shows "Acme" as well. In a
  // row, "+" is shown as a space while the holder keeps the encoded form.
  it.each<[string, string, Partial<FieldRecord>, boolean, string, string]>([
    ['a master entry', 'MASTER', { entityFiledValue: '17_Acme' }, false, 'Acme', '17_Acme'],
    ['a "doubleDip" entry', 'MASTER', { entityFiledValue: '17_4_Acme', tags: ['doubleDip'] }, false, 'Acme', '17_4_Acme'],
    ['a related record', 'RELATIONSHIP', { entityFiledValue: '21_Brake noise' }, false, 'Brake noise', '21_Brake noise'],
    ['a value without id', 'ORGANIZATION', { entityFiledValue: 'Demo Motors' }, false, 'Demo Motors', 'Demo Motors'],
    ['a row\'s value, decoded', 'RELATIONSHIP', { entityFiledValue: '21_Brake+noise+at+speed' }, true, 'Brake noise at speed', '21_Brake+noise+at+speed'],
    ['a row\'s user group', 'USERGROUP', { entityFiledValue: '2_Field+Service' }, true, 'Field Service', '2_Field+Service'],
    ['chips, not text, for several items', 'MASTER', { entityFiledValue: ',7_North,8_South,', tags: ['multipleAutoComplete'] }, false, '', ',7_North,8_South,'],
  ])('%s: the entry shows the display text and the holder keeps the whole value', (_case, type, more, inTable, shown, kept) => {
    const root = renderOne(object(type, more), inTable ? row(2) : SECTION);
    const main = inTable ? CELL : MAIN;
    const entry = element(main);
    expect([entry.value, entry.name, entry.placeholder]).toEqual([shown, '', 'start typing here..']);
    expect(element(`hidden_${main}`).value).toBe(kept);
    // A section value is sent under its column, "value4", and a cell value under its field key,
    // "Partner".
    expect(inTable ? toMDictionary(root) : sentValues(root)).toEqual({ [inTable ? 'Partner' : 'value4']: kept });
  });

  it('puts the section holders before the entry: stored value and primary column', () => {
    renderOne(object('MASTER', { entityFiledValue: '17_Acme' }));
    const entry = element(MAIN);
    // The holder gets the middle part of `primaryMasterField`: "31_value3_TEXT" gives "value3".
    expect(element(`primitive_${MAIN}`).value).toBe('value3');
    // `compareDocumentPosition` returns a bit mask, so the bit is tested with `&`; it is set when
    // the entry comes after the holder.
    expect(element(`hidden_${MAIN}`).compareDocumentPosition(entry) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(entry.className).toBe(`qv-input ae_${E}_${A}_Partner`);
    expect(document.querySelector(`label[for="${MAIN}"]`)?.textContent).toBe('Partner : ');
  });

  it('gives a table cell its row holders, named by the field key', () => {
    renderOne(object('MASTER', { entityFiledValue: '17_Acme' }), row(2));
    expect(element(`table_${CELL}`).value).toBe('value3');
    expect(element(`table_primaryMaster_${E}_${A}_2_9`).value).toBe('31_value3_TEXT');
    // This key has no row number, unlike the two holders above, so it is the same for each row of
    // the column.
    expect(element(`table_master_key_${E}_${A}_9`).value).toBe('Partner');
    expect(element(`hidden_${CELL}`).name).toBe('Partner');
    expect(element(CELL).className).toBe(`qv-input formTableFields tableField_Partner ae_${E}_${A}_2_Partner`);
  });

  // The special placeholder needs both the profile and the key; the second and third cases each
  // change one of the two.
  it.each<[string, BuildOptions['profile'], string, string]>([
    ['the auto-service app asks a "Vehicle" for its registration', autoServiceFormProfile, 'Vehicle', 'Enter vehicle registration number'],
    ['the work portal keeps the usual placeholder', portalFormProfile, 'Vehicle', 'start typing here..'],
    ['other keys keep it in the auto-service app too', autoServiceFormProfile, 'Dealer', 'start typing here..'],
  ])('%s', (_case, profile, fieldKey, placeholder) => {
    renderOne(object('RELATIONSHIP', { fieldKey }), SECTION, { profile, user: CUSTOMER });
    expect(element(MAIN).placeholder).toBe(placeholder);
  });
});

describe('people fields', () => {
  // The record's requester has id 3 and the stored values below use 5, so the sent value tells
  // which source won.
  const requester = { id: 3, firstName: 'Ana' };
  const technician = { id: 6, firstName: 'Tomás' };

  // An empty or null `runtimeValueColumn` makes a people field a system one, sent as "requester"
  // or "assignee". The record's person then supplies the id and the stored value only the text:
  // requester 3 with stored "5_Chris" shows "Chris" and sends "3". Without a person in the
  // description the whole stored value is sent. A field with its own column ignores the record's
  // person.
  it.each<[string, string, Partial<FieldRecord>, BuildOptions['description'], Record<string, string>, string]>([
    ['system requester: the record\'s requester', 'REQUESTER', { runtimeValueColumn: '' }, { requester }, { requester: '3' }, 'Ana'],
    ['system requester with a stored value: its text', 'REQUESTER', { runtimeValueColumn: null, entityFiledValue: '5_Chris' }, { requester }, { requester: '3' }, 'Chris'],
    ['system requester of a description without one: the stored value', 'REQUESTER', { runtimeValueColumn: '', entityFiledValue: '5_Chris' }, {}, { requester: '5_Chris' }, 'Chris'],
    ['custom requester: its column', 'REQUESTER', { runtimeValueColumn: 'value5', entityFiledValue: '5_Chris' }, { requester }, { value5: '5_Chris' }, 'Chris'],
    ['system technician: the record\'s technician as assignee', 'TECHNICIAN', { runtimeValueColumn: null }, { technician }, { assignee: '6' }, 'Tomás'],
    ['system technician with a stored value: its text', 'TECHNICIAN', { runtimeValueColumn: null, entityFiledValue: '6_Tom' }, { technician }, { assignee: '6' }, 'Tom'],
    ['technician without a record technician: its column', 'TECHNICIAN', { runtimeValueColumn: 'value6', entityFiledValue: '6_Tomás' }, { technician }, { value6: '6_Tomás' }, 'Tomás'],
  ])('%s', (_case, type, more, description, sent, shown) => {
    const root = renderOne(object(type, more), SECTION, { description });
    expect(element(MAIN).value).toBe(shown);
    expect(sentValues(root)).toEqual(sent);
  });

  it.each([
    ['the work portal', portalFormProfile],
    ['the auto-service app', autoServiceFormProfile],
  ])('a customer in %s gets no requester entry, holder or label, but its lines and additional rows', async (_case, profile) => {
    // Each option here could leave something behind in the page, so the checks below can tell what
    // is dropped (entry, holder, label, hidden capture) from what stays (helper line, additional
    // row).
    const field = object('REQUESTER', { runtimeValueColumn: '', helper: 'Who asks', additionalFields: '12_Phone', hiddenCapture: true, entityFiledValue: '5_Chris' });
    const root = renderOne(field, SECTION, { profile, user: CUSTOMER, description: { requester: { id: 5, firstName: 'Chris' } } });
    expect(document.getElementById(MAIN)).toBeNull();
    expect(document.getElementById(`hidden_${MAIN}`)).toBeNull();
    expect(root.querySelector('label.qv-field-label')).toBeNull();
    expect(root.textContent).toContain('Who asks');
    expect(element(`adf_9_12`).disabled).toBe(true);
    // The additional row's entry is still in the page but disabled, and it adds nothing to the
    // payload.
    expect(toMDictionary(root)).toEqual({});
    expect(root.querySelectorAll('.qv-hidden-capture')).toHaveLength(0);
    expect(renderOne(object('REQUESTER'), row(0), { profile, user: CUSTOMER }).querySelector('input')).toBeNull();
    // The same customer still gets a technician entry, so the rule depends on the field type and
    // not on the user alone.
    renderOne(object('TECHNICIAN', { runtimeValueColumn: 'value6' }), SECTION, { profile, user: CUSTOMER });
    expect(element(MAIN)).toBeTruthy();
  });

  it('has a plus icon on a staff user\'s requester that opens the requester pop-up', () => {
    const createRequester = vi.fn();
    services({ createRequester });
    const build = testBuild({ user: STAFF });
    renderInto(build, [[object('REQUESTER', { runtimeValueColumn: 'value5', additionalFields: '12_Phone' }), SECTION]]);
    document.querySelector<HTMLButtonElement>('.qv-label-line button')?.click();
    // The pop-up receives the field id as a string, the additional fields, the column and the form
    // the field belongs to.
    expect(createRequester).toHaveBeenCalledWith('9', '12_Phone', 'value5', build.form);
    renderOne(object('TECHNICIAN'));
    expect(document.querySelector('.qv-label-line button')).toBeNull();
  });
});

describe('chips of a "multipleAutoComplete" field', () => {
  const multi = (value: string, more: Partial<FieldRecord> = {}) => object('MASTER', { entityFiledValue: value, tags: ['multipleAutoComplete'], ...more });
  const chipTexts = () => Array.from(document.querySelectorAll('.qv-chip-text'), (chip) => chip.textContent);

  it('shows a chip per item, whose remove mark drops the item from the value', () => {
    // The doubled comma encloses an empty item, which must not become a chip.
    const root = renderOne(multi(',7_North,,8_South,'));
    expect(chipTexts()).toEqual(['North', 'South']);
    expect(element(`showEntity_${E}_${A}_9`).contains(element(`masterEntity_${E}_${A}_9_7`))).toBe(true);
    element<HTMLButtonElement>(`masterEntity_${E}_${A}_9_7`).querySelector('button')?.click();
    expect(chipTexts()).toEqual(['South']);
    // Removal rewrites the whole value, so the empty item goes too: ",7_North,,8_South," becomes
    // ",8_South," with its wrapping commas kept.
    expect(toMDictionary(root)).toEqual({ value4: ',8_South,' });
    expect(document.activeElement?.id).toBe(MAIN);
  });

  // An unwrapped value stays unwrapped after a removal, and its last item leaves an empty string,
  // not a comma.
  it.each([
    ['a value stored without wrapping commas', '7_North,8_South', '8_South'],
    ['the last item', '7_North', ''],
  ])('drops the item from %s', (_case, value, left) => {
    const root = renderOne(multi(value));
    document.querySelector<HTMLButtonElement>('.qv-chip-remove')?.click();
    expect(toMDictionary(root)).toEqual({ value4: left });
  });

  it('names chips by row and type in a table row, shows their text decoded, and offers no remove mark when read-only', () => {
    renderOne(object('USERGROUP', { entityFiledValue: ',2_Field+Service,', tags: ['multipleAutoComplete'], visibility: 'READ_ONLY' }), row(2));
    // After the app id the chip key reads row 2, field 9, item 2, so equal items in different rows
    // do not share a key.
    expect(element(`userGroup_${E}_${A}_2_9_2`).textContent).toBe('Field Service');
    expect(document.querySelector('.qv-chip-remove')).toBeNull();
  });

  it('hands the lookups a way to add chips, keyed as picks key them, removed like stored ones', () => {
    const root = renderOne(multi(',7_North,'));
    // The options are built at each key release, so a release is needed to get hold of `addChip`.
    element(MAIN).dispatchEvent(new KeyboardEvent('keyup'));
    const options = lookups.getRunTimeEntityValues.mock.calls[0]?.[0] as { addChip(item: string, label: string): void; multiAutoselect: boolean };
    expect(options.multiAutoselect).toBe(true);
    options.addChip('9_12_West', 'West');
    // The lookup is a spy and writes nothing, so the holder is filled by hand as a pick would
    // leave it; the remove mark needs the item there to take it out.
    element(`hidden_${MAIN}`).value = ',7_North,9_12_West,';
    expect(chipTexts()).toEqual(['North', 'West']);
    // A picked chip's key has two underscores before the item id and takes only the first part of
    // "9_12_West", whereas stored chips have one underscore.
    element<HTMLButtonElement>(`masterEntity_${E}_${A}_9__9`).querySelector('button')?.click();
    expect(toMDictionary(root)).toEqual({ value4: ',7_North,' });
    // The remove operation finds a chip by either key form.
    removeEntities(`masterEntity_${E}_${A}_9__7`, '7_North', `hidden_${MAIN}`);
    // A wrapped value that loses its last item keeps a single comma, unlike the unwrapped value
    // above, which ends up empty.
    expect([chipTexts(), toMDictionary(root)]).toEqual([[], { value4: ',' }]);
  });
});

describe('additional-information rows', () => {
  it('gives each item a row with a label and a disabled entry; a run-time column asks for its label', async () => {
    // Record id 0 stands for a new record. The three items cover the key forms: a plain id, an id
    // whose dot is dropped ("15.5" gives "155"), and a run-time column, whose whole item
    // "value12_Notes" goes into the key and whose label starts empty.
    renderOne(object('MASTER', { additionalFields: '12_Colour,15.5_Size,value12_Notes' }), SECTION, { appEntityId: 0 });
    const area = element<HTMLElement>('showMasterAdditionalInfo_9');
    expect(Array.from(area.children, (rowBlock) => [rowBlock.id, rowBlock.querySelector('label')?.textContent, rowBlock.querySelector('input')?.id])).toEqual([
      ['adfVal_12_9', 'Colour: ', 'adf_9_12'],
      ['adfVal_155_9', 'Size: ', 'adf_9_155'],
      ['adfVal_value12_Notes_9', '', 'adf_9_value12_Notes'],
    ]);
    expect(element('adfName_value12_9').tagName).toBe('LABEL');
    expect(element('adf_9_12').disabled).toBe(true);
    // The label request is made after rendering, so the page has to come to rest before the spy is
    // read.
    await whenIdle();
    expect(lookups.getFieldDetailsBasedOnRuntimeVal).toHaveBeenCalledWith({ runtimeVal: 'value12', appId: A, appEntityId: 0, fieldId: 9, fieldType: 'MASTER', formRoot: document.body.firstElementChild });
  });
});

describe('hooks of object fields', () => {
  const ADDITIONAL = '12_Colour';
  // Options shared by the key-release expectations; "ac" is the text that `exercise` types.
  const base = { primaryMasterField: '31_value3_TEXT', fieldId: 9, appEntityId: E, appId: A, term: 'ac', id: MAIN };
  // Entity id 1 is the signed-in user's organisation, which every type without a record of its own
  // falls back on. `endUser` exists for people only; for a technician it is false here and becomes
  // true for a tap in a table row.
  const PARAMETERS = {
    MASTER: { url: 'masters/loadRunTimeEntities', entityParameter: 'masterId', entityType: 'masterEntity', objType: 'master', entityId: 12 },
    RELATIONSHIP: { url: 'appEntities/loadRunTimeEntities', entityParameter: 'appId', entityType: 'appEntity', objType: 'app', entityId: 3 },
    ORGANIZATION: { url: 'organizations/loadRunTimeEntities', entityParameter: 'orgId', entityType: 'organization', objType: 'organization', entityId: 1 },
    USERGROUP: { url: 'userGroups/loadRunTimeEntities', entityParameter: 'userGroupId', entityType: 'userGroup', objType: 'userGroup', entityId: 1 },
    REQUESTER: { url: 'users/loadRunTimeEntities', entityParameter: 'userId', entityType: 'user', objType: 'user', entityId: 1, endUser: true },
    TECHNICIAN: { url: 'users/loadRunTimeEntities', entityParameter: 'userId', entityType: 'user', objType: 'user', entityId: 1, endUser: false },
  } as const;
  // The form the field was rendered into: its hooks look for inputs there.
  const formRoot = () => document.body.firstElementChild;
  // Both capture expectations are functions because each render creates a new form root, which has
  // to be read after `exercise` has run. A section capture names the field type; a cell capture
  // names the table and the row instead.
  const capture = (type: string) => ['updateHiddenCaptureData', [{ hiddenCapture: undefined, captureVal: 'ac', appId: A, appEntityId: E, fieldKey: 'Partner', fieldType: type, formRoot: formRoot() }]];
  const rowCapture = () => ['updateHiddenCaptureData', [{ hiddenCapture: undefined, captureVal: 'ac', appId: A, appEntityId: E, fieldKey: 'Partner', table: true, rowId: 2, formRoot: formRoot() }]];

  // The calls are cleared between phases, so each list holds one phase only. The text is set
  // before the tap, so tap, key release and change all see "ac". Tap and release are read without
  // waiting, which means that their lookups must start synchronously; render and change hooks are
  // awaited.
  async function exercise(field: FieldRecord, main: string, placement = SECTION, options: BuildOptions = {}) {
    renderOne(field, placement, options);
    await whenIdle();
    const rendered = calls();
    vi.clearAllMocks();
    const entry = element(main);
    entry.value = 'ac';
    entry.click();
    const tapped = calls();
    vi.clearAllMocks();
    entry.dispatchEvent(new KeyboardEvent('keyup'));
    const released = calls();
    vi.clearAllMocks();
    await change(entry);
    return { rendered, tapped, released, changed: calls() };
  }

  it.each(['MASTER', 'RELATIONSHIP'] as const)('a section %s: filter on tap, suggestions on key release, its change chain and its additional rows', async (type) => {
    const run = await exercise(object(type, { additionalFields: ADDITIONAL, expressionFields: '20', autoCompute: 'autoCompute' }), MAIN);
    const parameters = PARAMETERS[type];
    // The labels of the rows are asked for first and the stored values second; the second call is
    // made only for a record with a positive id.
    expect(run.rendered).toEqual([
      ['getMasterAdditionalFields', [{ fieldId: 9, additionalFields: ADDITIONAL, appEntityId: E, appId: A, rowId: 3, entityId: parameters.entityId, entityType: parameters.entityType, objType: parameters.objType, formRoot: formRoot() }]],
      [
        'getMasterAdditionalFieldEdit',
        [{ fieldId: 9, additionalFields: ADDITIONAL, url: parameters.url, primaryFieldRuntimveVal: 'value4', entityId: parameters.entityId, appEntityId: E, entityParameter: parameters.entityParameter, entityType: parameters.entityType, objType: parameters.objType, showMasterAdditionalInfo: 'showMasterAdditionalInfo_9', formRoot: formRoot() }],
      ],
    ]);
    // A section tap only prepares the filter; the suggestions are left to the key release.
    expect(run.tapped).toEqual([['prepareMasterFields', [{ appId: A, appEntityId: E, rowId: 3, fieldType: type, formRoot: formRoot() }]]]);
    expect(run.released).toEqual([
      [
        'getRunTimeEntityValues',
        [
          {
            ...base,
            ...parameters,
            rowId: 3,
            table: false,
            multiAutoselect: false,
            showEntityId: `showEntity_${E}_${A}_9`,
            additionalFields: ADDITIONAL,
            showMasterAdditionalInfo: 'showMasterAdditionalInfo_9',
            ...(type === 'MASTER' ? { expFields: '20' } : {}),
            formRoot: formRoot(),
            disposables: expect.any(Disposables),
          },
        ],
      ],
    ]);
    const clear = ['clearAdditinalInfo', [{ appId: A, appEntityId: E, fieldId: 9, hiddenId: `hidden_${MAIN}`, adfFields: ADDITIONAL, templateRowId: 3, formRoot: formRoot() }]];
    // The row and division arguments differ by type: a master passes its template row 3 and
    // division 0, a related record passes row 0 and its division 4102. In both,
    // `clearAdditinalInfo` runs first and the capture last.
    expect(run.changed).toEqual(
      type === 'MASTER'
        ? [clear, ['updateHiddenMasterEntity', [{ id: MAIN, hiddenId: `hidden_${MAIN}`, autoCompute: 'autoCompute', multiple: false, formRoot: formRoot() }]], ['getFieldData', [9, E, A, 3, 0, false, false, formRoot(), lookups]], capture(type)]
        : [clear, ['getFieldData', [9, E, A, 0, 4102, false, false, formRoot(), lookups]], capture(type)],
    );
  });

  // Record id 0 is not positive, so the call for stored values is left out while the one for the
  // rows remains.
  it('a new record asks for no stored additional values', async () => {
    const run = await exercise(object('MASTER', { additionalFields: ADDITIONAL }), `ae_0_${A}_9`, SECTION, { appEntityId: 0 });
    expect(run.rendered.map(([name]) => name)).toEqual(['getMasterAdditionalFields']);
  });

  it.each(['ORGANIZATION', 'USERGROUP'] as const)('a section %s: filter on tap, suggestions on key release, dependent refresh and capture', async (type) => {
    const run = await exercise(object(type, { additionalFields: ADDITIONAL }), MAIN);
    // Additional fields are set, but in a section only masters, related records and people fields
    // load them.
    expect(run.rendered).toEqual([]);
    expect(run.tapped.map(([name]) => name)).toEqual(['prepareMasterFields']);
    expect(run.released[0]?.[1][0]).toMatchObject(PARAMETERS[type]);
    expect(run.changed).toEqual([['getFieldData', [9, E, A, 0, 4102, false, false, formRoot(), lookups]], capture(type)]);
  });

  it.each<[string, 'REQUESTER' | 'TECHNICIAN', Partial<FieldRecord>, BuildOptions['description'], string]>([
    ['system requester', 'REQUESTER', { runtimeValueColumn: '' }, { requester: { id: 3, firstName: 'Ana' } }, '3'],
    ['system technician', 'TECHNICIAN', { runtimeValueColumn: null }, { technician: { id: 6, firstName: 'Tomás' } }, '6'],
  ])('a %s looks people up through the system lookup', async (_case, type, more, description, userId) => {
    // The system holder starts with the bare id, "3" or "6", and that same id goes into the
    // address of the additional information.
    const run = await exercise(object(type, { additionalFields: ADDITIONAL, ...more }), MAIN, SECTION, { description });
    expect(run.rendered).toEqual([['getADFInfoOfUsers', [{ url: `users/${userId}/additionalInfo?_ajax=true`, selectedUserId: userId, fieldId: 9, additionalFields: ADDITIONAL, formRoot: formRoot() }]]]);
    // A people field in a section gets no tap hook at all.
    expect(run.tapped).toEqual([]);
    expect(run.released).toEqual([
      ['getSystemFields', [{ url: 'users/loadEntities?_ajax=true&technicians=false', id: MAIN, hiddenInputId: `hidden_${MAIN}`, entitySimpleName: 'User', additionaFields: ADDITIONAL, fieldId: 9, formRoot: formRoot(), disposables: expect.any(Disposables) }]],
    ]);
    expect(run.changed).toEqual([['getFieldData', [9, E, A, 3, 0, false, false, formRoot(), lookups]], capture(type)]);
  });

  // The stored value carries both id and name, so "5_Chris" is cut to "5" for the request.
  it.each(['REQUESTER', 'TECHNICIAN'] as const)('a custom %s asks the run-time lookup, with additional information of its stored user', async (type) => {
    const run = await exercise(object(type, { runtimeValueColumn: 'value5', additionalFields: ADDITIONAL, entityFiledValue: '5_Chris' }), MAIN);
    expect(run.rendered).toEqual([['getADFInfoOfUsers', [{ url: 'users/5/additionalInfo?_ajax=true', selectedUserId: '5', fieldId: 9, additionalFields: ADDITIONAL, formRoot: formRoot() }]]]);
    expect(run.released[0]?.[0]).toBe('getRunTimeEntityValues');
    expect(run.released[0]?.[1][0]).toMatchObject(PARAMETERS[type]);
  });

  it('asks no additional information of a people field without a user', async () => {
    // Additional fields are set here, so it is the id 0, not a positive one, that keeps the
    // request from being made.
    const run = await exercise(object('TECHNICIAN', { runtimeValueColumn: null, additionalFields: ADDITIONAL }), MAIN, SECTION, { description: { technician: { id: 0, firstName: '' } } });
    expect(run.rendered).toEqual([]);
  });

  it.each(['MASTER', 'RELATIONSHIP'] as const)('a %s cell: row lookups, and the computed chain of a row', async (type) => {
    const run = await exercise(object(type, { additionalFields: ADDITIONAL, expressionFields: '20', runtimeValueColumn: 'value8', subTotalRequired: true }), CELL, row(2));
    const parameters = PARAMETERS[type];
    // Options that tap and key release share in a cell. The row appears as `rowsCount` here, while
    // `rowId` is added below because its type differs: the tap passes the string "2" and the
    // release the number 2.
    const rowOptions = {
      ...base,
      id: CELL,
      table: true,
      multiAutoselect: false,
      showEntityId: `showEntity_${E}_${A}_2_9`,
      subDivisionId: 4200,
      rowsCount: 2,
      updateTableColumn: true,
      mobile: true,
      headerId: 'th-9',
      formRoot: formRoot(),
      disposables: expect.any(Disposables),
    };
    const typeOptions = type === 'MASTER' ? { expFields: '20', additionalFields: ADDITIONAL } : {};
    // A tap on a related-record cell must carry no entity id, although the key release of the same
    // cell does; a master keeps it and repeats it as `masterId`.
    const { entityId: _entityId, ...withoutEntity } = parameters;
    expect(run.rendered).toEqual([]);
    expect(run.tapped).toEqual([
      [
        'getMasterData',
        [{ ...rowOptions, ...typeOptions, ...(type === 'MASTER' ? { ...parameters, masterId: 12 } : withoutEntity), rowId: '2', entityFType: type }],
      ],
    ]);
    expect(run.released).toEqual([
      ['getRunTimeEntityValues', [{ ...rowOptions, ...typeOptions, ...parameters, rowId: 2, ...(type === 'RELATIONSHIP' ? { runtimeValueColumn: 'value8', fieldType: type } : {}) }]],
    ]);
    // The order is part of the contract: the holder is brought up to date before the dependent
    // fields, the computed fields and the subtotal are worked out. The row number 2 takes the
    // place of the template row, and both table flags of `getFieldData` are true.
    expect(run.changed).toEqual([
      ['updateHiddenMasterEntity', [{ id: CELL, hiddenId: `hidden_${CELL}`, autoCompute: '', multiple: false, formRoot: formRoot() }]],
      ['getFieldData', [9, E, A, 2, 4200, true, true, formRoot(), lookups]],
      ['updateCustomComputedField', [{ appEntityId: E, appId: A, entityType: 'appEntity', fieldId: 9, fieldKey: 'Partner', id: CELL, rowId: 2, formRoot: formRoot() }, hooks.getVisibilityOfField]],
      ['updateSubtotal', [9, 'Partner', true, formRoot()]],
      rowCapture(),
    ]);
  });

  // These types do not refresh dependent fields or computed values from a cell. Their
  // emptied-entry hook calls no spy, so the capture is the one call seen.
  it.each(['ORGANIZATION', 'USERGROUP', 'TECHNICIAN', 'REQUESTER'] as const)('a %s cell: row lookups and capture only', async (type) => {
    const run = await exercise(object(type), CELL, row(2));
    expect(run.tapped[0]?.[0]).toBe('getMasterData');
    // A technician cell asks for end users on a tap but not on a key release, so the next line
    // expects `endUser` to be false again.
    expect(run.tapped[0]?.[1][0]).toMatchObject({ ...PARAMETERS[type], ...(type === 'TECHNICIAN' ? { endUser: true } : {}), entityFType: type, rowId: '2' });
    expect(run.released[0]?.[1][0]).toMatchObject(PARAMETERS[type]);
    expect(run.changed).toEqual([rowCapture()]);
  });

  it.each([
    ['the work portal', portalFormProfile, STAFF, 1],
    ['the auto-service app', autoServiceFormProfile, CUSTOMER, 9],
  ] as const)('passes the organisation id that %s keeps in the user record', async (_case, profile, user, organizationId) => {
    // The user record holds both ids, 1 and 9, so reading the wrong member would give the other
    // profile's number.
    const run = await exercise(object('USERGROUP'), MAIN, SECTION, { profile, user: { ...user, organizationId: 1, contextId: 9 } });
    expect(run.released[0]?.[1][0]).toMatchObject({ entityId: organizationId });
  });

  it('starts no lookup from a read-only entry, whose value is still sent', async () => {
    // `exercise` still overwrites the entry's text by script, yet the payload is "17_Acme",
    // because the holder is what gets sent.
    const run = await exercise(object('MASTER', { visibility: 'READ_ONLY', entityFiledValue: '17_Acme' }), MAIN);
    expect([run.tapped, run.released]).toEqual([[], []]);
    expect(element(MAIN).readOnly).toBe(true);
    expect(toMDictionary(document.body)).toEqual({ value4: '17_Acme' });
  });
});

describe('an emptied entry', () => {
  // The last column is what the holder keeps. Fields that do not clear it themselves leave it
  // alone: a master hands that to `updateHiddenMasterEntity`, a spy here, so "17_Acme" stays, and
  // a system technician keeps the record's id "6".
  it.each<[string, string, Partial<FieldRecord>, boolean, string]>([
    ['a related record', 'RELATIONSHIP', {}, false, ''],
    ['a user group cell', 'USERGROUP', {}, true, ''],
    ['a custom requester', 'REQUESTER', { runtimeValueColumn: 'value5' }, false, ''],
    ['a master, whose holder its lookup keeps', 'MASTER', {}, false, '17_Acme'],
    ['a system technician, which speaks for the record', 'TECHNICIAN', { runtimeValueColumn: null }, false, '6'],
  ])('of %s', async (_case, type, more, inTable, left) => {
    renderOne(object(type, { entityFiledValue: '17_Acme', ...more }), inTable ? row(2) : SECTION, { description: { technician: { id: 6, firstName: 'Tomás' } } });
    const main = inTable ? CELL : MAIN;
    // A lone space counts as empty, since the hook trims the text before it compares.
    await change(element(main), ' ');
    expect(element(`hidden_${main}`).value).toBe(left);
  });

  it('keeps the holder when text is typed', async () => {
    renderOne(object('RELATIONSHIP', { entityFiledValue: '17_Acme' }));
    // Typed text that is not a pick changes nothing in the holder, so "17_Acme" is still what
    // would be sent.
    await change(element(MAIN), 'Acm');
    expect(element(`hidden_${MAIN}`).value).toBe('17_Acme');
  });
});

describe('hidden capture of object cells', () => {
  // The capture is cut to the display text only when a master has `autoCompute`, whose value is
  // trimmed before the check, as the padded first case shows. The third case proves that the type
  // counts too.
  it.each<[string, string, Partial<FieldRecord>, string]>([
    ['keeps the text of an automatically computed master', 'MASTER', { autoCompute: ' autoCompute ' }, 'Acme'],
    ['keeps the whole value without autoCompute', 'MASTER', {}, '17_Acme'],
    ['keeps the whole value of a user group', 'USERGROUP', { autoCompute: 'autoCompute' }, '17_Acme'],
  ])('%s', (_case, type, more, captured) => {
    renderOne(object(type, { hiddenCapture: true, entityFiledValue: '17_Acme', ...more }), row(2));
    expect(element(`hiddenCapture_ae_${E}_${A}_2_Partner`).value).toBe(captured);
  });

  // The same settings as the first case above, but in a section, where the id prefix stays in the
  // capture.
  it('leaves a section capture as stored', () => {
    renderOne(object('MASTER', { hiddenCapture: true, entityFiledValue: '17_Acme', autoCompute: 'autoCompute' }));
    expect(element(`hiddenCapture_ae_${E}_${A}_Partner`).value).toBe('17_Acme');
  });

  it('keeps rows apart', () => {
    // Both cells send under the same name, "Partner", so the values stay apart only because each
    // row block is read on its own.
    const root = renderInto(testBuild(), [
      [object('MASTER', { entityFiledValue: '1_One' }), row(0)],
      [object('MASTER', { entityFiledValue: '2_Two' }), row(1)],
    ]);
    expect(Array.from(root.querySelectorAll(`.${TABLE_ROW_CLASS}`), (block) => toMDictionary(block))).toEqual([{ Partner: '1_One' }, { Partner: '2_Two' }]);
  });
});
