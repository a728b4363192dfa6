/**
 * Reading and writing the date texts of the expression language: dd/mm/yyyy and dd/mm/yyyy hh:mm,
 * in the device's local time. The form's own date inputs hold yyyy-mm-dd and yyyy-mm-ddThh:mm;
 * those are read as the same day and time, so that date functions over date fields work.
 */
import { readNumber } from '../values.ts';

/** Which forms a date function accepts. */
type DateForm = 'any' | 'day' | 'dayAndTime';

const INPUT_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

function invalidDate(): Date {
  return new Date(Number.NaN);
}

function readPart(text: string | undefined): number {
  if (text === undefined) return Number.NaN;
  return readNumber(text) ?? Number.NaN;
}

/**
 * Reads a date text. Parts out of range roll over as on a calendar; a year from 0 to 99 means
 * 1900 to 1999. A text that does not fit gives an invalid date. In the form 'day' a text with a
 * time has an unreadable year, as the calendar form of WORKINGDAYS wants.
 */
export function readDate(text: string, form: DateForm = 'any'): Date {
  const trimmed = text.trim();
  const input = INPUT_DATE.exec(trimmed);
  if (input) {
    const hasTime = input[4] !== undefined;
    if (form === 'day' && hasTime) return invalidDate();
    const date = new Date(2000, 0, 1, hasTime ? Number(input[4]) : 0, hasTime ? Number(input[5]) : 0);
    // setFullYear keeps a four-digit year such as 0099 literal.
    date.setFullYear(Number(input[1]), Number(input[2]) - 1, Number(input[3]));
    return date;
  }
  const pieces = text.split('/');
  if (pieces.length !== 3) return invalidDate();
  const [dayText, monthText, rest] = pieces as [string, string, string];
  let yearText = rest;
  let hours = 0;
  let minutes = 0;
  if (text.includes(':')) {
    if (form === 'day') return invalidDate();
    const restTrimmed = rest.trim();
    const blank = restTrimmed.indexOf(' ');
    if (blank < 0) return invalidDate();
    yearText = restTrimmed.slice(0, blank);
    const time = restTrimmed
      .slice(blank + 1)
      .trim()
      .split(':');
    if (time.length < 2 || time.length > 3) return invalidDate();
    hours = readPart(time[0]);
    minutes = readPart(time[1]);
  }
  const day = readPart(dayText);
  const month = readPart(monthText);
  const year = readPart(yearText);
  if ([day, month, year, hours, minutes].some((part) => !Number.isFinite(part))) return invalidDate();
  return new Date(year, month - 1, day, hours, minutes);
}

/** True when the text names a time of day (it holds a ":"). */
export function hasTime(text: string): boolean {
  return text.includes(':');
}

/** A day, month, hour or minute number as two digits. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** dd/mm/yyyy; an invalid date gives NaN parts. */
export function writeDay(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** dd/mm/yyyy hh:mm. */
export function writeDayAndTime(date: Date): string {
  return `${writeDay(date)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
