/**
 * The server's description of an app's form, as the form endpoints answer it, and the conventions of
 * its stored values. Only the members the client reads are typed; the server may send more.
 */
import type { Id } from '../../logic/evaluation-context.ts';

export interface ChoiceRecord {
  id: number;
  tag: string;
  title: string;
}

/** One field instance of a section or of a table row. */
export interface FieldRecord {
  id: Id;
  name: string;
  fieldKey: string;
  fieldType: string;
  // The platform's name, kept letter for letter (src/README.md).
  /** Stored value of this field in this record; empty text when none. */
  entityFiledValue?: string | null;
  /** Payload key of a section field (a storage column); empty or null for the system people fields. */
  runtimeValueColumn?: string | null;
  /** "READ_ONLY" makes the field read-only. */
  visibility?: string | null;
  mandatory?: boolean;
  tags?: string[] | null;
  defaultValue?: string | null;
  value?: string | null;
  maxCharacter?: number | string | null;
  helper?: string | null;
  /** "PLAIN_TEXT" fields: the text shown. */
  decimalPlace?: string | null;
  choices?: ChoiceRecord[] | null;
  computedExpression?: string | null;
  visibilityExp?: string | null;
  expressionFields?: string | null;
  additionalFields?: string | null;
  primaryMasterField?: string | null;
  masterDto?: { id: Id } | null;
  appDto?: { id: Id } | null;
  autoCompute?: string | null;
  hiddenCapture?: boolean | string | null;
  subTotalRequired?: boolean | string | null;
  templateRowId?: Id | null;
}

export interface FieldHolder {
  field: FieldRecord;
}

export interface RowRecord {
  fields: FieldHolder[];
  /** "addRowPermission", "deleteRowPermission". */
  tags?: string[] | null;
}

export interface TableRecord {
  division: string;
  divisionId: Id;
  tableRunTimeValue: string;
  rows?: RowRecord[] | null;
}

export interface DivisionRecord {
  /** "APP_SECTION", "APP_TABLE" or "SECTION_TABLE"; other types are skipped. */
  divisionType: string;
  division: string;
  divisionId: Id;
  fields?: FieldHolder[] | null;
  rows?: RowRecord[] | null;
  tableRunTimeValue?: string;
  subDivisions?: TableRecord[] | null;
}

interface TaskItemRecord {
  id?: Id;
  taskStatus?: string | null;
  /** The ids of the users the task item is assigned to, as a text; empty or null for none. */
  users?: string | number | null;
}

interface PersonRecord {
  id: number;
  firstName?: string;
}

export interface FormDescription {
  form?: DivisionRecord[] | null;
  appType?: string;
  taskId?: Id;
  taskType?: string;
  workFlowTaskItem?: TaskItemRecord | null;
  isLastTask?: boolean;
  sequenceNumber?: number | string | null;
  requesterAvailability?: string;
  requester?: PersonRecord | null;
  technician?: PersonRecord | null;
  subEntity?: boolean;
}

/** The answer of the run-time values call. */
export interface RuntimeValues {
  data?: Id[] | Record<string, Id> | null;
  fieldEntities?: Record<string, Record<string, Id[]>> | null;
  automaticTypes?: Record<string, string>[] | Record<string, Record<string, string>> | null;
  runTimeEntity?: Record<string, string> | null;
}

/** True when the tag list of a field names `tag`. */
export function hasTag(field: FieldRecord, tag: string): boolean {
  return Array.isArray(field.tags) && field.tags.includes(tag);
}

/** True for `true` and for the text "true". */
export function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

export function isReadOnly(field: FieldRecord): boolean {
  return field.visibility === 'READ_ONLY';
}

/** A text member that may be absent or null, as text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A stored value shown decoded: "%2B" becomes "+", then "+" a blank, then "%0D%0A" a line break,
 * then "%2F" "/". Only these upper-case forms are decoded; the encoded plus therefore ends as a blank.
 */
export function decodeStoredValue(value: string): string {
  return value.replaceAll('%2B', '+').replaceAll('+', ' ').replaceAll('%0D%0A', '\n').replaceAll('%2F', '/');
}
