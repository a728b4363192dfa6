/**
 * The values the server decides on a save: computed fields are computed again from the record's
 * values (the stored ones with the submitted ones over them), with the device's own expression
 * evaluator, which reads its operands here from those values instead of from a page. Whatever a
 * request sends for a computed field is therefore never stored.
 *
 * An operand reads what the field would show if the record were opened now, as the device reads
 * its inputs: a date picker's day, an object field's display text, a choice list's title, an
 * empty number as 0. Fields whose device widget carries no operand class (check boxes, multiple
 * choices, attachments and the like) are no operands, as on the device.
 */
import { isStoredChoice, listInitialTitle, sectionInitialValue, tableInitialValue } from '../../src/form/initial-values.ts';
import { displayText, isObjectFieldType } from '../../src/form/object-values.ts';
import type { EvaluationContext } from '../../src/logic/evaluation-context.ts';
import { valueOnLeaving } from '../../src/logic/default-value.ts';
import { evalsExpression } from '../../src/logic/evaluator.ts';
import { fieldText } from '../../src/logic/show-value.ts';
import type { ValueReader } from '../../src/logic/value-reader.ts';
import { cellForClient, sectionFields, templateTables, type FormTemplate, type TemplateField, type TemplateTableBody } from './template.ts';

/** Field types whose input, once a computed value is written, takes its value on leaving as well. */
const LEAVING_TYPES = ['NUMBER', 'DECIMAL', 'CURRENCY'];

/** Field types whose device input carries no operand class of its field key. */
const NO_OPERAND_TYPES = ['CHECK_BOX', 'ATTACHMENT', 'SIGNATURE', 'LOCATION', 'LINK', 'PLAIN_TEXT'];

/** A computed field is worked out again at most this many times per save, so that a cycle ends. */
export const MAX_COMPUTE_PASSES = 20;

type Row = Record<string, string>;

interface Table {
  body: TemplateTableBody;
  rows: Row[];
}

function isOperandField(field: TemplateField): boolean {
  if (NO_OPERAND_TYPES.includes(field.fieldType)) return false;
  if (field.fieldType === 'LIST' && field.tags?.includes('multiSelect')) return false;
  return true;
}

/** What a date or date-time input takes of a text: nothing of one it cannot read. */
const PICKER_VALUES: Record<string, RegExp> = {
  DATE: /^\d{4}-\d{2}-\d{2}$/,
  DATETIME: /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/,
};

/** The field as the form description hands it to the device, with this stored text. */
function fieldRecord(field: TemplateField, stored: string, inTable: boolean) {
  // A row's cells reach the device encoded, as the form description sends them.
  return { ...field, entityFiledValue: inTable ? cellForClient(stored) : stored };
}

/** What the field's input holds for a stored text when its form is built, as the device builds it. */
function shownText(field: TemplateField, stored: string | undefined, inTable: boolean): string {
  const record = fieldRecord(field, stored ?? '', inTable);
  if (isObjectFieldType(field.fieldType)) return field.tags?.includes('multipleAutoComplete') ? '' : displayText(stored ?? '', field.tags?.includes('doubleDip'));
  if (field.fieldType === 'LIST') return listInitialTitle(record, inTable);
  if (field.fieldType === 'RADIO_BUTTON') return (field.choices ?? []).find((choice) => isStoredChoice(record, choice.tag, inTable))?.tag ?? '';
  const value = inTable ? tableInitialValue(record) : sectionInitialValue(record);
  const picker = PICKER_VALUES[field.fieldType];
  return picker && !picker.test(value) ? '' : value;
}

function readRows(text: string | undefined): Row[] {
  try {
    const rows = JSON.parse(text ?? '[]') as unknown;
    return Array.isArray(rows) ? rows.filter((row): row is Row => !!row && typeof row === 'object' && !Array.isArray(row)) : [];
  } catch {
    return [];
  }
}

/** The record's values as operands: sections by field key, table rows by position, whole columns. */
class RecordValues implements ValueReader {
  private readonly sections = new Map<string, TemplateField>();

  constructor(
    template: FormTemplate,
    readonly values: Row,
    readonly tables: Table[],
    private readonly sequenceNumber: number,
  ) {
    for (const field of sectionFields(template)) {
      if (field.runtimeValueColumn && isOperandField(field) && !this.sections.has(field.fieldKey)) this.sections.set(field.fieldKey, field);
    }
  }

  operandText(context: EvaluationContext, key: string): string | undefined {
    const section = this.sections.get(key);
    if (section) return shownText(section, this.values[section.runtimeValueColumn as string], false);
    // As on the device, the first table with a column of that key and a row of that number.
    const rowIndex = Number(context.rowId);
    for (const table of this.tables) {
      const column = table.body.columns.find(({ field }) => field.fieldKey === key && isOperandField(field))?.field;
      const row = table.rows[rowIndex];
      if (column && row) return shownText(column, row[key], true);
    }
    return undefined;
  }

  columnTexts(_context: EvaluationContext, key: string): string[] {
    return this.tables.flatMap((table) => {
      const column = table.body.columns.find(({ field }) => field.fieldKey === key)?.field;
      return column ? table.rows.map((row) => shownText(column, row[key], true)) : [];
    });
  }

  sequenceText(): string {
    return String(this.sequenceNumber);
  }
}

export interface RecordIdentity {
  /** The record's id as the form keys name it: 0 for a new record, the parent's for a sub-entity. */
  appEntityId: number;
  appId: number;
  sequenceNumber: number;
}

/**
 * `values` with every computed field worked out again, in form order, until nothing changes. A
 * field whose evaluation fails keeps the value it had, as on the device.
 */
export function withComputedValues(template: FormTemplate, values: Row, record: RecordIdentity): Row {
  const tables = templateTables(template).map((body) => ({ body, rows: readRows(values[body.tableRunTimeValue]) }));
  const reader = new RecordValues(template, { ...values }, tables, record.sequenceNumber);
  const context = (fieldKey: string, rowId: number): EvaluationContext => ({ appEntityId: record.appEntityId, appId: record.appId, rowId, fieldKey, values: reader });
  const evaluate = (field: TemplateField, rowId: number): string | undefined => {
    const expression = field.computedExpression ?? '';
    const value = evalsExpression(expression.length, expression, context(field.fieldKey, rowId));
    if (value === undefined) return undefined;
    // As on the device: the value is written for the field's type, then the field's own change hooks run.
    const written = fieldText(value, field.fieldType);
    return LEAVING_TYPES.includes(field.fieldType) ? valueOnLeaving(written, field.defaultValue ?? '', field.fieldType) : written;
  };

  const sectionTargets = sectionFields(template).filter((field) => field.computedExpression && field.runtimeValueColumn);
  const hasTableTargets = tables.some((table) => table.body.columns.some(({ field }) => field.computedExpression));
  if (sectionTargets.length === 0 && !hasTableTargets) return values;

  for (let pass = 0; pass < MAX_COMPUTE_PASSES; pass++) {
    let changed = false;
    for (const table of tables) {
      for (const { field } of table.body.columns) {
        if (!field.computedExpression) continue;
        table.rows.forEach((row, index) => {
          const value = evaluate(field, index);
          if (value !== undefined && value !== row[field.fieldKey]) {
            row[field.fieldKey] = value;
            changed = true;
          }
        });
      }
    }
    for (const field of sectionTargets) {
      const column = field.runtimeValueColumn as string;
      const value = evaluate(field, 0);
      if (value !== undefined && value !== reader.values[column]) {
        reader.values[column] = value;
        changed = true;
      }
    }
    if (!changed) break;
  }
  const result = { ...reader.values };
  for (const table of tables) if (values[table.body.tableRunTimeValue] !== undefined) result[table.body.tableRunTimeValue] = JSON.stringify(table.rows);
  return result;
}
