/**
 * Conversions between the platform's date texts, the device clock and the values of date and
 * date-time inputs.
 */
import { twoDigits } from '../logic/functions/date-text.ts';

/**
 * Today in local time as YYYY-MM-DD; for "DATETIME" followed by "T" and the local HH:MM, the form a
 * date-time input takes.
 */
export function defaultDate(type: string, now: Date = new Date()): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  return type === 'DATETIME' ? `${date}T${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}` : date;
}

/** A server date-time text ("2017-03-05 14:07:00.0") as a date-time input value ("2017-03-05T14:07:00"). */
export function toDateTimeLocal(text: string): string {
  const value = text.replaceAll(' ', 'T');
  return value.endsWith('.0') ? value.slice(0, -2) : value;
}

/** The date part of a server date-time text; any text that is not exactly date, blank, time stays as it is. */
export function toDateFromDateTime(text: string): string {
  const parts = text.split(' ');
  return parts.length === 2 ? (parts[0] as string) : text;
}

/*
 * Dates are shown and typed day first, as the listings show them (05-April-2017 09:07), whatever
 * order the device's own date picker would use; the inputs keep their YYYY-MM-DD values.
 */

const INPUT_VALUE = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/;

/** A date or date-time input value as the user sees it: "05/03/2017", "05/03/2017 14:07". */
export function toDayMonthYear(value: string): string {
  const match = INPUT_VALUE.exec(value);
  if (!match) return value;
  const [, year, month, day, hours, minutes] = match;
  return hours === undefined ? `${day}/${month}/${year}` : `${day}/${month}/${year} ${hours}:${minutes}`;
}

const TYPED_DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:[ T,]+(\d{1,2})[:.](\d{2}))?$/;
const TYPED_YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]+(\d{1,2}):(\d{2}))?$/;

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/**
 * What the user typed as an input value: "" for nothing, YYYY-MM-DD (with "T" and HH:MM when
 * `withTime`), or undefined when it is no date. Day first ("5/3/2017", "05-03-2017", "5.3.2017"),
 * or year first as the platform writes dates; never month first. A date-time needs its time.
 */
export function fromDayMonthYear(text: string, withTime: boolean): string | undefined {
  const typed = text.trim();
  if (typed === '') return '';
  let parts: (string | undefined)[];
  const dayFirst = TYPED_DAY_FIRST.exec(typed);
  const yearFirst = dayFirst ? null : TYPED_YEAR_FIRST.exec(typed);
  if (dayFirst) parts = [dayFirst[3], dayFirst[2], dayFirst[1], dayFirst[4], dayFirst[5]];
  else if (yearFirst) parts = [yearFirst[1], yearFirst[2], yearFirst[3], yearFirst[4], yearFirst[5]];
  else return undefined;
  const [year, month, day, hours, minutes] = parts.map((part) => (part === undefined ? undefined : Number(part)));
  if (year === undefined || month === undefined || day === undefined || !isCalendarDate(year, month, day)) return undefined;
  const date = `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
  if (!withTime) return hours === undefined ? date : undefined;
  if (hours === undefined || minutes === undefined || hours > 23 || minutes > 59) return undefined;
  return `${date}T${twoDigits(hours)}:${twoDigits(minutes)}`;
}
