/*
 * Exercises the form value checks without a database or server: small templates are built in
 * memory, a payload and stored values go in, and the resulting values, messages or unreadable key
 * are compared. Most cases go through the whole check of a template; date-time storing and date
 * validation are called directly. No reference check is passed, so ids named by object fields are
 * not covered here. Each case builds its own input, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { field, section } from '../seed/templates/fields.ts';
import { checkValues, storedDateTime, typeProblem } from './record-values.ts';
import type { FormTemplate } from './template.ts';

/**
 * Cells are looked up by field key while messages use the field name, and the cases below rely on
 * both being the same text for "qty" and "label". The PLAIN_TEXT field has no storage column, so
 * it never appears among the checked values.
 */
const template: FormTemplate = {
  divisions: [
    section(1, 'Main', [field(1, 'Title', 'TEXT', 'value1', { mandatory: true }), field(2, 'Note', 'PLAIN_TEXT', null)]),
    {
      divisionType: 'APP_TABLE',
      division: 'Items',
      divisionId: 2,
      tableRunTimeValue: 'value20',
      columns: [field(3, 'qty', 'NUMBER', null, { mandatory: true }), field(4, 'label', 'TEXT', null, { maxCharacter: 5 })],
    },
  ],
};

describe('checking submitted values', () => {
  it('keeps table rows with their row ids and only the columns of the table, each cell as the user typed it', () => {
    const rows = JSON.stringify([{ rowId: '0', qty: '2', label: 'a+b', stray: 'x' }]);
    const checked = checkValues(template, { value1: 'hello world', value20: rows }, {}, true);
    expect(checked.errors).toEqual([]);
    // Cells are rebuilt from the template's columns, which drops "stray". The comparison is of
    // JSON text, so key order counts: rowId first, then the columns in template order.
    expect(checked.values).toEqual({ value1: 'hello world', value20: JSON.stringify([{ rowId: '0', qty: '2', label: 'a b' }]) });
  });

  it('keeps stored rows as stored when the submission leaves the table out', () => {
    const stored = { value1: 't', value20: JSON.stringify([{ rowId: '0', qty: '2', label: 'a b' }]) };
    // Stored cells skip the client decoding that turned "a+b" into "a b" above; decoding them
    // again on each save could alter text that holds a real plus sign.
    expect(checkValues(template, { value1: 't' }, stored, true).values).toEqual(stored);
  });

  it('neither checks nor stores the columns that rows never send', () => {
    const withPlace: FormTemplate = {
      divisions: [{ divisionType: 'APP_TABLE', division: 'Stops', divisionId: 3, tableRunTimeValue: 'value21', columns: [field(5, 'stop', 'TEXT', null), field(6, 'where', 'LOCATION', null, { mandatory: true })] }],
    };
    // "where" is mandatory and missing from the row, yet gives no error, because location columns
    // are left out before cells are checked.
    const checked = checkValues(withPlace, { value21: JSON.stringify([{ rowId: '1', stop: 'Depot' }]) }, {}, true);
    expect(checked).toEqual({ values: { value21: JSON.stringify([{ rowId: '1', stop: 'Depot' }]) }, errors: [] });
  });

  it('names the row of a faulty cell', () => {
    const rows = JSON.stringify([{ rowId: '0', qty: '1', label: 'ok' }, { rowId: '1', qty: '', label: 'toolong' }]);
    // Rows are counted from 1 by position, not by rowId. The empty "qty" stops at the required
    // message, while "toolong" has 7 characters against a limit of 5.
    expect(checkValues(template, { value1: 't', value20: rows }, {}, true).errors).toEqual(['qty (Items row 2) is required', 'label (Items row 2) allows at most 5 characters']);
    expect(checkValues(template, { value1: 't', value20: rows }, {}, false).errors).toEqual(['label (Items row 2) allows at most 5 characters']);
  });

  it.each(['{"qty":1}', 'not json', '[1,2]'])('reports a table value %j as unreadable', (value) => {
    // The three values fail differently: an object instead of an array, a parse error, and array
    // items that are not objects.
    expect(checkValues(template, { value1: 't', value20: value }, {}, true).unreadable).toBe('value20');
  });

  it.each([
    ['12.9716,77.5946', []],
    ['-33.8568, 151.2153', []],
    ['', []],
    ['12.9716', ['Site must be a latitude and a longitude']],
    ['95,10', ['Site must be a latitude and a longitude']],
    ['Cubbon Park', ['Site must be a latitude and a longitude']],
  ])('takes the location %j with errors %j', (sent, errors) => {
    const located: FormTemplate = { divisions: [section(1, 'Main', [field(1, 'Site', 'LOCATION', 'value2')])] };
    // The field is not mandatory, so empty text passes; "95,10" has two numbers but exceeds the
    // latitude limit of 90.
    expect(checkValues(located, { value2: sent }, {}, true).errors).toEqual(errors);
  });

  it.each([
    ['2017-03-05T14:07', '2017-03-05 14:07:00.0'],
    ['2017-03-05 14:07:09', '2017-03-05 14:07:09.0'],
    ['2017-03-05 14:07:00.0', '2017-03-05 14:07:00.0'],
    ['garbage', 'garbage'],
  ])('stores the date-time %j as %j', (sent, stored) => {
    // Text that does not match comes back unchanged, since rejecting it is left to the type check.
    expect(storedDateTime(sent)).toBe(stored);
  });

  // What the pickers send (a date, or its stored text with a time; a local date and time with "T" or
  // a blank, or universal time), and what looks like it but is no calendar value or carries more.
  it.each([
    ['DATE', '2030-07-01', true],
    ['DATE', '2028-02-29', true],
    ['DATE', '0050-01-01', true],
    ['DATE', '2030-02-30', false],
    ['DATE', '2027-02-29', false],
    ['DATE', '0000-01-01', false],
    ['DATE', '2030-07-01<script>x</script>', false],
    ['DATE', '2030-07-01 08:30:00.0', true],
    ['DATE', '2030-07-01 25:00:00.0', false],
    ['DATE', '01/07/2030', false],
    ['DATETIME', '2030-07-01T09:30', true],
    ['DATETIME', '2030-07-01 09:30:15', true],
    ['DATETIME', '2030-07-01T09:30:15.250', true],
    ['DATETIME', '2030-07-01 09:30:00.0', true],
    ['DATETIME', '2030-07-01T08:30:00.000Z', true],
    ['DATETIME', '9999-12-31 99:99', false],
    ['DATETIME', '2030-07-01T24:00', false],
    ['DATETIME', '2030-07-01T23:60', false],
    ['DATETIME', '2030-07-01T23:59:60', false],
    ['DATETIME', '2030-02-30T10:00', false],
    ['DATETIME', '2030-07-01T09:30<b>', false],
    ['DATETIME', '2030-07-01+09:30', false],
    ['DATETIME', '2030-07-01', false],
  ])('%s %j is accepted: %s', (type, value, accepted) => {
    // Impossible days are caught by building the date and comparing its parts: 2030-02-30 rolls
    // over to 2 March, so the month no longer matches.
    const problem = typeProblem(field(9, 'When', type, 'value9').field, value);
    expect(problem === undefined).toBe(accepted);
  });

  it('counts characters, not UTF-16 units, against maxCharacter', () => {
    const short: FormTemplate = { divisions: [section(1, 'Main', [field(1, 'Title', 'TEXT', 'value1', { maxCharacter: 3 })])] };
    // Each emoji takes two UTF-16 units, so this value has a string length of 6 but counts as 3
    // characters.
    expect(checkValues(short, { value1: '😀😀😀' }, {}, true).errors).toEqual([]);
    expect(checkValues(short, { value1: '😀😀😀😀' }, {}, true).errors).toEqual(['Title allows at most 3 characters']);
  });
});
