/**
 * Checks the values of a submitted form against its template and merges them over the stored ones.
 * Values of section fields arrive under their storage column, tables as JSON text of row objects.
 */
import { choiceProblem } from './choice-values.ts';
import { parseLatLng } from './position-text.ts';
import { objectItems, type ReferenceCheck } from './object-references.ts';
import { cellFromClient, sectionFields, sentColumns, templateTables, type FormTemplate, type TemplateField } from './template.ts';
import { FIELD_MAX_BYTES, TABLE_MAX_ROWS } from '../http/limits.ts';
import { characterCount } from './texts.ts';

export interface CheckedValues {
  /** The record's values after the submission: storage column or table key to text. */
  values: Record<string, string>;
  /** One message per field that is missing or malformed. */
  errors: string[];
  /** Set when a table value cannot be read at all. */
  unreadable?: string;
}

const NUMBER = /^-?\d+(\.\d+)?$/;
const PHONE = /^[0-9+()\-. ]{1,30}$/;
/** What a date picker sends, or the stored text it was given back unedited (a day with a time). */
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?)?$/;
/**
 * What the client sends of a date-and-time picker: its local value with "T", with a blank instead
 * (blank-separated columns, and the stored form), or as universal time ("Z", universal-time columns).
 */
const DATETIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z)?$/;

const two = (value: number): string => String(value).padStart(2, '0');

function validDate(year: string, month: string, day: string): boolean {
  if (Number(year) < 1) return false;
  // setUTCFullYear, unlike Date.UTC, reads the years 0 to 99 as they are.
  const date = new Date(0);
  date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  return date.getUTCFullYear() === Number(year) && date.getUTCMonth() === Number(month) - 1 && date.getUTCDate() === Number(day);
}

function validTime(hours: string, minutes: string, seconds: string | undefined): boolean {
  return Number(hours) < 24 && Number(minutes) < 60 && Number(seconds ?? 0) < 60;
}

/** A section date-time value in the stored form YYYY-MM-DD HH:MM:SS.0; universal time is kept in server time. */
export function storedDateTime(value: string): string {
  const match = DATETIME.exec(value);
  if (!match) return value;
  if (match[7]) {
    const time = new Date(value);
    return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.0`;
  }
  return `${match[1]}-${match[2]}-${match[3]} ${match[4]}:${match[5]}:${match[6] ?? '00'}.0`;
}

/** The message for a malformed value of a field, or undefined when it fits the field's type. */
export function typeProblem(field: TemplateField, value: string): string | undefined {
  if (value === '') return undefined;
  switch (field.fieldType) {
    case 'NUMBER':
    case 'DECIMAL':
    case 'CURRENCY':
      return NUMBER.test(value) ? undefined : `${field.name} must be a number`;
    case 'PHONE':
      return PHONE.test(value) ? undefined : `${field.name} must be a phone number`;
    case 'DATE': {
      const match = DATE.exec(value);
      const time = match?.[4] === undefined || validTime(match[4], match[5] as string, match[6]);
      return match && validDate(match[1] as string, match[2] as string, match[3] as string) && time ? undefined : `${field.name} must be a date`;
    }
    case 'DATETIME': {
      const match = DATETIME.exec(value);
      return match && validDate(match[1] as string, match[2] as string, match[3] as string) && validTime(match[4] as string, match[5] as string, match[6])
        ? undefined
        : `${field.name} must be a date and time`;
    }
    case 'LOCATION':
      return parseLatLng(value) ? undefined : `${field.name} must be a latitude and a longitude`;
    default:
      return choiceProblem(field, value);
  }
}

function maxCharacters(field: TemplateField): number | undefined {
  const max = Number(field.maxCharacter);
  return field.maxCharacter !== undefined && field.maxCharacter !== '' && Number.isInteger(max) && max > 0 ? max : undefined;
}

function checkValue(field: TemplateField, value: string, mandatory: boolean, where: string, errors: string[]): void {
  const label = where ? `${field.name} (${where})` : field.name;
  if (mandatory && field.mandatory && value.trim() === '') {
    errors.push(`${label} is required`);
    return;
  }
  const problem = typeProblem(field, value);
  if (problem) errors.push(where ? `${problem} (${where})` : problem);
  const max = maxCharacters(field);
  if (max !== undefined && characterCount(value) > max) errors.push(`${label} allows at most ${max} characters`);
  // Without a length of its own a text is bounded by what a form can need.
  if (max === undefined && value.length > FIELD_MAX_BYTES / 3 && Buffer.byteLength(value) > FIELD_MAX_BYTES) {
    errors.push(`${label} holds at most ${FIELD_MAX_BYTES / 1024} KB of text`);
  }
}

/**
 * Fields whose value the server decides, whatever a request sends: computed fields (worked out
 * again on every save, `computed-values.ts`) and read-only fields that no visibility rule can make
 * editable.
 */
export function isServerDecided(field: TemplateField): boolean {
  return !!field.computedExpression || (field.visibility === 'READ_ONLY' && !field.visibilityExp);
}

/**
 * What a new record's field starts with where the request may not set it, as its form showed it:
 * its default, or today for a date field tagged "currentDate".
 */
function startingValue(field: TemplateField, now: Date = new Date()): string {
  if (field.defaultValue) return field.defaultValue;
  if ((field.fieldType === 'DATE' || field.fieldType === 'DATETIME') && field.tags?.includes('currentDate')) {
    const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    return field.fieldType === 'DATE' ? day : `${day} ${two(now.getHours())}:${two(now.getMinutes())}:00.0`;
  }
  return '';
}

/**
 * The cells a table keeps in a column the server decides: each sent cell that matches a stored
 * cell of that column not yet matched keeps its text, any other gets the field's default. Rows are
 * matched by value because the device renumbers them and sends no stored identity.
 */
function decidedCells(field: TemplateField, storedRows: Record<string, unknown>[]): (sent: string) => string {
  // How many stored cells of each text are still unmatched: a lookup per cell, whatever the rows.
  const pool = new Map<string, number>();
  for (const row of storedRows) {
    const text = row[field.fieldKey] === undefined || row[field.fieldKey] === null ? '' : String(row[field.fieldKey]);
    pool.set(text, (pool.get(text) ?? 0) + 1);
  }
  return (sent) => {
    const left = pool.get(sent) ?? 0;
    if (left === 0) return field.defaultValue ?? '';
    pool.set(sent, left - 1);
    return sent;
  };
}

function readRows(text: string): Record<string, unknown>[] | undefined {
  try {
    const rows = JSON.parse(text) as unknown;
    if (!Array.isArray(rows) || !rows.every((row) => row && typeof row === 'object' && !Array.isArray(row))) return undefined;
    return rows as Record<string, unknown>[];
  } catch {
    return undefined;
  }
}

/**
 * The values of `payload` for the fields of `template`, over `stored`. A field the payload leaves
 * out keeps its stored value (a disabled entry is not sent). `mandatory` false skips the check of
 * mandatory fields (a draft may be incomplete); types and lengths are always checked, and with
 * `references` the entities that object fields name. With `keepReadOnly` every read-only field keeps
 * its stored value, whatever its visibility rule (the answer to a clarification edits no more than
 * its form shows editable).
 */
export function checkValues(
  template: FormTemplate,
  payload: Record<string, unknown>,
  stored: Record<string, string>,
  mandatory: boolean,
  references?: ReferenceCheck,
  options: { keepReadOnly?: boolean } = {},
): CheckedValues {
  const decidedHere = (field: TemplateField): boolean => isServerDecided(field) || (options.keepReadOnly === true && field.visibility === 'READ_ONLY');
  const values: Record<string, string> = {};
  const errors: string[] = [];
  const referenceProblem = (field: TemplateField, value: string, previous: ReadonlySet<string>, where: string): void => {
    const problem = references?.(field, value, previous);
    if (problem) errors.push(where ? `${problem} (${where})` : problem);
  };
  for (const field of sectionFields(template)) {
    const column = field.runtimeValueColumn;
    if (!column || field.fieldType === 'PLAIN_TEXT') continue;
    if (decidedHere(field)) {
      values[column] = stored[column] ?? startingValue(field);
      continue;
    }
    const incoming = payload[column];
    let value = typeof incoming === 'string' ? incoming : (stored[column] ?? '');
    checkValue(field, value, mandatory, '', errors);
    if (typeof incoming === 'string') referenceProblem(field, value, new Set(objectItems(stored[column] ?? '')), '');
    if (field.fieldType === 'DATETIME' && typeof incoming === 'string') value = storedDateTime(value);
    values[column] = value;
  }
  for (const table of templateTables(template)) {
    const incoming = payload[table.tableRunTimeValue];
    const text = typeof incoming === 'string' ? incoming : (stored[table.tableRunTimeValue] ?? '[]');
    const rows = readRows(text);
    if (!rows) return { values, errors, unreadable: table.tableRunTimeValue };
    if (rows.length > TABLE_MAX_ROWS) {
      errors.push(`${table.division} holds at most ${TABLE_MAX_ROWS} rows`);
      continue;
    }
    const fromClient = typeof incoming === 'string';
    const storedRows = fromClient ? (readRows(stored[table.tableRunTimeValue] ?? '[]') ?? []) : rows;
    const columns = sentColumns(table);
    const decided = new Map(columns.filter(decidedHere).map((field) => [field.fieldKey, decidedCells(field, storedRows)]));
    // The items each column held before, gathered once per column rather than once per cell.
    const heldBefore = new Map<string, Set<string>>();
    const heldIn = (key: string): Set<string> => {
      let held = heldBefore.get(key);
      if (!held) {
        held = new Set(storedRows.flatMap((storedRow) => objectItems(String(storedRow[key] ?? ''))));
        heldBefore.set(key, held);
      }
      return held;
    };
    const kept = rows.map((row, index) => {
      const cells: Record<string, string> = { rowId: String(row.rowId ?? index) };
      // Attachment, signature, location and link columns are never sent in rows.
      for (const field of columns) {
        const cell = row[field.fieldKey];
        const raw = typeof cell === 'string' ? cell : cell === undefined || cell === null ? '' : String(cell);
        const value = fromClient ? cellFromClient(raw) : raw;
        const decide = fromClient ? decided.get(field.fieldKey) : undefined;
        if (decide) {
          cells[field.fieldKey] = decide(value);
          continue;
        }
        const where = `${table.division} row ${index + 1}`;
        checkValue(field, value, mandatory, where, errors);
        if (references) referenceProblem(field, value, heldIn(field.fieldKey), where);
        cells[field.fieldKey] = value;
      }
      return cells;
    });
    values[table.tableRunTimeValue] = JSON.stringify(kept);
  }
  return { values, errors };
}
