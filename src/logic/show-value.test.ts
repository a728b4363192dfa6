/*
 * Checks a value's way onto the page in two stages: `fieldText` turns it into the text for a field
 * type, and `showEvaluatedValue` puts that text into the element found by id. The first group
 * needs no elements; the second builds its targets in the document body, because without a form
 * root the whole page is searched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fieldText } from './field-text.ts';
import { showEvaluatedValue } from './show-value.ts';
import { listOf } from './values.ts';

describe('the text a field shows', () => {
  // Two rounding rules meet here. NUMBER takes halves upward, so -2.5 gives -2, while the
  // two-decimal types take an exact half away from zero, so -0.125 gives -0.13. A missing field
  // type also rounds to two decimals. Ties are judged on the stored double: 0.125 is exact, 1.005
  // is slightly less than it looks.
  it.each([
    ['NUMBER rounds halves upward', 2.5, 'NUMBER', '3'],
    ['NUMBER rounds negative halves upward', -2.5, 'NUMBER', '-2'],
    ['NUMBER rounds a product', 7.5, 'NUMBER', '8'],
    ['DECIMAL keeps two decimals', 7.5, 'DECIMAL', '7.50'],
    ['the exact double of 1.005 lies below the half', 1.005, 'DECIMAL', '1.00'],
    ['an exact half rounds away from zero', 0.125, 'CURRENCY', '0.13'],
    ['a negative exact half rounds away from zero', -0.125, undefined, '-0.13'],
    ['no negative zero', -0.001, undefined, '0.00'],
    ['a whole number stays without decimals', 5, 'DECIMAL', '5'],
    ['a text that reads as a fraction is rounded', '2.345', undefined, '2.35'],
    ['a zero-padded whole text stays', '0042', 'NUMBER', '0042'],
    ['other texts stay', 'INV-7', 'DECIMAL', 'INV-7'],
    ['an infinite value', -Infinity, 'DECIMAL', '-Infinity'],
    ['NaN', NaN, 'NUMBER', 'NaN'],
    ['truth values', false, undefined, 'false'],
    ['a list as its texts joined by commas', listOf([1, 'a']), undefined, '1,a'],
    ['shortest form of a sum', 0.1 + 0.2, 'NUMBER', '0'],
  ])('%s', (_name, value, fieldType, expected) => {
    expect(fieldText(value, fieldType)).toBe(expected);
  });
});

describe('writing into the target', () => {
  // Targets are looked up by id across the page, so elements left by an earlier test must go
  // first.
  beforeEach(() => document.body.replaceChildren());

  it('gives an input its value and a display element its text', () => {
    const input = document.createElement('input');
    input.id = 'ae_1_2_3';
    const display = document.createElement('div');
    display.id = 'ae_1_2_4';
    const readOnly = document.createElement('input');
    readOnly.id = 'ae_1_2_5';
    // This class outranks the element type: the input is treated as a display element and gets its
    // text content set, not its value.
    readOnly.className = 'ReadOnlyValues';
    document.body.append(input, display, readOnly);
    showEvaluatedValue({ updateCusomFieldId: 'ae_1_2_3', evaluatedVal: 7.5, fieldType: 'DECIMAL' });
    showEvaluatedValue({ updateCusomFieldId: 'ae_1_2_4', evaluatedVal: 'done' });
    showEvaluatedValue({ updateCusomFieldId: 'ae_1_2_5', evaluatedVal: 1 });
    expect(input.value).toBe('7.50');
    expect(display.textContent).toBe('done');
    expect(readOnly.textContent).toBe('1');
  });

  it('selects the option of a choice list with that value, or none', () => {
    const list = document.createElement('select');
    list.id = 'ae_1_2_6';
    for (const value of ['a', 'b']) {
      const option = document.createElement('option');
      option.value = value;
      list.append(option);
    }
    document.body.append(list);
    showEvaluatedValue({ updateCusomFieldId: 'ae_1_2_6', evaluatedVal: 'b', fieldType: 'LIST' });
    expect(list.selectedIndex).toBe(1);
    // Starting from the selected "b", a value without an option must clear the selection:
    // `findIndex` gives -1, which deselects everything.
    showEvaluatedValue({ updateCusomFieldId: 'ae_1_2_6', evaluatedVal: 'z', fieldType: 'LIST' });
    expect(list.selectedIndex).toBe(-1);
  });

  it('ignores a target that is not there', () => {
    expect(() => showEvaluatedValue({ updateCusomFieldId: 'nowhere', evaluatedVal: 1 })).not.toThrow();
  });
});
