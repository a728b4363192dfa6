import { describe, expect, it } from 'vitest';
import { defaultDate, toDateFromDateTime, toDateTimeLocal } from './date-helpers.ts';

describe('defaultDate', () => {
  it.each([
    ['DATETIME', new Date(2017, 1, 3, 9, 5), '2017-02-03T09:05'],
    ['DATE', new Date(2017, 1, 3, 9, 5), '2017-02-03'],
    ['DATETIME at midnight', new Date(2021, 11, 31, 0, 0), '2021-12-31T00:00'],
    ['any other type', new Date(2017, 9, 12, 23, 59), '2017-10-12'],
  ])('%s', (name, now, expected) => {
    expect(defaultDate(name.split(' ')[0] as string, now)).toBe(expected);
  });
});

describe('date conversions', () => {
  it.each([
    ['2017-03-05 14:07:00.0', '2017-03-05T14:07:00', '2017-03-05'],
    ['2017-03-05T14:07', '2017-03-05T14:07', '2017-03-05T14:07'],
    ['2017-03-05', '2017-03-05', '2017-03-05'],
    ['2017-03-05 14:07', '2017-03-05T14:07', '2017-03-05'],
    ['', '', ''],
    ['a b c', 'aTbTc', 'a b c'],
  ])('%j becomes %j as date-time and %j as date', (text, dateTime, date) => {
    expect(toDateTimeLocal(text)).toBe(dateTime);
    expect(toDateFromDateTime(text)).toBe(date);
  });
});
