/**
 * The stored form template of an app (`apps.template_json`, `apps.sub_entity_template_json`): the
 * divisions of its form as the client's form description has them, without the stored values. The
 * form endpoints copy it and fill in each field's `entityFiledValue` from the record.
 */

export interface TemplateChoice {
  id: number;
  tag: string;
  title: string;
}

/** A field definition: the members of a field record of the form description, but its value. */
export interface TemplateField {
  id: number;
  name: string;
  fieldKey: string;
  fieldType: string;
  /** Storage column of a section field ("value1"...); null for the system requester and technician. */
  runtimeValueColumn?: string | null;
  visibility?: 'READ_ONLY' | 'EDITABLE';
  mandatory?: boolean;
  tags?: string[];
  defaultValue?: string;
  value?: string;
  maxCharacter?: number | string;
  helper?: string;
  decimalPlace?: string;
  choices?: TemplateChoice[];
  computedExpression?: string;
  visibilityExp?: string;
  expressionFields?: string;
  additionalFields?: string;
  primaryMasterField?: string;
  masterDto?: { id: number };
  appDto?: { id: number };
  autoCompute?: string;
  hiddenCapture?: boolean;
  subTotalRequired?: boolean;
  templateRowId?: number;
  /** The record's subject (listings show it) is this field's value. */
  subject?: boolean;
  /**
   * Workflow steps (task ids) at which the field is read-only, as the app's template sets what
   * each step may change (server only: the description carries the resulting `visibility`).
   */
  readOnlyAt?: number[];
  /** The only workflow steps at which the field is editable; read-only at every other (server only). */
  editableAt?: number[];
  /**
   * Lookup fields: how the filter pairs of the form narrow the candidates (server only, never in
   * the form description). A pair of form field `fieldId` keeps the candidates whose `column`
   * shows the pair's value.
   */
  runtimeFilters?: RuntimeFilter[];
}

interface RuntimeFilter {
  fieldId: number | string;
  /** A master's run-time column, or a related app's field column ("value2"). */
  column: string;
}

export interface TemplateFieldHolder {
  field: TemplateField;
}

export interface TemplateSection {
  divisionType: 'APP_SECTION';
  division: string;
  divisionId: number;
  fields: TemplateFieldHolder[];
}

/** Rows whose cell `fieldKey` holds `value` get `tags` ("addRowPermission", "deleteRowPermission"). */
interface RowTagRule {
  fieldKey: string;
  value: string;
  tags: string[];
}

/** A table: its columns, and the tags its rows get. */
export interface TemplateTableBody {
  division: string;
  divisionId: number;
  /** Payload key of the table: the rows travel as JSON text under it. */
  tableRunTimeValue: string;
  columns: TemplateFieldHolder[];
  /** Tags of every row that no rule names. */
  rowTags?: string[];
  /**
   * Tags by a cell's value, so that they follow the row whatever its position: the client renumbers
   * rows and never sends tags back. The first rule that fits wins.
   */
  rowTagRules?: RowTagRule[];
  /** The rows (cell values by field key) of a record that has stored none for this table. */
  initialRows?: Record<string, string>[];
  /** Workflow steps (task ids) at which the table is read-only: its cells, and no row added or deleted. */
  readOnlyAt?: number[];
  /** Set where the form being described or saved may not change the table (`forms/field-access.ts`). */
  fixed?: boolean;
}

interface TemplateTable extends TemplateTableBody {
  divisionType: 'APP_TABLE';
}

interface TemplateSectionTable {
  divisionType: 'SECTION_TABLE';
  division: string;
  divisionId: number;
  subDivisions: TemplateTableBody[];
}

export type TemplateDivision = TemplateSection | TemplateTable | TemplateSectionTable;

/** Run-time lookup data handed out by the run-time values call, as the client reads it. */
interface TemplateRuntime {
  data?: string[];
  fieldEntities?: Record<string, Record<string, string[]>>;
  automaticTypes?: Record<string, string>[];
  runTimeEntity?: Record<string, string>;
}

export interface FormTemplate {
  divisions: TemplateDivision[];
  runtime?: TemplateRuntime;
}

/** Reads a stored template; a missing or unreadable one is an empty form. */
export function parseTemplate(json: string | null | undefined): FormTemplate {
  if (!json) return { divisions: [] };
  try {
    const parsed = JSON.parse(json) as Partial<FormTemplate>;
    return { divisions: Array.isArray(parsed.divisions) ? parsed.divisions : [], runtime: parsed.runtime };
  } catch {
    return { divisions: [] };
  }
}

/** The tables of a template, in form order, "SECTION_TABLE" groups opened. */
export function templateTables(template: FormTemplate): TemplateTableBody[] {
  return template.divisions.flatMap((division) =>
    division.divisionType === 'APP_TABLE' ? [division] : division.divisionType === 'SECTION_TABLE' ? division.subDivisions : [],
  );
}

/** The fields of the sections of a template, in form order. */
export function sectionFields(template: FormTemplate): TemplateField[] {
  return template.divisions.flatMap((division) => (division.divisionType === 'APP_SECTION' ? division.fields.map((holder) => holder.field) : []));
}

/** Column types that a table row shows as lines only and never sends. */
const LINES_ONLY_CELL_TYPES = ['ATTACHMENT', 'SIGNATURE', 'LOCATION', 'LINK'];

/** The columns of a table whose values travel in its rows. */
export function sentColumns(table: TemplateTableBody): TemplateField[] {
  return table.columns.map((holder) => holder.field).filter((field) => !LINES_ONLY_CELL_TYPES.includes(field.fieldType));
}

/**
 * A table cell as the client sends it (blanks as "+") turned into the user's text. A "+" the user
 * typed arrives as "+" too and cannot be told from a blank.
 */
export function cellFromClient(value: string): string {
  return value.replaceAll('+', ' ');
}

/**
 * A stored cell as the client's value decoding reads it back: blanks as "+", line breaks as
 * "%0D%0A". The decoding has no form that gives "+" back, so no stored cell holds one.
 */
export function cellForClient(value: string): string {
  return value.replaceAll(' ', '+').replace(/\r\n|\r|\n/g, '%0D%0A');
}

/** Field types whose value is a line of text, candidates for a record's subject. */
const TEXT_LIKE = ['TEXT', 'TEXT_AREA', 'PHONE'];
const WIDGET_TYPES = [
  'NUMBER', 'DECIMAL', 'CURRENCY', 'DATE', 'DATETIME', 'PLAIN_TEXT', 'LIST', 'CHECK_BOX', 'RADIO_BUTTON', 'REQUESTER', 'TECHNICIAN',
  'USERGROUP', 'ORGANIZATION', 'MASTER', 'RELATIONSHIP', 'ATTACHMENT', 'SIGNATURE', 'LOCATION', 'LINK',
];

/** The field whose value is the record's subject: the one marked so, else the first text field. */
export function subjectField(template: FormTemplate): TemplateField | undefined {
  const fields = sectionFields(template).filter((field) => field.runtimeValueColumn);
  return (
    fields.find((field) => field.subject) ??
    fields.find((field) => TEXT_LIKE.includes(field.fieldType) || !WIDGET_TYPES.includes(field.fieldType))
  );
}
