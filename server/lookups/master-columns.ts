/** The columns of a master, as its stored field list names them, and an entry's value in each. */
import type { MasterEntry } from '../data/masters.ts';

export interface MasterColumn {
  /** The custom field id of the column. */
  id: number;
  key: string;
  name: string;
  type: string;
  /** The run-time column ("value1", ...). */
  column: string;
  /** The first column shows the entry's name when no value is stored. */
  first: boolean;
}

interface StoredField {
  id?: unknown;
  key?: unknown;
  name?: unknown;
  type?: unknown;
  column?: unknown;
}

/** A master's columns: explicit ids and columns where given, else `${masterId}${n}` and `value${n}`. */
export function masterColumns(masterId: number, fieldsJson: string): MasterColumn[] {
  let fields: StoredField[] = [];
  try {
    const parsed = JSON.parse(fieldsJson) as unknown;
    if (Array.isArray(parsed)) fields = parsed.filter((field): field is StoredField => !!field && typeof field === 'object');
  } catch {
    return [];
  }
  return fields.map((field, index) => {
    const key = String(field.key ?? '');
    const column = typeof field.column === 'string' ? field.column : /^value\d+$/.test(key) ? key : `value${index + 1}`;
    const id = Number.isSafeInteger(field.id) ? (field.id as number) : Number(`${masterId}${index + 1}`);
    return { id, key, name: String(field.name ?? key), type: String(field.type ?? 'TEXT'), column, first: index === 0 };
  });
}

export function entryValues(entry: MasterEntry): Record<string, unknown> {
  try {
    const parsed = JSON.parse(entry.values_json) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** An entry's value in a column: stored under the column or the field key; the first column falls back to the name. */
export function entryValue(entry: MasterEntry, values: Record<string, unknown>, column: MasterColumn | undefined): unknown {
  if (!column) return '';
  const stored = values[column.column] ?? values[column.key];
  if (stored !== undefined && stored !== null && stored !== '') return stored;
  return column.first ? entry.name : '';
}
