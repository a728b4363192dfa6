/*
 * Tests the three steps of keeping a half-filled form: reading a snapshot from its inputs, working
 * out what changed between two snapshots, and planning which changes still fit a form loaded
 * later. The first two groups build snapshots by hand with small builders and need no page, so
 * each row of their case tables is one input and its expected result. Plans are reduced to a short
 * outline before they are compared. The last group parses real markup and checks which inputs end
 * up in the snapshot and under which keys.
 */
import { describe, expect, it } from 'vitest';
import {
  changesBetween,
  hasChanges,
  planRestore,
  takeSnapshot,
  type FormChanges,
  type FormSnapshot,
  type Kept,
  type RestorePlan,
  type TableSnapshot,
} from './recovery-snapshot.ts';

/**
 * `n` is left out for the first input of a key, as in a real snapshot; matching reads a missing
 * `n` as 0.
 */
const text = (k: string, v: string, n?: number): Kept => ({ k, t: 'text', v, ...(n ? { n } : {}) });
const check = (k: string, v: boolean): Kept => ({ k, t: 'check', v });
/**
 * `o` belongs only on entries of a target form: a drop-down there without choices would make every
 * kept pick count as dropped. The changes themselves carry none.
 */
const one = (k: string, v: string, o?: string[]): Kept => ({ k, t: 'one', v, ...(o ? { o } : {}) });
const many = (k: string, v: string[], o?: string[]): Kept => ({ k, t: 'many', v, ...(o ? { o } : {}) });
/**
 * Takes `loaded` apart from the rows because deleting or adding rows changes the rows present but
 * not the count at load.
 */
const table = (d: string, loaded: number, rows: [number, Kept[]][], shown = true): TableSnapshot => ({
  d,
  loaded,
  shown,
  rows: rows.map(([r, fields]) => ({ r, fields })),
});
const snapshot = (fields: Kept[], tables: TableSnapshot[] = [], files = ''): FormSnapshot => ({
  fields,
  tables,
  files,
});
/**
 * Cases that expect no change must use this very object, not a copy, since the expected
 * `hasChanges` result is found by comparing references.
 */
const noChanges: FormChanges = { fields: [], tables: [], files: false };

/**
 * Keys inside a row are written with `*` in place of the row id: `ae_0_5_0_12` in row 0 and
 * `ae_0_5_3_12` in row 3 both become this key.
 */
const QTY = 'ae_0_5_*_12';
const ITEM = 'ae_0_5_*_11';
const lines = (rows: [number, Kept[]][], loaded = 2) => table('77', loaded, rows);

describe('the changes a form holds since its load', () => {
  const loaded = snapshot(
    [text('ae_0_5_1', 'Leeds'), check('ae_0_5_2_1', false)],
    [
      lines([
        [0, [text(ITEM, 'Train'), text(QTY, '2')]],
        [1, [text(ITEM, 'Hotel'), text(QTY, '1')]],
      ]),
    ],
  );

  // Has no rows and differs from the revealed table only in `shown`, which `changesBetween` does
  // not compare.
  const hiddenTable = snapshot(loaded.fields, [table('78', 0, [], false)]);

  // In the row case the baseline has rows 0 and 1 and the current form 1, 3 and 4. Row 0 is
  // missing, so it is removed; row 1 differs only in its quantity, 1 to 3; rows 3 and 4 have no
  // earlier row, so all their values are listed, the empty item of row 4 too.
  it.each<[string, FormSnapshot, FormSnapshot, FormChanges]>([
    ['nothing changed', loaded, loaded, noChanges],
    [
      'a typed value and a ticked box: those only',
      loaded,
      snapshot([text('ae_0_5_1', 'York'), check('ae_0_5_2_1', true)], loaded.tables),
      { fields: [text('ae_0_5_1', 'York'), check('ae_0_5_2_1', true)], tables: [], files: false },
    ],
    [
      'a row deleted, a row edited (its changed value only), rows added (all their values)',
      loaded,
      snapshot(loaded.fields, [
        lines([
          [1, [text(ITEM, 'Hotel'), text(QTY, '3')]],
          [3, [text(ITEM, 'Taxi'), text(QTY, '1')]],
          [4, [text(ITEM, ''), text(QTY, '1')]],
        ]),
      ]),
      {
        fields: [],
        tables: [
          {
            d: '77',
            loaded: 2,
            removed: [0],
            edited: [{ r: 1, fields: [text(QTY, '3')] }],
            added: [
              { r: 3, fields: [text(ITEM, 'Taxi'), text(QTY, '1')] },
              { r: 4, fields: [text(ITEM, ''), text(QTY, '1')] },
            ],
          },
        ],
        files: false,
      },
    ],
    [
      'a new record\'s table only revealed by "Add": nothing to send',
      hiddenTable,
      snapshot(loaded.fields, [table('78', 0, [], true)]),
      noChanges,
    ],
    [
      'a file picked or a signature drawn: only that it was',
      loaded,
      snapshot(loaded.fields, loaded.tables, '2048:QUJD'),
      { ...noChanges, files: true },
    ],
  ])('%s', (_case, baseline, current, expected) => {
    const changes = changesBetween(baseline, current);
    expect(changes).toEqual(expected);
    // The files case spreads `noChanges` into a new object, so it rightly counts as a change here.
    expect(hasChanges(changes)).toBe(expected !== noChanges);
  });
});

/** What a plan does, in short: the keys it puts back, per table what it deletes, edits and adds, and how much it drops. */
function outline(plan: RestorePlan) {
  // An edited row reads as `1:ae_0_5_*_12`, its id and then its keys. Added rows are only counted,
  // because the plan passes their values on unfitted until each row exists.
  return {
    fields: plan.fields.map((entry) => `${entry.k}=${JSON.stringify(entry.v)}`),
    tables: plan.tables.map((t) => ({
      d: t.d,
      remove: t.remove,
      edit: t.edit.map((row) => `${row.r}:${row.fields.map((f) => f.k).join(',')}`),
      add: t.add.length,
    })),
    dropped: plan.dropped,
  };
}

describe('what of the kept changes still fits the form loaded now', () => {
  // The first two entries share a key and are told apart by `n`, so a kept value with `n` 1
  // reaches the second input and never the first.
  const target = snapshot(
    [
      text('ae_0_5_1', 'Leeds'),
      text('ae_0_5_1', '', 1),
      one('ae_0_5_3', '', ['', 'Car', 'Train']),
      many('ae_0_5_4', [], ['', 'Wifi', 'Desk']),
      check('ae_0_5_5_1', false),
    ],
    [
      lines([
        [0, [text(ITEM, 'Train'), text(QTY, '2')]],
        [1, [text(ITEM, 'Hotel'), text(QTY, '1')]],
      ]),
    ],
  );
  // `files` can stay false throughout, as `planRestore` does not read it.
  const changes = (fields: Kept[], tables: FormChanges['tables'] = []): FormChanges => ({
    fields,
    tables,
    files: false,
  });
  const addedRow = { r: 3, fields: [text(ITEM, 'Taxi')] };

  // What counts as dropped varies. A value already held is neither restored nor dropped, and a
  // pick the list lacks ("Parking") is removed without being counted. An edited row that cannot be
  // matched counts once, however many values it has. A missing table counts one for itself plus
  // one per row: 1 + 2 added = 3. In the misshapen case the three bad fields count, while a
  // `removed` or `edited` that is no array is read as empty.
  it.each<[string, FormChanges, ReturnType<typeof outline>]>([
    [
      'a value whose input is still there',
      changes([text('ae_0_5_1', 'York')]),
      { fields: ['ae_0_5_1="York"'], tables: [], dropped: 0 },
    ],
    [
      'the second input of one key',
      changes([text('ae_0_5_1', 'B', 1)]),
      { fields: ['ae_0_5_1="B"'], tables: [], dropped: 0 },
    ],
    [
      'a value the form already holds: nothing to do',
      changes([text('ae_0_5_1', 'Leeds')]),
      { fields: [], tables: [], dropped: 0 },
    ],
    ['an input that is gone', changes([text('ae_0_5_9', 'x')]), { fields: [], tables: [], dropped: 1 }],
    [
      'an input of another kind now',
      changes([check('ae_0_5_1', true), text('ae_0_5_5_1', 'on')]),
      { fields: [], tables: [], dropped: 2 },
    ],
    [
      'a choice the drop-down still offers',
      changes([one('ae_0_5_3', 'Train')]),
      { fields: ['ae_0_5_3="Train"'], tables: [], dropped: 0 },
    ],
    [
      'a choice the drop-down no longer offers',
      changes([one('ae_0_5_3', 'Bus')]),
      { fields: [], tables: [], dropped: 1 },
    ],
    [
      'the picks of a list that it still offers',
      changes([many('ae_0_5_4', ['Wifi', 'Parking'])]),
      { fields: ['ae_0_5_4=["Wifi"]'], tables: [], dropped: 0 },
    ],
    [
      'rows of a table with as many rows at load as then: deleted, edited and added',
      changes(
        [],
        [
          {
            d: '77',
            loaded: 2,
            removed: [0],
            edited: [{ r: 1, fields: [text(QTY, '4'), text('ae_0_5_*_99', 'x')] }],
            added: [addedRow],
          },
        ],
      ),
      { fields: [], tables: [{ d: '77', remove: [0], edit: ['1:' + QTY], add: 1 }], dropped: 1 },
    ],
    [
      'a table with other rows at load now: its added rows only',
      changes(
        [],
        [
          {
            d: '77',
            loaded: 3,
            removed: [2],
            edited: [{ r: 0, fields: [text(QTY, '4')] }],
            added: [addedRow],
          },
        ],
      ),
      { fields: [], tables: [{ d: '77', remove: [], edit: [], add: 1 }], dropped: 2 },
    ],
    [
      'a table that is gone, with all its rows',
      changes([], [{ d: '80', loaded: 0, removed: [], edited: [], added: [addedRow, addedRow] }]),
      { fields: [], tables: [], dropped: 3 },
    ],
    [
      'what another build kept in another shape: dropped, never an error',
      {
        fields: [
          { k: 'ae_0_5_1', t: 'text', v: 7 } as unknown as Kept,
          { t: 'text', v: 'x' } as unknown as Kept,
          one('ae_0_5_3', 5 as unknown as string),
        ],
        tables: [
          {
            d: '77',
            loaded: 2,
            removed: 'all',
            edited: null,
            added: [{ r: 3 }],
          } as unknown as FormChanges['tables'][number],
        ],
        files: false,
      },
      { fields: [], tables: [{ d: '77', remove: [], edit: [], add: 1 }], dropped: 3 },
    ],
  ])('%s', (_case, kept, expected) => {
    expect(outline(planRestore(kept, target))).toEqual(expected);
  });
});

describe('a snapshot of a form on screen', () => {
  it('keys inside a row lose their row part; what the load, the device or a file wrote is not kept', () => {
    const root = document.createElement('form');
    // The `updatedRows` holder is not kept as a field but is still read: its one id for table 77
    // gives `loaded` 1. The `rowId` input has no id attribute and is skipped for that.
    root.append(
      document.createRange().createContextualFragment(`
        <input type="hidden" id="ae_0_5_updatedRows" value='{"77":["0"]}'>
        <input type="hidden" id="ae_0_sequenceNumber" value="12">
        <section class="qv-division-section">
          <input id="ae_0_5_1" value="Leeds">
          <input type="date" id="ae_0_5_2" value="2030-03-04"><input class="qv-date-shown" id="dmy_ae_0_5_2" value="04/03/2030">
          <input type="file" id="attach_name_0_5_3">
          <input type="hidden" id="attachment_0_5_3" data-holder-group="attachment_value[]" value="QUJDRA==">
          <input type="hidden" id="ae_0_5_3" data-qv-not-kept value="receipt.pdf">
          <select id="ae_0_5_4" multiple><option value="Wifi" selected>Wifi</option><option value="Desk">Desk</option></select>
          <div class="qv-chips" id="showEntity_0_5_6"><span id="masterEntity_0_5_6_7" data-item="7_North"><span class="qv-chip-text">North</span></span></div>
        </section>
        <input type="hidden" id="fm_geo_location" value="53.8,-1.5">
        <textarea id="entityComment_0">Receipts follow</textarea>
        <ul class="qv-table" data-division-id="77">
          <li class="qv-table-row" id="row_0"><input type="hidden" name="rowId" value="0"><input id="ae_0_5_0_12" value="2"><input type="hidden" id="hidden_ae_0_5_0_13" value="9_Hotel"></li>
        </ul>`),
    );
    // These ids must match those in the markup: together with the row id they form `_0_5_0_`, the
    // part replaced by `_0_5_*_`.
    const taken = takeSnapshot(root, { appEntityId: 0, appId: 5 });
    // Entries come in page order. The two row inputs are absent because anything inside a table
    // row is left to its table.
    expect(taken.fields).toEqual([
      text('ae_0_5_1', 'Leeds'),
      text('ae_0_5_2', '2030-03-04'),
      many('ae_0_5_4', ['Wifi']),
      {
        k: 'showEntity_0_5_6',
        t: 'chips',
        v: [{ id: 'masterEntity_0_5_6_7', label: 'North', item: '7_North' }],
      },
      text('entityComment_0', 'Receipts follow'),
    ]);
    expect(taken.tables).toEqual([
      table('77', 1, [[0, [text('ae_0_5_*_12', '2'), text('hidden_ae_0_5_*_13', '9_Hotel')]]]),
    ]);
    // The attachment holder has 8 characters, so its fingerprint is `8:` followed by its last 16
    // characters at most, here the whole value.
    expect(taken.files).not.toBe('');
  });
});
