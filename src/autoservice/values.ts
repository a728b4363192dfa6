/**
 * How the Auto Service screens read the values of a record: reference values, times, the services
 * of an appointment, its costs and its status line. Pure: no DOM, no state.
 */
import type { IconName } from '../core/icon-names.ts';

/** Month names of the date-time display form; three are written out in full. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'April', 'May', 'June', 'July', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (value: number): string => String(value).padStart(2, '0');

/** A time in milliseconds in the device's local time as dd-Mon-yyyy hh:mm (05-April-2017 09:07). */
export function convertTimeToDateTime(milliseconds: number): string {
  const time = new Date(milliseconds);
  if (Number.isNaN(time.getTime())) return '';
  return `${two(time.getDate())}-${MONTHS[time.getMonth()]}-${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** A value as plain text: texts and numbers as they are, anything else as nothing. */
export function plainText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The shown text of a reference value <id>_<text>: everything after the first underscore. A value
 * without an underscore, or with nothing after it, shows nothing.
 */
export function referenceText(value: unknown): string {
  const text = plainText(value);
  const underscore = text.indexOf('_');
  return underscore < 0 ? '' : text.slice(underscore + 1);
}

/** The milliseconds of a time the server sends as `{ time }` (or as a number); undefined otherwise. */
function timeOf(value: unknown): number | undefined {
  const time = value && typeof value === 'object' ? (value as { time?: unknown }).time : value;
  return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
}

/** A `{ time }` value in the date-time display form; empty when there is none. */
export function dateTimeText(value: unknown): string {
  const time = timeOf(value);
  return time === undefined ? '' : convertTimeToDateTime(time);
}

/**
 * A date of the servicing history, whichever form the server sends it in: a `{ time }` in the
 * date-time display form, a text with its "T" turned into a blank (2017-01-05T10:30 as
 * 2017-01-05 10:30).
 */
export function historyDateText(value: unknown): string {
  if (timeOf(value) !== undefined) return dateTimeText(value);
  return plainText(value).replaceAll('T', ' ');
}

type ServiceRow = { Service_Type?: unknown; Cost?: unknown };

function serviceRows(rows: unknown): ServiceRow[] {
  return Array.isArray(rows) ? rows.filter((row): row is ServiceRow => !!row && typeof row === 'object') : [];
}

/**
 * The services of an appointment: each row's service type that has a shown text, its "+" turned
 * into blanks, joined with ",". No rows, no services.
 */
export function servicesList(rows: unknown): string {
  return serviceRows(rows)
    .map((row) => referenceText(row.Service_Type).replaceAll('+', ' '))
    .filter((text) => text !== '')
    .join(',');
}

/**
 * The cost of a service row: the number in the shown text of its reference value, or the value
 * itself when it is a plain number; undefined when the row has none.
 */
function costOf(value: unknown): number | undefined {
  const text = plainText(value);
  const number = text.includes('_') ? referenceText(text) : text;
  if (number.trim() === '') return undefined;
  const cost = Number(number);
  return Number.isFinite(cost) ? cost : undefined;
}

/** The sum of the costs of the rows that have one; undefined when none has. */
export function sumOfCosts(rows: unknown): number | undefined {
  const costs = serviceRows(rows)
    .map((row) => costOf(row.Cost))
    .filter((cost): cost is number => cost !== undefined);
  // Rounded to cents, so that 0.1 + 0.2 shows as 0.3.
  return costs.length === 0 ? undefined : Math.round(costs.reduce((sum, cost) => sum + cost, 0) * 100) / 100;
}

/** "Total Cost" of the appointment details: 0 when no row has a cost. */
export function totalCost(rows: unknown): string {
  return String(sumOfCosts(rows) ?? 0);
}

type Tone = 'danger' | 'success' | 'warning';

export interface StatusLine {
  tone: Tone;
  icon: IconName;
  text: string;
}

const CROSSED_CIRCLE: IconName = 'circle-xmark';
const CHECK_CIRCLE: IconName = 'circle-check';
const CLOCK: IconName = 'clock';

/** The status line of an appointment row: the first condition that holds wins; undefined for none. */
export function appointmentStatusLine(record: { appStatus?: unknown; Scheduled_Appointment_on?: unknown }): StatusLine | undefined {
  if (record.appStatus === 'REJECTED') return { tone: 'danger', icon: CROSSED_CIRCLE, text: 'Appointment Not Available' };
  if (record.appStatus === 'COMPLETED') return { tone: 'success', icon: CHECK_CIRCLE, text: 'Servicing Completed' };
  if (record.Scheduled_Appointment_on === undefined || record.Scheduled_Appointment_on === null) {
    return { tone: 'warning', icon: CLOCK, text: 'Waiting for Appointment' };
  }
  if (record.appStatus === 'IN_PROGRESS') return { tone: 'warning', icon: CLOCK, text: 'In progress' };
  return undefined;
}

/** The icon of a workflow step by its status. */
export function stepStatusIcon(status: unknown): { tone: Tone; icon: IconName; label: string } {
  if (status === 'Completed' || status === 'Approved') return { tone: 'success', icon: CHECK_CIRCLE, label: String(status) };
  if (status === 'Rejected' || status === 'Withdraw') return { tone: 'danger', icon: CROSSED_CIRCLE, label: String(status) };
  return { tone: 'warning', icon: 'spinner', label: plainText(status) || 'Pending' };
}

/** The status picture of a servicing-history row. */
export function historyStatusPicture(appStatus: unknown): { src: string; alt: string } {
  if (appStatus === 'COMPLETED') return { src: 'images/icons/success.svg', alt: 'Completed' };
  if (appStatus === 'REJECTED') return { src: 'images/icons/reject.svg', alt: 'Rejected' };
  return { src: 'images/icons/spinner.svg', alt: 'In progress' };
}
