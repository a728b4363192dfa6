/**
 * Additional-information items of an object field (`additionalFields`) and how an extra column is
 * written into an additional-information input.
 */
import { elementById, type FormRoot } from '../form-root.ts';
import type { LinkPreviews } from './link-previews.ts';

/** The comma-separated items of a list text, blanks trimmed, empty ones dropped. */
export function listItems(list: string | undefined | null): string[] {
  return String(list ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

const before = (item: string): string => (item.includes('_') ? item.slice(0, item.indexOf('_')) : item);
const after = (item: string): string => (item.includes('_') ? item.slice(item.indexOf('_') + 1) : '');

interface AdditionalItem {
  /** The part of the row and entry keys ("adfVal_" id "_" F, "adf_" F "_" id). */
  id: string;
  /** The label an item names after its first "_", followed by ": "; empty for a run-time column. */
  label: string;
  /** Items containing "value": the run-time column before the first "_", whose label the server gives. */
  runtimeColumn?: string;
}

/** The rows an `additionalFields` text asks for, in order. */
export function additionalItems(additionalFields: string | undefined | null): AdditionalItem[] {
  return listItems(additionalFields).map((item) =>
    item.includes('value') ? { id: item, label: '', runtimeColumn: before(item) } : { id: before(item).replace('.', ''), label: `${after(item)}: ` },
  );
}

/**
 * The item ids of an `additionalFields` text read as a list of numbers: the leading digits of each
 * item ("5112_Make" is 5112). Items without a number are left out.
 */
export function numericItems(additionalFields: string | undefined | null): number[] {
  return listItems(additionalFields)
    .map((item) => /^\d+/.exec(item)?.[0])
    .filter((digits): digits is string => digits !== undefined)
    .map(Number);
}

/** The key part of an item as a person's additional information names it: "value…" whole, else before "_", first "." removed. */
export function peopleItemKey(item: string): string {
  return (item.startsWith('value') ? item : before(item)).replace('.', '');
}

/** A date record of the server: milliseconds since 1970-01-01 00:00 UTC under `time`. */
function timeOf(extra: unknown): number | undefined {
  if (!extra || typeof extra !== 'object') return undefined;
  const time = Number((extra as { time?: unknown }).time);
  return Number.isFinite(time) ? time : undefined;
}

/** Day/month/year of local time, without leading zeros (5/3/2020). */
function shortDate(time: number): string {
  const date = new Date(time);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const OBJECT_TYPES = ['MASTER', 'RELATIONSHIP', 'TECHNICIAN', 'REQUESTER', 'ORGANIZATION', 'USERGROUP'];

/** The type class an additional-information input carries (its custom field's type). */
export function inputType(input: Element): string {
  const classes = Array.from(input.classList);
  return classes.find((name) => name === 'DATE' || name === 'DATETIME' || name === 'LINK' || OBJECT_TYPES.includes(name)) ?? '';
}

/** The text an extra shows in an input of `type`. */
export function extraText(extra: unknown, type: string): string {
  if (type === 'DATE' || type === 'DATETIME') {
    const time = timeOf(extra);
    if (time !== undefined) return type === 'DATE' ? shortDate(time) : new Date(time).toLocaleString();
  }
  if (extra === null || extra === undefined) return '';
  const value = typeof extra === 'object' ? JSON.stringify(extra) : String(extra);
  if (OBJECT_TYPES.includes(type)) {
    const match = /^\d+_/.exec(value);
    if (match) return value.slice(match[0].length);
  }
  return value;
}

interface ExtraTarget {
  fieldId: string | number;
  rowsCount: string | number;
  appEntityId: string | number;
  formRoot?: FormRoot;
  links?: LinkPreviews;
}

/**
 * Writes an extra into the input of an additional-information row, by the input's type. Before
 * the row's definition has arrived it holds no "form-control" input; the row's own entry gets it.
 */
export function writeExtraIntoRow(rowId: string, extra: unknown, target: ExtraTarget): void {
  const row = elementById(target.formRoot, rowId);
  const input = row?.querySelector<HTMLInputElement>('input.form-control') ?? row?.querySelector<HTMLInputElement>('input');
  if (!input) return;
  const type = inputType(input);
  input.value = extraText(extra, type);
  if (type === 'LINK') target.links?.genereateUiForLinks(input.value, target.fieldId, target.rowsCount, target.appEntityId);
}
