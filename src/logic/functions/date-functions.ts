/**
 * The date and time functions. All work on the device clock and calendar in local time. Unreadable
 * dates do not fail: they give NaN, or NaN parts in a written date.
 */
import type { Argument, Failed, Value } from '../values.ts';
import { asNumber, asText, failed, isAbsent } from '../values.ts';
import { hasTime, readDate, writeDay, writeDayAndTime } from './date-text.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * An empty date operand. Outside text functions an empty input reads as 0, so 0 counts as empty
 * here, as do absent and blank texts.
 */
function isEmptyDate(value: Argument | undefined): boolean {
  if (value === undefined || isAbsent(value) || value === 0) return true;
  return typeof value === 'string' && value.trim() === '';
}

/** now as dd/mm/yyyy h:m:s, the time parts without leading zeros (9:5:7). */
export function currentTime(now: Date): string {
  return `${writeDay(now)} ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
}

function holidaysWithin(holidays: Argument | undefined, start: number, end: number): number {
  if (holidays === undefined) return 0;
  let count = 0;
  for (const piece of asText(holidays).split(',')) {
    const holiday = readDate(piece.trim(), 'day').getTime();
    if (start <= holiday && holiday <= end) count++;
  }
  return count;
}

/**
 * Days from start to end (the start day not counted), minus the holidays between them. Rounding
 * absorbs the days of 23 or 25 hours at daylight-saving changes. Weekends count like other days.
 */
export function workingDays(
  start: Argument | undefined,
  end: Argument | undefined,
  holidays?: Argument,
): number {
  if (isEmptyDate(start) || isEmptyDate(end)) return Number.NaN;
  const from = readDate(asText(start), 'day').getTime();
  const to = readDate(asText(end), 'day').getTime();
  return Math.round((to - from) / DAY_MS) - holidaysWithin(holidays, from, to);
}

/**
 * Hours from start to end, minus 24 for each holiday whose 00:00 lies between them. Start and end
 * must carry a time; a date without one makes the evaluation fail. Empty dates give NaN.
 */
export function workingHours(
  start: Argument | undefined,
  end: Argument | undefined,
  holidays?: Argument,
): number | Failed {
  if (isEmptyDate(start) || isEmptyDate(end)) return Number.NaN;
  const startText = asText(start);
  const endText = asText(end);
  if (!hasTime(startText) || !hasTime(endText)) return failed('bad argument', 'WORKINGHOURS needs dates with a time');
  const from = readDate(startText, 'dayAndTime').getTime();
  const to = readDate(endText, 'dayAndTime').getTime();
  return Math.round((to - from) / HOUR_MS) - 24 * holidaysWithin(holidays, from, to);
}

/**
 * Moves a date by a count of units. Days, months and years move on the calendar (the time of day
 * stays, also across a daylight-saving change); hours and minutes move by elapsed time.
 */
export function dateMath(
  date: Argument | undefined,
  unit: Argument | undefined,
  operation: Argument | undefined,
  count: Argument | undefined,
): Value | Failed {
  if (isEmptyDate(date)) return '';
  if (typeof unit !== 'string' || typeof operation !== 'string') return failed('bad argument', 'DATEMATHFUN takes its unit and operation as texts');
  const dateText = asText(date);
  const moment = readDate(dateText);
  const word = operation.toUpperCase();
  const sign =
    word === 'ADD' || word === 'ADDITION' ? 1 : word === 'MINUS' || word === 'SUBTRACTION' ? -1 : 0;
  // Calendar steps are whole; elapsed time keeps the fraction (1.5 hours is 90 minutes).
  const amount = sign * asNumber(count);
  const whole = Math.trunc(amount);
  if (sign !== 0) {
    switch (unit.toUpperCase()) {
      case 'DATE':
        moment.setDate(moment.getDate() + whole);
        break;
      case 'MONTH':
        moment.setMonth(moment.getMonth() + whole);
        break;
      case 'YEAR':
        moment.setFullYear(moment.getFullYear() + whole);
        break;
      case 'HOURS':
        moment.setTime(moment.getTime() + amount * HOUR_MS);
        break;
      case 'MINUTES':
        moment.setTime(moment.getTime() + amount * 60_000);
        break;
    }
  }
  return hasTime(dateText) ? writeDayAndTime(moment) : writeDay(moment);
}

/** Reads a date operand of TIME and the GET functions; undefined for an empty one. */
function dateOf(value: Argument | undefined): Date | undefined {
  return isEmptyDate(value) ? undefined : readDate(asText(value));
}

export function timeOf(value: Argument | undefined): Value {
  const date = dateOf(value);
  return date ? date.getTime() : '';
}

export function hoursOf(value: Argument | undefined): Value {
  const date = dateOf(value);
  return date ? date.getHours() : '';
}

export function minutesOf(value: Argument | undefined): Value {
  const date = dateOf(value);
  return date ? date.getMinutes() : '';
}

export function hoursAndMinutesOf(value: Argument | undefined): Value {
  const date = dateOf(value);
  return date ? `${date.getHours()} : ${date.getMinutes()}` : '';
}

/** Today at hour h, minute 0; an hour beyond 23 rolls into the next days. Empty or 0 gives ''. */
export function todayAtHour(now: Date, hour: Argument | undefined): Value {
  if (isEmptyDate(hour)) return '';
  return writeDayAndTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), asNumber(hour), 0));
}

/** Today in the current hour at minute m; beyond 59 rolls into the next hours. Empty or 0 gives ''. */
export function todayAtMinute(now: Date, minute: Argument | undefined): Value {
  if (isEmptyDate(minute)) return '';
  return writeDayAndTime(
    new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), asNumber(minute)),
  );
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * The date of a DAYOFWEEK or WEEKOFMONTH call: today without an argument, undefined for an empty
 * one (an empty date field shows nothing rather than today's weekday).
 */
function dayOrToday(now: Date, value: Argument | undefined): Date | undefined {
  if (value === undefined) return now;
  return isEmptyDate(value) ? undefined : readDate(asText(value));
}

/** The English name of the weekday ("Monday"); '' for an empty date, NaN for an unreadable one. */
export function dayOfWeek(now: Date, value: Argument | undefined): Value {
  const date = dayOrToday(now, value);
  if (!date) return '';
  return Number.isNaN(date.getTime()) ? Number.NaN : WEEKDAYS[date.getDay()]!;
}

/**
 * The week of its month in which the date falls, 1 to 6, weeks starting on Monday: the first week
 * is the one holding the 1st, as a calendar sheet shows it. '' for an empty date, NaN for an
 * unreadable one.
 */
export function weekOfMonth(now: Date, value: Argument | undefined): Value {
  const date = dayOrToday(now, value);
  if (!date) return '';
  if (Number.isNaN(date.getTime())) return Number.NaN;
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const offset = (first.getDay() + 6) % 7; // Monday 0 … Sunday 6
  return Math.floor((date.getDate() - 1 + offset) / 7) + 1;
}
