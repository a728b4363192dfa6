/*
 * Pins down the text and number helpers behind the rows and details: dates, reference values,
 * service lists, costs and status lines. Most groups are tables of a name, an input and the
 * expected result, run by one short body. The functions are called directly with literal input, so
 * the cases share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  appointmentStatusLine,
  convertTimeToDateTime,
  historyDateText,
  referenceText,
  servicesList,
  stepStatusIcon,
  sumOfCosts,
  totalCost,
} from './values.ts';

describe('the date-time display form', () => {
  // The dates are made from local parts with months counted from 0, so `new Date(2017, 3, 5, 9,
  // 7)` is 5 April. Day, hour and minute are padded to two digits, and midnight reads "00:00".
  it.each([
    ['5 April 2017, 09:07', new Date(2017, 3, 5, 9, 7), '05-April-2017 09:07'],
    ['midnight on New Year', new Date(2024, 0, 1, 0, 0), '01-Jan-2024 00:00'],
    ['the last minute of a day', new Date(2023, 11, 31, 23, 59), '31-Dec-2023 23:59'],
    ['June and July written out', new Date(2020, 5, 30, 12, 5), '30-June-2020 12:05'],
    ['July', new Date(2020, 6, 1, 7, 0), '01-July-2020 07:00'],
    ['a short month', new Date(2021, 8, 9, 18, 30), '09-Sep-2021 18:30'],
  ])('%s', (_name, date, shown) => {
    expect(convertTimeToDateTime(date.getTime())).toBe(shown);
  });

  it('names every month as the platform does', () => {
    // Takes the middle part of "15-Jan-2022 10:00" for each month. April, June and July are
    // written out while August and the others are cut to three letters, so a plain three-letter
    // format would fail.
    const months = Array.from({ length: 12 }, (_, month) => convertTimeToDateTime(new Date(2022, month, 15, 10, 0).getTime()).split('-')[1]);
    expect(months).toEqual(['Jan', 'Feb', 'Mar', 'April', 'May', 'June', 'July', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  });
});

// The text begins after the first underscore, so "3_Bay_2" gives "Bay_2". Anything without that
// form gives "" rather than the raw value, including numbers and objects.
describe('reference values', () => {
  it.each([
    ['an id and a text', '12_Oil Change', 'Oil Change'],
    ['no underscore', '7', ''],
    ['nothing after it', '7_', ''],
    ['underscores in the text', '3_Bay_2', 'Bay_2'],
    ['a typed text without id', '0_Front door', 'Front door'],
    ['a number', 7, ''],
    ['no value', undefined, ''],
    ['an object', { id: 7 }, ''],
  ])('%s', (_name, value, shown) => {
    expect(referenceText(value)).toBe(shown);
  });
});

describe('services lists and costs', () => {
  // Leaving out the cost gives a row whose `Cost` is undefined, the case of a service without a
  // price.
  const row = (type: unknown, cost?: unknown) => ({ Service_Type: type, Cost: cost });
  // Joined with a comma and no blank. Rows without shown text are skipped before joining, so they
  // leave no stray comma.
  it.each([
    ['two services, "+" as blanks', [row('12_Oil+Change'), row('15_Brake+Check')], 'Oil Change,Brake Check'],
    ['a row without shown text is left out', [row('12_Oil+Change'), row('9'), row(undefined)], 'Oil Change'],
    ['no rows', [], ''],
    ['no table', undefined, ''],
    ['not a list', '12_Oil+Change', ''],
  ])('services: %s', (_name, rows, list) => {
    expect(servicesList(rows)).toBe(list);
  });

  // "3_120" counts as 120 and "4_80" as 80, giving 200. The cents case needs rounding, since 0.1 +
  // 0.2 is 0.30000000000000004 and `toBe` is exact. With no cost at all the sum is undefined, not
  // 0.
  it.each([
    ['reference costs 3_120 and 4_80', [row('1_A', '3_120'), row('2_B', '4_80')], 200],
    ['plain numbers, as the history may send them', [row('1_A', '120'), row('2_B', 80)], 200],
    ['a row without cost', [row('1_A', '3_120'), row('2_B')], 120],
    ['cents', [row('1_A', '1_0.1'), row('2_B', '2_0.2')], 0.3],
    ['no row has a cost', [row('1_A'), row('2_B', '7_')], undefined],
  ])('sum: %s', (_name, rows, sum) => {
    expect(sumOfCosts(rows)).toBe(sum);
  });

  // The total is a text and replaces the undefined sum with "0".
  it('"Total Cost" is 0 when no row has a cost', () => {
    expect([totalCost([row('1_A')]), totalCost(undefined), totalCost([row('1_A', '3_120'), row('2_B', '4_80')])]).toEqual(['0', '0', '200']);
  });
});

describe('status lines', () => {
  // Only its presence matters to these cases; the time itself is not shown.
  const at = { time: 1 };
  // The cases fix the precedence: rejected and completed win whatever the date, then a missing
  // date means waiting, and only then does "IN_PROGRESS" read as in progress.
  it.each([
    ['rejected, even when scheduled', 'REJECTED', at, 'Appointment Not Available', 'danger'],
    ['completed, even without a date', 'COMPLETED', undefined, 'Servicing Completed', 'success'],
    ['in progress, no date yet', 'IN_PROGRESS', undefined, 'Waiting for Appointment', 'warning'],
    ['in progress and scheduled', 'IN_PROGRESS', at, 'In progress', 'warning'],
    ['any other status without a date', 'DRAFT', undefined, 'Waiting for Appointment', 'warning'],
  ])('%s', (_name, appStatus, Scheduled_Appointment_on, text, tone) => {
    expect(appointmentStatusLine({ appStatus, Scheduled_Appointment_on })).toMatchObject({ text, tone });
  });

  // With a date, a status outside the three known ones yields nothing, whereas "DRAFT" without a
  // date above is still waiting.
  it('a scheduled appointment of another status has no status line', () => {
    expect(appointmentStatusLine({ appStatus: 'WITHDRAWN', Scheduled_Appointment_on: at })).toBeUndefined();
  });

  it.each([
    ['Completed', 'success'],
    ['Approved', 'success'],
    ['Rejected', 'danger'],
    ['Withdraw', 'danger'],
    ['Pending', 'warning'],
    ['Clarification', 'warning'],
  ])('a step "%s" is %s', (status, tone) => {
    // Checks the tone alone, so the icon names can change without touching these cases.
    expect(stepStatusIcon(status).tone).toBe(tone);
  });
});

// The history may send a text or a time object. In a text only the "T" gives way to a blank, with
// the year still first; a time object gets the display form with the month name.
describe('dates of the servicing history', () => {
  it.each([
    ['a text with "T"', '2017-01-05T10:30', '2017-01-05 10:30'],
    ['a date', '2017-01-05', '2017-01-05'],
    ['a time object', { time: new Date(2017, 0, 5, 10, 30).getTime() }, '05-Jan-2017 10:30'],
    ['nothing', undefined, ''],
  ])('%s', (_name, value, shown) => {
    expect(historyDateText(value)).toBe(shown);
  });
});
