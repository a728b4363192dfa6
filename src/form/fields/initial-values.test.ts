/*
 * Runs one table of field records through both placements, comparing what a field starts with in a
 * section and in a table row. Each row gives the record and the two expected texts, so a
 * difference between the placements can be read off side by side.
 */
import { describe, expect, it } from 'vitest';
import type { FieldRecord } from '../state/form-description.ts';
import { sectionInitialValue, tableInitialValue } from './initial-values.ts';

/**
 * Months count from 0, so this is 3 February 2017, 09:05 local time.
 */
const now = new Date(2017, 1, 3, 9, 5);
const field = (fieldType: string, more: Partial<FieldRecord> = {}): FieldRecord => ({
  id: 1,
  name: 'F',
  fieldKey: 'F',
  fieldType,
  entityFiledValue: '',
  ...more,
});

// Rows decode the stored text and sections mostly do not: `1%2B2` becomes `1 2` in a row, as the
// escape turns into a plus and that into a blank. An empty DECIMAL starts as `0.00` only in a
// section.
describe('initial values', () => {
  // name, field, in a section, in a table row
  const rows: [string, FieldRecord, string, string][] = [
    ['empty NUMBER', field('NUMBER'), '0', '0'],
    ['empty NUMBER with default 5', field('NUMBER', { defaultValue: '5' }), '5', '5'],
    ['stored NUMBER', field('NUMBER', { entityFiledValue: '12' }), '12', '12'],
    ['NUMBER stored as null', field('NUMBER', { entityFiledValue: null }), '0', '0'],
    ['empty DECIMAL', field('DECIMAL'), '0.00', ''],
    ['empty CURRENCY with default', field('CURRENCY', { defaultValue: '9.50' }), '9.50', '9.50'],
    ['DATE tagged currentDate', field('DATE', { tags: ['currentDate'] }), '2017-02-03', ''],
    ['stored DATE with a time', field('DATE', { entityFiledValue: '2017-03-05 14:07:00.0' }), '2017-03-05', '2017-03-05'],
    ['DATE with a time as a row sends it', field('DATE', { entityFiledValue: '2017-03-05+14:07:00.0' }), '2017-03-05+14:07:00.0', '2017-03-05'],
    ['DATETIME tagged currentDate', field('DATETIME', { tags: ['currentDate'] }), '2017-02-03T09:05', ''],
    ['stored DATETIME with ".0"', field('DATETIME', { entityFiledValue: '2017-03-05 14:07:00.0' }), '2017-03-05T14:07:00', '2017-03-05T14:07:00'],
    ['TEXT_AREA ignores its default', field('TEXT_AREA', { defaultValue: 'x' }), '', ''],
    ['TEXT_AREA decodes its stored value', field('TEXT_AREA', { entityFiledValue: 'a+b%0D%0Ac' }), 'a b\nc', 'a b\nc'],
    ['text with "+": kept in a section, a blank in a row', field('TEXT', { entityFiledValue: '1+2' }), '1+2', '1 2'],
    ['fully encoded text', field('TEXT', { entityFiledValue: '1%2B2+3%0D%0A4%2F5' }), '1%2B2+3%0D%0A4%2F5', '1 2 3\n4/5'],
    ['empty text with default', field('PHONE', { defaultValue: '555' }), '555', '555'],
    ['stored text beats the default', field('TEXT', { entityFiledValue: 'a', defaultValue: 'b' }), 'a', 'a'],
  ];
  it.each(rows)('%s', (_name, record, inSection, inRow) => {
    // Only the section takes `now`; in a row the `currentDate` tag has no effect and the date
    // stays empty.
    expect(sectionInitialValue(record, now)).toBe(inSection);
    expect(tableInitialValue(record)).toBe(inRow);
  });
});
