/*
 * Runs setDefautlValue against a real input, so finding it by id, converting its value and writing
 * it back are checked together. The 2.345 row gives 2.35 because the nearest double lies slightly
 * above 2.345.
 */
import { describe, expect, it } from 'vitest';
import { setDefautlValue } from './default-value.ts';

describe('value on leaving an input', () => {
  it.each([
    ['NUMBER emptied', 'NUMBER', '', '', '0'],
    ['DECIMAL emptied', 'DECIMAL', '', '', '0.00'],
    ['CURRENCY emptied stays empty', 'CURRENCY', '', '', ''],
    ['DECIMAL emptied with a default', 'DECIMAL', '', '5', '5'],
    ['NUMBER of blanks counts as emptied', 'NUMBER', '  ', '', '0'],
    ['DECIMAL holding 7', 'DECIMAL', '7', '', '7.00'],
    ['DECIMAL holding 12.5', 'DECIMAL', '12.5', '', '12.50'],
    ['CURRENCY holding 2.345', 'CURRENCY', '2.345', '', '2.35'],
    ['DECIMAL with trailing text', 'DECIMAL', '12abc', '', '12.00'],
    ['DECIMAL that is no number stays', 'DECIMAL', 'abc', '', 'abc'],
    ['NUMBER holding a value stays', 'NUMBER', '12.5', '', '12.5'],
  ])('%s', (_name, fieldType, value, defaultValue, expected) => {
    // Each row reuses the id ae_1_2_3, so an input left from the row before would make the lookup
    // ambiguous.
    document.body.replaceChildren();
    const input = document.createElement('input');
    input.id = 'ae_1_2_3';
    input.value = value;
    document.body.append(input);
    setDefautlValue(defaultValue, input.id, fieldType);
    expect(input.value).toBe(expected);
  });
});
