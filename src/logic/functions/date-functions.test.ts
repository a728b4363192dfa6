// Daylight-saving changes must be real here: Berlin moves its clocks on 29/03/2020 and 25/10/2020.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { evalsExpression } from '../evaluator.ts';
import { context, newForm, sectionInput } from '../test-form-fixture.ts';
import { readDate, writeDay, writeDayAndTime } from './date-text.ts';

/**
 * The counter runs on through the whole file and is not reset between tests, so no two inputs made
 * here share an id.
 */
let nextFieldId = 100;

/**
 * Each entry of `values` becomes a section input whose key the expression can name, as `start` in
 * `WORKINGDAYS( start , end )`. The raw result comes back: a function that returns FAILED shows up
 * here as undefined, while an unreadable date shows up as NaN or NaN parts.
 */
function evaluate(expression: string, values: Record<string, string> = {}): unknown {
  newForm();
  for (const [key, value] of Object.entries(values)) sectionInput(nextFieldId++, key, value);
  return evalsExpression(expression.length, expression, context());
}

// Only the device-clock tests install fake timers, but restoring after each test keeps a pinned
// clock from leaking into the others, even when a test throws.
afterEach(() => {
  vi.useRealTimers();
});

// getTimezoneOffset counts minutes from local time to UTC, so zones east of UTC are negative: -60
// in winter, -120 in summer. If the zone setting did not take hold, the 23-hour and 25-hour cases
// below would prove nothing, and this test shows that directly.
it('runs in a zone with daylight-saving time', () => {
  expect(new Date(2020, 0, 15).getTimezoneOffset()).toBe(-60);
  expect(new Date(2020, 6, 15).getTimezoneOffset()).toBe(-120);
});

describe('reading date texts', () => {
  // Overflow is left to the Date constructor: 32/01 becomes day 32 of January, which is 1
  // February. The constructor also maps the year 99 to 1999, while the yyyy-mm-dd branch sets the
  // year through setFullYear, so 0099 stays 99 and is written without padding. An invalid date has
  // NaN for every part, hence the long NaN text.
  it.each([
    ['a day', '05/03/2020', 'any', '05/03/2020 00:00'],
    ['a day and a time', '05/03/2020 09:07', 'any', '05/03/2020 09:07'],
    ['parts without leading zeros', '5/3/2020 9:7', 'any', '05/03/2020 09:07'],
    ['day 32 rolls into the next month', '32/01/2020', 'any', '01/02/2020 00:00'],
    ['month 13 rolls into the next year', '01/13/2020', 'any', '01/01/2021 00:00'],
    ['a two-digit year is of the 1900s', '01/01/99', 'any', '01/01/1999 00:00'],
    ['a date input of the form', '2020-03-05', 'any', '05/03/2020 00:00'],
    ['a date-and-time input of the form', '2020-03-05T09:07', 'any', '05/03/2020 09:07'],
    ['a stored date and time with seconds', '2020-03-05 09:07:30.0', 'any', '05/03/2020 09:07'],
    ['a literal four-digit year stays', '0099-01-01', 'any', '01/01/99 00:00'],
    ['the day form refuses a time', '05/03/2020 09:07', 'day', 'NaN/NaN/NaN NaN:NaN'],
    ['text that does not fit', 'March 5', 'any', 'NaN/NaN/NaN NaN:NaN'],
    ['a missing year', '05/03', 'any', 'NaN/NaN/NaN NaN:NaN'],
    ['a time without a blank', '05/03/2020T09:07', 'any', 'NaN/NaN/NaN NaN:NaN'],
  ] as const)('%s: %s', (_name, text, form, expected) => {
    expect(writeDayAndTime(readDate(text, form))).toBe(expected);
  });

  it('writes a year with all its digits', () => {
    expect(writeDay(new Date(2020, 1, 3))).toBe('03/02/2020');
  });
});

describe('WORKINGDAYS', () => {
  const span = { start: '01/03/2020', end: '05/03/2020' };
  // Holidays on either end count, so 4 days minus 2 gives 2. The piece "soon" has a NaN time,
  // fails both comparisons and is skipped. From 28/03 to 30/03 there are only 47 hours, or 1.96
  // days, and in autumn 49 hours, or 2.04 days; both round to 2.
  it.each([
    ['no holidays', span, '', 4],
    ['one holiday inside', span, '02/03/2020', 3],
    ['both ends as holidays', span, '01/03/2020,05/03/2020', 2],
    ['a holiday outside the span', span, '06/03/2020', 4],
    ['a holiday given twice counts twice', span, '02/03/2020, 02/03/2020', 2],
    ['a piece that is no date', span, 'soon', 4],
    ['a weekend counts like any day', { start: '07/03/2020', end: '09/03/2020' }, '', 2],
    ['end before start', { start: '05/03/2020', end: '01/03/2020' }, '', -4],
    ['across the spring change', { start: '28/03/2020', end: '30/03/2020' }, '', 2],
    ['across the autumn change', { start: '24/10/2020', end: '26/10/2020' }, '', 2],
    ['across a year end', { start: '30/12/2020', end: '02/01/2021' }, '', 3],
    ['date inputs of the form', { start: '2020-03-01', end: '2020-03-05' }, '', 4],
    ['a date with a time cannot be read', { start: '01/03/2020 09:00', end: '05/03/2020' }, '', NaN],
  ])('%s', (_name, dates, off, expected) => {
    expect(evaluate('WORKINGDAYS( start , end , off )', { ...dates, off })).toEqual(expected);
  });

  // Holidays are split at commas from the text of the third argument, so a list has to arrive as
  // comma-separated text for both dates to be subtracted: 4 - 2 = 2.
  it('takes a list literal of holidays, and no holidays without a third argument', () => {
    expect(evaluate('WORKINGDAYS( start , end , [ "01/03/2020" , "05/03/2020" ] )', span)).toBe(2);
    expect(evaluate('WORKINGDAYS( start , end )', span)).toBe(4);
  });

  // The empty check comes before any reading, so one empty end is enough for NaN.
  it('gives NaN for an empty date', () => {
    expect(evaluate('WORKINGDAYS( start , end )', { start: '', end: '05/03/2020' })).toBeNaN();
  });
});

describe('WORKINGHOURS', () => {
  // From 09:00 to 17:30 the next day is 32.5 hours, rounded to 33. A holiday is compared by its
  // 00:00: on 02/03 that lies inside the span, so 48 - 24 = 24, but 00:00 on 01/03 comes before
  // the 09:00 start and nothing is subtracted.
  it.each([
    ['half hours round upward', '01/03/2020 09:00', '02/03/2020 17:30', '', 33],
    ['a holiday counts 24 hours', '01/03/2020 09:00', '03/03/2020 09:00', '02/03/2020', 24],
    [
      'a holiday on the start day after 00:00 does not count',
      '01/03/2020 09:00',
      '02/03/2020 09:00',
      '01/03/2020',
      24,
    ],
    ['the spring night has 23 hours', '28/03/2020 12:00', '29/03/2020 12:00', '', 23],
    ['the autumn night has 25 hours', '24/10/2020 12:00', '25/10/2020 12:00', '', 25],
    ['date-and-time inputs of the form', '2020-03-01T09:00', '2020-03-01T17:00', '', 8],
  ])('%s', (_name, start, end, off, expected) => {
    expect(evaluate('WORKINGHOURS( start , end , off )', { start, end, off })).toBe(expected);
  });

  // The start has no ":", so the function returns FAILED and the whole evaluation gives undefined,
  // unlike an empty date, which gives NaN.
  it('fails for a date without a time', () => {
    expect(
      evaluate('WORKINGHOURS( start , end )', { start: '01/03/2020', end: '02/03/2020 17:30' }),
    ).toBeUndefined();
  });
});

describe('DATEMATHFUN', () => {
  // Calendar steps overflow like constructor parts: 31/01 plus a month is 31 February, which in
  // the leap year 2020 is 2 March. One elapsed hour after 01:30 on 29/03 reads 03:30 because the
  // clock skips from 02:00 to 03:00. An unknown word moves nothing, yet the date is still written
  // anew with leading zeros. The result carries a time only if the input text did.
  it.each([
    ['a month on the 31st rolls on', '31/01/2020', '"MONTH" , "ADD" , 1', '02/03/2020'],
    ['words in small letters', '31/01/2020', '"month" , "addition" , 1', '02/03/2020'],
    ['a year from 29 February', '29/02/2020', '"YEAR" , "ADD" , 1', '01/03/2021'],
    ['years backwards', '15/06/2020', '"YEAR" , "MINUS" , 20', '15/06/2000'],
    ['minutes into the next day', '15/06/2020 23:30', '"MINUTES" , "ADD" , 45', '16/06/2020 00:15'],
    ['days across a year end', '30/12/2020', '"DATE" , "ADD" , 3', '02/01/2021'],
    ['months backwards across a year end', '15/01/2021', '"MONTH" , "SUBTRACTION" , 2', '15/11/2020'],
    [
      'a day across the spring change keeps the time',
      '28/03/2020 12:00',
      '"DATE" , "ADD" , 1',
      '29/03/2020 12:00',
    ],
    [
      'hours across the spring change are elapsed hours',
      '29/03/2020 01:30',
      '"HOURS" , "ADD" , 1',
      '29/03/2020 03:30',
    ],
    ['an unknown unit re-writes the date', '5/6/2020', '"WEEK" , "ADD" , 1', '05/06/2020'],
    ['an unknown operation re-writes the date', '5/6/2020 8:5', '"DATE" , "TIMES" , 1', '05/06/2020 08:05'],
    ['a date input of the form', '2020-01-31', '"MONTH" , "ADD" , 1', '02/03/2020'],
    ['a date-and-time input of the form', '2020-06-15T23:30', '"MINUTES" , "ADD" , 45', '16/06/2020 00:15'],
    ['an unreadable date', 'soon', '"DATE" , "ADD" , 1', 'NaN/NaN/NaN'],
  ])('%s', (_name, start, rest, expected) => {
    // The unit, operation and count are spliced in as literals, while the date goes through a form
    // field.
    expect(evaluate(`DATEMATHFUN( start , ${rest} )`, { start })).toBe(expected);
  });

  // Fractions survive only for elapsed time: 840.75 minutes after 10:00 is 00:00:45 the next day,
  // written 00:00. Calendar counts are cut toward zero after the sign is applied, so minus 1.5
  // days moves back 1 day, to the 14th, where rounding down would reach the 13th. A count that is
  // no number turns the moment into an invalid date.
  it.each([
    ['HOURS keeps a fraction', '"HOURS" , "ADD" , 1.5', '15/06/2020 11:30'],
    ['HOURS subtracts a fraction', '"HOURS" , "MINUS" , 0.25', '15/06/2020 09:45'],
    ['MINUTES keeps a fraction, the seconds not written', '"MINUTES" , "ADD" , 2.5', '15/06/2020 10:02'],
    ['a fraction of minutes adds up across a day', '"MINUTES" , "ADD" , 840.75', '16/06/2020 00:00'],
    ['a count read from a field', '"HOURS" , "ADD" , count', '15/06/2020 12:15'],
    ['DATE counts whole days', '"DATE" , "ADD" , 1.9', '16/06/2020 10:00'],
    ['DATE subtracts whole days', '"DATE" , "MINUS" , 1.5', '14/06/2020 10:00'],
    ['MONTH counts whole months', '"MONTH" , "ADD" , 1.5', '15/07/2020 10:00'],
    ['YEAR counts whole years', '"YEAR" , "ADD" , 2.7', '15/06/2022 10:00'],
    ['a count that is no number', '"HOURS" , "ADD" , "1,5"', 'NaN/NaN/NaN NaN:NaN'],
  ])('counts: %s', (_name, rest, expected) => {
    expect(evaluate(`DATEMATHFUN( start , ${rest} )`, { start: '15/06/2020 10:00', count: '2.25' })).toBe(expected);
  });

  // The numbers 1 and 2 would fail as unit and operation; the empty text shows that the date is
  // checked first.
  it('gives the empty text for an empty date, before looking at the words', () => {
    expect(evaluate('DATEMATHFUN( start , 1 , 2 , 3 )', { start: '' })).toBe('');
  });

  // Each call has just one operand of the wrong type, so both halves of the check are covered. An
  // unknown word, by contrast, is no failure.
  it('fails when the unit or the operation is not a text', () => {
    expect(evaluate('DATEMATHFUN( start , 1 , "ADD" , 1 )', { start: '01/01/2020' })).toBeUndefined();
    expect(evaluate('DATEMATHFUN( start , "DATE" , 2 , 1 )', { start: '01/01/2020' })).toBeUndefined();
  });
});

describe('the parts of a date', () => {
  // March 2020 starts on a Sunday, offset 6 in weeks from Monday, so the 1st is alone in week 1,
  // the 2nd opens week 2, and the 31st gives floor((30 + 6) / 7) + 1 = 6. An hour of 0 for a date
  // without a time stays distinct from '' for an empty one.
  it.each([
    ['TIME( d )', '01/01/2020', new Date(2020, 0, 1).getTime()],
    ['TIME( d )', '', ''],
    ['GETHOURSONLY( d )', '01/01/2020 09:05', 9],
    ['GETHOURSONLY( d )', '01/01/2020', 0],
    ['GETHOURSONLY( d )', '', ''],
    ['GETMINUTESONLY( d )', '01/01/2020 09:05', 5],
    ['GETHOURSANDMINUTESONLY( d )', '01/01/2020 09:05', '9 : 5'],
    ['GETHOURSANDMINUTESONLY( d )', '2020-01-01T09:05', '9 : 5'],
    ['DAYOFWEEK( d )', '01/03/2020', 'Sunday'],
    ['DAYOFWEEK( d )', '2020-03-02', 'Monday'],
    ['WEEKOFMONTH( d )', '01/03/2020', 1],
    ['WEEKOFMONTH( d )', '02/03/2020', 2],
    ['WEEKOFMONTH( d )', '31/03/2020', 6],
    ['WEEKOFMONTH( d )', '07/06/2021', 2],
    ['DATE( 2020 , 3 , 5 )', '', '5/3/2020'],
    ['DATEANDTIME( 2020 , 3 , 5 , 9 , 7 )', '', '5/3/2020 9:7'],
  ])('«%s» of %s', (expression, d, expected) => {
    expect(evaluate(expression, { d })).toEqual(expected);
  });

  // An invalid date has a NaN weekday, which would index nothing in the list of names, so
  // dayOfWeek tests for it explicitly.
  it('gives NaN for an unreadable date', () => {
    expect(evaluate('GETMINUTESONLY( d )', { d: 'soon' })).toBeNaN();
    expect(evaluate('DAYOFWEEK( d )', { d: 'soon' })).toBeNaN();
  });
});

describe('functions of the device clock', () => {
  // The clock is pinned to Wednesday 3 February 2021, 09:05:07; the month argument counts from 0.
  // The single-digit parts reveal which functions pad with zeros.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2021, 1, 3, 9, 5, 7));
  });

  // Hour 25 rolls to 01:00 the next day, and minute 75 of the 9 o'clock hour to 10:15. A call
  // without an argument means today, whereas an empty field gives the empty text.
  it.each([
    ['TODAY( )', '03/02/2021'],
    ['CURRENTTIME( )', '03/02/2021 9:5:7'],
    ['TODAYDATEBYHOURS( 0 )', ''],
    ['TODAYDATEBYHOURS( 14 )', '03/02/2021 14:00'],
    ['TODAYDATEBYHOURS( 25 )', '04/02/2021 01:00'],
    ['TODAYDATEBYMINUTES( 30 )', '03/02/2021 09:30'],
    ['TODAYDATEBYMINUTES( 75 )', '03/02/2021 10:15'],
    ['TODAYDATEBYMINUTES( empty )', ''],
    ['DAYOFWEEK( )', 'Wednesday'],
    ['WEEKOFMONTH( )', 1],
    ['WEEKOFMONTH( empty )', ''],
    ['DAYOFWEEK( empty )', ''],
  ])('«%s» gives %s', (expression, expected) => {
    expect(evaluate(expression, { empty: '' })).toBe(expected);
  });

  // This replaces the time set in beforeEach. Hour 24 of 31 December is 00:00 on 1 January.
  it('rolls TODAYDATEBYHOURS over a month and a year end', () => {
    vi.setSystemTime(new Date(2021, 11, 31, 10, 0, 0));
    expect(evaluate('TODAYDATEBYHOURS( 24 )')).toBe('01/01/2022 00:00');
  });
});
