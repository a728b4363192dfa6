/*
 * Checks, through tables of inputs and expected results, how stored object values are read as
 * plain strings and how one item is taken out of a multiple-choice value. The cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { displayText, entityIdOf, primaryColumn, valueItems, withoutItem } from './object-values.ts';

describe('display text of a stored object value', () => {
  // With `doubleDip` two prefixes go, so "17_4_Acme" shows "Acme"; without it only "17_" goes,
  // leaving "4_Acme". A value with a single "_" gives the same text either way.
  it.each([
    ['17_Acme', false, 'Acme'],
    ['17_4_Acme', true, 'Acme'],
    ['17_4_Acme', false, '4_Acme'],
    ['17_Acme_Motors', false, 'Acme_Motors'],
    ['17_Acme', true, 'Acme'],
    ['Acme', false, 'Acme'],
    ['Acme', true, 'Acme'],
    ['0_Widget', false, 'Widget'],
    ['', false, ''],
    ['17_', false, ''],
  ])('%s (doubleDip %s) shows %s', (value, doubleDip, shown) => {
    expect(displayText(value, doubleDip)).toBe(shown);
  });

  it('takes the entity id before the first "_" and the run-time column as the second part', () => {
    expect([entityIdOf('17_4_Acme'), entityIdOf('Acme')]).toEqual(['17', 'Acme']);
    expect([primaryColumn('31_value3_TEXT'), primaryColumn('31'), primaryColumn('')]).toEqual(['value3', '', '']);
  });
});

describe('items of a multiple-choice value', () => {
  // Blank pieces, even a lone space, are not items, so wrapped and unwrapped values read alike.
  it.each([
    [',7_North,8_South,', ['7_North', '8_South']],
    ['7_North,,8_South', ['7_North', '8_South']],
    ['7_North, ,8_South', ['7_North', '8_South']],
    ['', []],
    [',', []],
  ])('%s has the items %j', (value, items) => {
    expect(valueItems(value)).toEqual(items);
  });
});

describe('removing an item from a multiple-choice value', () => {
  // Outer commas survive a removal: ",7_North," becomes ",", which still reads as no items. Of
  // equal items only one goes.
  it.each([
    ['the first of a wrapped value', ',7_North,8_South,', '7_North', ',8_South,'],
    ['the last of a wrapped value', ',7_North,8_South,', '8_South', ',7_North,'],
    ['the only item of a wrapped value', ',7_North,', '7_North', ','],
    ['one of two equal items', ',7_North,7_North,', '7_North', ',7_North,'],
    ['the first of an unwrapped value', '7_North,8_South', '7_North', '8_South'],
    ['the last of an unwrapped value', '7_North,8_South', '8_South', '7_North'],
    ['a middle item', '7_North,8_South,9_East', '8_South', '7_North,9_East'],
    ['the only item, unwrapped', '7_North', '7_North', ''],
  ])('drops %s', (_case, value, item, left) => {
    expect(withoutItem(value, item)).toBe(left);
  });

  it.each([
    ['an item the value does not hold', ',7_North,', '8_South'],
    ['a part of an item', ',7_North,', '7_Nor'],
    ['an empty item', ',7_North,', ''],
  ])('leaves the value alone for %s', (_case, value, item) => {
    // Undefined means nothing matched as a whole item; an empty string is a real result, left when
    // the only unwrapped item goes.
    expect(withoutItem(value, item)).toBeUndefined();
  });
});
