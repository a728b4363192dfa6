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
