/** The value a plain field shows when its form is built, in a section and in a table row. */
import { defaultDate, toDateFromDateTime, toDateTimeLocal } from '../../widgets/date-helpers.ts';
import { decodeStoredValue, hasTag, text, type FieldRecord } from '../state/form-description.ts';

/** `now` is the moment a "currentDate" field starts with; read only for such a field. */
export function sectionInitialValue(field: FieldRecord, now?: Date): string {
  const stored = text(field.entityFiledValue);
  const type = field.fieldType;
  let value = type === 'TEXT_AREA' ? decodeStoredValue(stored) : stored;
  if (type === 'NUMBER' && stored === '') value = '0';
  if ((type === 'DECIMAL' || type === 'CURRENCY') && stored === '') value = '0.00';
  if (type === 'DATE' || type === 'DATETIME') {
    const dated = stored === '' && hasTag(field, 'currentDate') ? defaultDate(type, now ?? new Date()) : stored;
    value = type === 'DATE' ? toDateFromDateTime(dated) : toDateTimeLocal(dated);
  }
  const fallback = text(field.defaultValue);
  if (fallback !== '' && stored === '' && type !== 'TEXT_AREA') value = fallback;
  return value;
}

/**
 * A row's dates are shown as in a section, so that a stored date with a time shows its day instead
 * of an empty picker ("currentDate" still does not apply in rows).
 */
export function tableInitialValue(field: FieldRecord): string {
  const stored = text(field.entityFiledValue);
  let value = decodeStoredValue(stored);
  if (field.fieldType === 'DATE') value = toDateFromDateTime(value);
  if (field.fieldType === 'DATETIME') value = toDateTimeLocal(value);
  if (field.fieldType === 'NUMBER' && stored === '') value = '0';
  const fallback = text(field.defaultValue);
  if (fallback !== '' && stored === '' && field.fieldType !== 'TEXT_AREA') value = fallback;
  return value;
}

/** The stored text of a field as its placement sends it back: as stored in a section, decoded in a row. */
export function storedText(field: FieldRecord, inTable: boolean): string {
  const stored = text(field.entityFiledValue);
  return inTable ? decodeStoredValue(stored) : stored;
}

// Choice fields. Their stored value is compared with the choices decoded (a table row sends blanks
// as "+") and also as stored, so that a section title holding "+" or "%2F" keeps its selection.

/** The forms of a choice field's stored value `raw` (not empty), the preferred one first. */
function storedForms(raw: string, inTable: boolean): string[] {
  const decoded = decodeStoredValue(raw);
  if (raw === decoded) return [raw];
  return inTable ? [decoded, raw] : [raw, decoded];
}

const hasTitle = (field: FieldRecord, title: string): boolean => (field.choices ?? []).some((choice) => text(choice.title) === title);

/**
 * The title a single-choice "LIST" starts with ('' for "Select"): the stored value's; with `value`
 * empty text and nothing stored, `defaultValue`. A stored choice always wins over the default.
 * Most fields of a long form have neither, and cost nothing here.
 */
export function listInitialTitle(field: FieldRecord, inTable: boolean): string {
  const raw = text(field.entityFiledValue);
  if (raw !== '') return storedForms(raw, inTable).find((form) => hasTitle(field, form)) ?? '';
  const fallback = text(field.defaultValue);
  return field.value === '' && fallback !== '' && hasTitle(field, fallback) ? fallback : '';
}

/** Whether `candidate` (a title or tag) is one of the comma-separated items of the stored value. */
export function isStoredItem(field: FieldRecord, candidate: string, inTable: boolean): boolean {
  const raw = text(field.entityFiledValue);
  return raw !== '' && storedForms(raw, inTable).some((form) => form !== '' && form.split(',').includes(candidate));
}

/** Whether a radio button's tag is the stored value. */
export function isStoredChoice(field: FieldRecord, tag: string, inTable: boolean): boolean {
  const raw = text(field.entityFiledValue);
  return raw !== '' && storedForms(raw, inTable).some((form) => form !== '' && form === tag);
}

/** What the holder of a "CHECK_BOX" or multi-select "LIST" starts with: as stored, decoded in a row. */
export function multiHolderInitialValue(field: FieldRecord, inTable: boolean): string {
  const stored = text(field.entityFiledValue);
  return inTable ? decodeStoredValue(stored) : stored;
}
