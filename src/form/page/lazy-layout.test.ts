/*
 * Checks how the entry count of a form decides between whole and lazy layout, and what a rendered
 * section carries in either case. The first group feeds made-up divisions to `layOutWhole`; the
 * second passes the decision in as `wholeLayout` and looks at the element `renderSection` returns.
 */
import { describe, expect, it } from 'vitest';
import { fieldRecord, testBuild } from '../fields/field-fixture.ts';
import type { DivisionRecord, FieldHolder } from '../state/form-description.ts';
import { setUpFormEngine } from '../form-engine.ts';
import { LAZY_LAYOUT_CLASS, layOutWhole, WHOLE_LAYOUT_ENTRIES } from './lazy-layout.ts';
import { renderSection } from './sections.ts';

setUpFormEngine();

/**
 * Ids run from 1 within one call, so two sections built this way repeat ids; the count looks at
 * the field type and not at ids.
 */
const holders = (count: number, fieldType = 'TEXT'): FieldHolder[] => Array.from({ length: count }, (_, index) => ({ field: fieldRecord(fieldType, { id: index + 1 }) }));
const section = (fields: FieldHolder[]): DivisionRecord => ({ divisionType: 'APP_SECTION', division: 'Main', divisionId: 1, fields });
const table = (rows: number, columns: number): DivisionRecord => ({
  divisionType: 'APP_TABLE',
  division: 'Parts',
  divisionId: 2,
  rows: Array.from({ length: rows }, () => ({ fields: holders(columns, 'NUMBER') })),
});

// The limit is inclusive: 150 + 50 = 200 entries still pass, 201 do not. Table cells count one by
// one: 50 + 20 × 8 = 210, and the sub-table alone gives 30 × 7 = 210.
describe('whole or lazy layout of a form', () => {
  it.each([
    ['entries up to the limit, over several sections', [section(holders(150)), section(holders(WHOLE_LAYOUT_ENTRIES - 150, 'LIST'))], true],
    ['one entry over the limit', [section(holders(WHOLE_LAYOUT_ENTRIES + 1))], false],
    ['check boxes, radio buttons and plain text, which are no entries', [section([...holders(100, 'CHECK_BOX'), ...holders(100, 'RADIO_BUTTON'), ...holders(100, 'PLAIN_TEXT'), ...holders(10)])], true],
    ['the entries of table rows count', [section(holders(50)), table(20, 8)], false],
    ['a section table counts its tables', [{ divisionType: 'SECTION_TABLE', division: 'Sets', divisionId: 3, subDivisions: [{ division: 'A', divisionId: 4, tableRunTimeValue: '', rows: table(30, 7).rows }] }], false],
    ['an empty or odd description', [section([]), { divisionType: 'APP_SECTION', division: '', divisionId: 5, fields: null } as DivisionRecord], true],
  ])('%s', (_, divisions, whole) => {
    expect(layOutWhole(divisions as DivisionRecord[])).toBe(whole);
  });

  // Both sections hold the same three fields, so `wholeLayout` alone makes the difference.
  it('a section of a short form is laid out whole; of a long form, when it comes near the screen', () => {
    const short = renderSection({ ...testBuild(), wholeLayout: true }, section(holders(3)))[0] as HTMLElement;
    const long = renderSection({ ...testBuild(), wholeLayout: false }, section(holders(3)))[0] as HTMLElement;
    expect(short.classList.contains(LAZY_LAYOUT_CLASS)).toBe(false);
    expect(short.style.getPropertyValue('contain-intrinsic-size')).toBe('');
    expect(long.classList.contains(LAZY_LAYOUT_CLASS)).toBe(true);
    // Every field is in the page straight after rendering.
    expect(short.querySelectorAll('.qv-field')).toHaveLength(3);
  });
});
