/*
 * Checks parseQuery from both sides: one table pairs query texts with the exact condition lists
 * they must give, the other lists texts that must throw QueryError. Both use the text as it stands
 * in an address, still percent-encoded, because the order of cutting and decoding decides many of
 * the results.
 */
import { describe, expect, it } from 'vitest';
import { QueryError } from '../data/conditions.ts';
import { parseQuery } from './query-language.ts';

describe('parseQuery', () => {
  // The order of steps shows in the encoded rows: "a%2Cb%3A+50%25+null" has no raw comma, so it
  // stays one condition and decodes to "a,b: 50% null". "%6Eull" becomes the text "null" because
  // the no-value check looks at the raw text before decoding.
  it.each([
    ['the three operators', 'taskStatus:IN_PROGRESS,users!:3,userGroups;1-2', [
      { path: 'taskStatus', operator: ':', value: 'IN_PROGRESS' },
      { path: 'users', operator: '!:', value: '3' },
      { path: 'userGroups', operator: ';', value: '1-2' },
    ]],
    ['"null" and "NULL" as no value', 'users:null,classCode:NULL', [
      { path: 'users', operator: ':', value: null },
      { path: 'classCode', operator: ':', value: null },
    ]],
    ['empty conditions skipped (the search pop-up sends "," alone)', 'a:1,,b:2,', [
      { path: 'a', operator: ':', value: '1' },
      { path: 'b', operator: ':', value: '2' },
    ]],
    ['escaped separators kept inside the value', 'subject:Oil%2C filter%3A check', [{ path: 'subject', operator: ':', value: 'Oil, filter: check' }]],
    ['a value URL-encoded once, "+" as a blank', 'subject:a%2Cb%3A+50%25+null,id:3', [
      { path: 'subject', operator: ':', value: 'a,b: 50% null' },
      { path: 'id', operator: ':', value: '3' },
    ]],
    ['an encoded plus sign as itself', 'subject:C%2B%2B', [{ path: 'subject', operator: ':', value: 'C++' }]],
    ['an escape decoded once only', 'subject:a%252Cb', [{ path: 'subject', operator: ':', value: 'a%2Cb' }]],
    ['an escaped "null" as the text null', 'subject:%6Eull', [{ path: 'subject', operator: ':', value: 'null' }]],
    ['a colon in the value after the operator', 'subject:a:b', [{ path: 'subject', operator: ':', value: 'a:b' }]],
    ['nothing', '', []],
  ])('reads %s', (_name, query, conditions) => {
    expect(parseQuery(query)).toEqual(conditions);
  });

  it.each([
    ['no operator', 'taskStatus'],
    ['no field', ':3'],
    ['a blank in the field path', 'task Status:3'],
    ['a path ending in a dot', 'appEntity.:3'],
    ['a broken escape', 'subject:%E0%A4'],
    ['too many conditions', Array.from({ length: 41 }, (_, i) => `id:${i}`).join(',')],
  ])('refuses %s', (_name, query) => {
    // The 41 conditions run from id:0 to id:40, one above the limit of 40, so the last one throws.
    expect(() => parseQuery(query)).toThrow(QueryError);
  });
});
