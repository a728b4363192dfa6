/** The value a plain field shows when its form is built, in a section and in a table row. */
import { defaultDate, toDateFromDateTime, toDateTimeLocal } from '../widgets/date-helpers.ts';
import { decodeStoredValue, hasTag, text, type FieldRecord } from './form-description.ts';

/**
 * Only a text area's stored value is decoded here; `now` matters only for an empty date field
 * tagged `currentDate`.
 */
export function sectionInitialValue(field: FieldRecord, now: Date = new Date()): string {
  const stored = text(field.entityFiledValue);
  const type = field.fieldType;
  let value = type === 'TEXT_AREA' ? decodeStoredValue(stored) : stored;
  if (type === 'NUMBER' && stored === '') value = '0';
  if ((type === 'DECIMAL' || type === 'CURRENCY') && stored === '') value = '0.00';
  if (type === 'DATE' || type === 'DATETIME') {
    const dated = stored === '' && hasTag(field, 'currentDate') ? defaultDate(type, now) : stored;
    value = type === 'DATE' ? toDateFromDateTime(dated) : toDateTimeLocal(dated);
  }
  const fallback = text(field.defaultValue);
  // Tests `stored`, not `value`, so a default replaces the zero or current date filled in above:
  // an empty NUMBER with default "5" shows "5", not "0".
  if (fallback !== '' && stored === '' && type !== 'TEXT_AREA') value = fallback;
  return value;
}

/**
 * Unlike in a section, the stored value is decoded for every type, dates are not converted, and an
 * empty DECIMAL or CURRENCY gets no "0.00".
 */
export function tableInitialValue(field: FieldRecord): string {
  const stored = text(field.entityFiledValue);
  let value = decodeStoredValue(stored);
  if (field.fieldType === 'NUMBER' && stored === '') value = '0';
  const fallback = text(field.defaultValue);
  if (fallback !== '' && stored === '' && field.fieldType !== 'TEXT_AREA') value = fallback;
  return value;
}
