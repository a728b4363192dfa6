import type { Id } from './evaluation-context.ts';

/** 'APP_SECTION' for a field of a form section, 'APP_TABLE' for a cell of any table row. */
export type SubDivisionType = 'APP_SECTION' | 'APP_TABLE';

/** One rendered field instance with a computed expression. */
export interface ComputedEntry {
  appEntityId: Id;
  appId: Id;
  /** The field's `templateRowId`. */
  rowId: Id;
  fieldId: Id;
  fieldKey: string;
  fieldType: string;
  subDivisionType: SubDivisionType;
  expression: string;
  subTotalRequired?: boolean | string;
  userField?: boolean;
}

/** One rendered field instance with a visibility expression. */
export interface VisibilityEntry {
  appEntityId: Id;
  appId: Id;
  rowId: Id;
  fieldId: Id;
  fieldKey: string;
  subDivisionType: SubDivisionType;
  expression: string;
  subTotalRequired?: boolean | string;
}

/** A custom field of the requester-creation pop-up with a computed expression. */
export interface UserComputedEntry {
  fieldId: Id;
  fieldKey: string;
  expression: string;
}

/** A column whose total is wanted. */
interface SubtotalEntry {
  appEntityId: Id;
  appId: Id;
  fieldId: Id;
  fieldKey: string;
}

// Counts the rewrites of the computed registry, by which the computed index knows to index afresh.
let computedRewrites = 0;

/**
 * The computed registry as an array that counts every change but an append (a push): entries
 * replaced, removed, reordered, or the array shortened. The computed index re-indexes on any of them.
 */
function countingRewrites(entries: ComputedEntry[]): ComputedEntry[] {
  return new Proxy(entries, {
    set(target, property, value) {
      const append = property === 'length' ? Number(value) >= target.length : property === String(target.length);
      if (!append) computedRewrites++;
      return Reflect.set(target, property, value);
    },
    deleteProperty(target, property) {
      computedRewrites++;
      return Reflect.deleteProperty(target, property);
    },
  });
}

let computedEntries = countingRewrites([]);

/** How many changes other than appends the computed registry has seen, a replacement of the whole array included. */
export function computedRegistryVersion(): number {
  return computedRewrites;
}

/**
 * The form registries of the loaded front end. The form engine fills them while it renders fields
 * and loads run-time values; the field logic engine reads them. Some are written and not read yet, or
 * read and not filled yet: the README lists them with the empty seams. They grow for as long as the page file stays loaded: an entry
 * whose input is not on the current form has no effect.
 */
export const formRegistries = {
  // The platform's name, kept letter for letter (src/README.md).
  get computedExpresionsArray(): ComputedEntry[] {
    return computedEntries;
  },
  set computedExpresionsArray(entries: ComputedEntry[]) {
    computedEntries = countingRewrites(entries);
    computedRewrites++;
  },
  // The platform's name, kept letter for letter (src/README.md).
  sequnceFields: [] as ComputedEntry[],
  // The platform's name, kept letter for letter (src/README.md).
  visibilityExpresionsArray: [] as VisibilityEntry[],
  userComputedFields: [] as UserComputedEntry[],
  userSequenceFields: [] as ComputedEntry[],
  subtotalRequiredFields: [] as SubtotalEntry[],
  /** Field type of every field rendered so far, by app id and field id (`${appId}_${fieldId}`). */
  runTimeFieldTypes: new Map<string, string>(),
  // The platform's name, kept letter for letter (src/README.md).
  /** Ids of the fields whose values form the filter of run-time lookups; each id once. */
  c_fieldIds: [] as string[],
  /** For each field, the fields that depend on it. */
  fieldEntities: {} as Record<string, Record<string, Id[]>>,
  /** How a dependent field is refreshed. */
  automaticTypes: [] as Record<string, string>[],
  /** The field type of each looked-up entity field. */
  runtimeEntities: {} as Record<string, string>,
};

/** Adds a computed entry, keeping registry order. */
export function addComputedEntry(entry: ComputedEntry): void {
  formRegistries.computedExpresionsArray.push(entry);
}

export function addVisibilityEntry(entry: VisibilityEntry): void {
  formRegistries.visibilityExpresionsArray.push(entry);
}
