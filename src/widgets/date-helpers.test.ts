/*
 * Tables of inputs and expected texts pin the conversions between server texts, input values and
 * what the user types. The clock is passed in as `now`, and a final check runs shown dates back
 * through the parser.
 */
import { describe, expect, it } from 'vitest';
import { defaultDate, fromDayMonthYear, toDateFromDateTime, toDateTimeLocal, toDayMonthYear } from './date-helpers.ts';

describe('defaultDate', () => {
  // Months count from 0 in the `Date` constructor, so `new Date(2017, 1, 3)` is 3 February.
  it.each([
    ['DATETIME', new Date(2017, 1, 3, 9, 5), '2017-02-03T09:05'],
    ['DATE', new Date(2017, 1, 3, 9, 5), '2017-02-03'],
    ['DATETIME at midnight', new Date(2021, 11, 31, 0, 0), '2021-12-31T00:00'],
    ['any other type', new Date(2017, 9, 12, 23, 59), '2017-10-12'],
  ])('%s', (name, now, expected) => {
    // The first word of the case name is the type passed in: "DATETIME at midnight" gives
    // "DATETIME", and "any other type" gives "any", which yields a plain date.
    expect(defaultDate(name.split(' ')[0] as string, now)).toBe(expected);
  });
});

describe('date conversions', () => {
  // The date is split off when one blank gives exactly two parts; "a b c" gives three and stays
  // whole, though each of its blanks becomes "T" in the date-time column.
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

describe('day-first dates', () => {
  it.each([
    ['2017-03-05', '05/03/2017'],
    ['2017-03-05T14:07', '05/03/2017 14:07'],
    ['2017-03-05T14:07:00', '05/03/2017 14:07'],
    ['', ''],
  ])('the input value %j shows as %j', (value, shown) => {
    expect(toDayMonthYear(value)).toBe(shown);
  });

  // An empty string means nothing was typed, undefined means no valid date. For "05/13/2017",
  // month 13 rolls over to January 2018, so the built date no longer matches its parts and is
  // refused.
  it.each([
    ['day first with slashes', '5/3/2017', false, '2017-03-05'],
    ['day first with dashes and dots', '05-03-2017', false, '2017-03-05'],
    ['dots', '5.3.2017', false, '2017-03-05'],
    ['year first, as the platform writes', '2030-03-02', false, '2030-03-02'],
    ['blank', '  ', false, ''],
    ['the 13th month is no month, not a day', '05/13/2017', false, undefined],
    ['a day the month lacks', '31/04/2017', false, undefined],
    ['29 February of a leap year', '29/02/2024', false, '2024-02-29'],
    ['two-digit year', '5/3/17', false, undefined],
    ['a time where only a date fits', '05/03/2017 14:07', false, undefined],
    ['date and time', '05/03/2017 14:07', true, '2017-03-05T14:07'],
    ['year first with time', '2017-03-05T9:07', true, '2017-03-05T09:07'],
    ['a date-time without its time', '05/03/2017', true, undefined],
    ['hour 24', '05/03/2017 24:00', true, undefined],
    ['words', 'tomorrow', false, undefined],
  ])('%s: %j', (_name, typed, withTime, value) => {
    expect(fromDayMonthYear(typed, withTime)).toBe(value);
  });

  it('reads back every date it shows', () => {
    for (const value of ['2017-03-05', '1999-12-31', '2024-02-29']) expect(fromDayMonthYear(toDayMonthYear(value), false)).toBe(value);
    // The flag must match the value: a shown time is refused when `withTime` is false.
    expect(fromDayMonthYear(toDayMonthYear('2030-01-02T23:30'), true)).toBe('2030-01-02T23:30');
  });
});
