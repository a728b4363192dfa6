/**
 * The values the server decides on a save: computed fields are computed again from the record's
 * values (the stored ones with the submitted ones over them), with the device's own expression
 * evaluator, which reads its operands here from those values instead of from a page. Whatever a
 * request sends for a computed field is therefore never stored.
 *
 * An operand reads what the field would show if the record were opened now, as the device reads
 * its inputs: a date picker's day, an object field's display text, a choice list's title, an
 * empty number as 0. Fields whose device widget carries no operand class (check boxes, multiple
 * choices, attachments and the like) are no operands, as on the device, nor are requester fields
 * for a saver whose form does not show them (anyone but staff).
 *
 * What the values alone cannot tell comes from the save's surroundings: an expression field of a
 * lookup ("exp_" L "_" K) reads the column K of the entity that lookup L holds, as the lookup
 * answered it when that entity was picked; the system requester and technician fields read the
 * first names of the record's people.
 */
import { isStoredChoice, listInitialTitle, sectionInitialValue, tableInitialValue } from '../../src/form/fields/initial-values.ts';
import { displayText, entityIdOf, isObjectFieldType, valueItems } from '../../src/form/fields/object-values.ts';
import type { EvaluationContext } from '../../src/logic/evaluation-context.ts';
import { evaluateExpression } from '../../src/logic/evaluation.ts';
import { fieldText } from '../../src/logic/field-text.ts';
import { valueOnLeaving } from '../../src/logic/leaving-value.ts';
import type { ReadingContext } from '../../src/logic/operand-values.ts';
import type { ValueReader } from '../../src/logic/value-reader.ts';
import { isFailed } from '../../src/logic/values.ts';
import { cellForClient, sectionFields, templateTables, type FormTemplate, type TemplateField, type TemplateTableBody } from './template.ts';

/** Field types whose input, once a computed value is written, takes its value on leaving as well. */
const LEAVING_TYPES = ['NUMBER', 'DECIMAL', 'CURRENCY'];

/** Field types whose device input carries no operand class of its field key. */
const NO_OPERAND_TYPES = ['CHECK_BOX', 'ATTACHMENT', 'SIGNATURE', 'LOCATION', 'LINK', 'PLAIN_TEXT'];

/** A computed field is worked out again at most this many times per save, so that a cycle ends. */
const MAX_COMPUTE_PASSES = 20;

type Row = Record<string, string>;

/** What a record's own values cannot tell the evaluator: what its lookups chose, and its people. */
export interface SaveSurroundings {
  /** Whether the saver's form shows requester fields: staff only. */
  staff: boolean;
  /** What the system requester field shows: the record's requester's first name, or nothing. */
  requesterName: string;
  /** What the system technician field shows: the record's technician's first name, or nothing. */
  technicianName: string;
  /** The field key of custom field `id` (a lookup's column), as its definition names it; undefined when it has none. */
  columnKey(id: number): string | undefined;
  /** The text of the lookup `field`'s holder of column `id` once the entity `entityId` is picked in it. */
  columnText(field: TemplateField, id: number, entityId: number): string;
}


interface Table {
  body: TemplateTableBody;
  rows: Row[];
}

function isOperandField(field: TemplateField, staff: boolean): boolean {
  if (NO_OPERAND_TYPES.includes(field.fieldType)) return false;
  if (field.fieldType === 'REQUESTER' && !staff) return false;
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

/** The columns a lookup lists in `expressionFields`, as the device reads the list. */
function expressionColumnIds(field: TemplateField): number[] {
  return String(field.expressionFields ?? '')
    .split(',')
    .map((item) => item.trim())
    // The device's holder is named by the item as written, its key class by the number it reads.
    .filter((item) => item !== '' && String(Number(item)) === item)
    .map(Number);
}

/** The entity a lookup value holds for its expression fields: the last one picked; none for typed text. */
function heldEntity(value: string | undefined): number | undefined {
  const last = valueItems(value ?? '').at(-1);
  const id = last === undefined || !last.includes('_') ? NaN : Number(entityIdOf(last));
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The system requester and technician: no column of their own, they speak for the record's people. */
function systemPerson(field: TemplateField): 'requester' | 'technician' | undefined {
  if (field.runtimeValueColumn) return undefined;
  return field.fieldType === 'REQUESTER' ? 'requester' : field.fieldType === 'TECHNICIAN' ? 'technician' : undefined;
}

/** The record's values as operands: sections by field key, table rows by position, whole columns. */
class RecordValues implements ValueReader {
  /** Section operands by key, the first of a key winning as the device's first element of a class. */
  private readonly sections = new Map<string, () => string>();
  /** The expression fields of each lookup: column id by operand key. */
  private readonly expressions = new Map<TemplateField, Map<string, number>>();
  private readonly sectionLookups: TemplateField[];

  constructor(
    template: FormTemplate,
    readonly values: Row,
    readonly tables: Table[],
    private readonly sequenceNumber: number,
    private readonly surroundings: SaveSurroundings,
  ) {
    const { staff } = surroundings;
    for (const field of sectionFields(template)) {
      if (this.sections.has(field.fieldKey) || !isOperandField(field, staff)) continue;
      const person = systemPerson(field);
      if (person) this.sections.set(field.fieldKey, () => (person === 'requester' ? surroundings.requesterName : surroundings.technicianName));
      else if (field.runtimeValueColumn) this.sections.set(field.fieldKey, () => shownText(field, this.values[field.runtimeValueColumn as string], false));
    }
    this.sectionLookups = sectionFields(template).filter((field) => field.expressionFields);
  }

  /** The column a lookup's holder of operand `key` shows, when the lookup has such a holder. */
  private expressionColumn(lookup: TemplateField, key: string): number | undefined {
    let byKey = this.expressions.get(lookup);
    if (!byKey) {
      byKey = new Map();
      for (const columnId of expressionColumnIds(lookup)) {
        const columnKey = this.surroundings.columnKey(columnId);
        const operand = `exp_${lookup.fieldKey}_${columnKey}`;
        if (columnKey !== undefined && !byKey.has(operand)) byKey.set(operand, columnId);
      }
      this.expressions.set(lookup, byKey);
    }
    return byKey.get(key);
  }

  /** What a lookup's expression holder holds: the column of the entity the lookup holds, else nothing. */
  private expressionText(lookup: TemplateField, columnId: number, value: string | undefined): string {
    const entityId = heldEntity(value);
    return entityId === undefined ? '' : this.surroundings.columnText(lookup, columnId, entityId);
  }

  operandText(context: EvaluationContext, key: string): string | undefined {
    const section = this.sections.get(key);
    if (section) return section();
    const expression = key.startsWith('exp_');
    if (expression) {
      for (const lookup of this.sectionLookups) {
        const columnId = this.expressionColumn(lookup, key);
        if (columnId !== undefined) return this.expressionText(lookup, columnId, this.values[lookup.runtimeValueColumn ?? '']);
      }
    }
    // As on the device, the first table with a column of that key and a row of that number.
    const rowIndex = Number(context.rowId);
    const { staff } = this.surroundings;
    for (const table of this.tables) {
      const row = table.rows[rowIndex];
      if (!row) continue;
      for (const { field } of table.body.columns) {
        if (field.fieldKey === key && isOperandField(field, staff)) return shownText(field, row[key], true);
        const columnId = expression && field.expressionFields ? this.expressionColumn(field, key) : undefined;
        if (columnId !== undefined) return this.expressionText(field, columnId, row[field.fieldKey]);
      }
    }
    return undefined;
  }

  columnTexts(_context: EvaluationContext, key: string): string[] {
    return this.tables.flatMap((table) => {
      const column = table.body.columns.find(({ field }) => field.fieldKey === key)?.field;
      // A requester cell the saver's form does not show carries no column class.
      if (!column || (column.fieldType === 'REQUESTER' && !this.surroundings.staff)) return [];
      return table.rows.map((row) => shownText(column, row[key], true));
    });
  }

  sequenceText(): string {
    return String(this.sequenceNumber);
  }
}

interface RecordIdentity {
  /** The record's id as the form keys name it: 0 for a new record, the parent's for a sub-entity. */
  appEntityId: number;
  appId: number;
  sequenceNumber: number;
}

/**
 * `values` with every computed field worked out again, in form order, until nothing changes. A
 * field whose evaluation fails keeps the value it had, as on the device.
 */
export function withComputedValues(template: FormTemplate, values: Row, record: RecordIdentity, surroundings: SaveSurroundings): Row {
  const tables = templateTables(template).map((body) => ({ body, rows: readRows(values[body.tableRunTimeValue]) }));
  const reader = new RecordValues(template, { ...values }, tables, record.sequenceNumber, surroundings);
  const context = (fieldKey: string, rowId: number): ReadingContext => ({ appEntityId: record.appEntityId, appId: record.appId, rowId, fieldKey, values: reader });
  const evaluate = (field: TemplateField, rowId: number): string | undefined => {
    const expression = field.computedExpression ?? '';
    const value = evaluateExpression(expression.length, expression, context(field.fieldKey, rowId));
    if (isFailed(value)) return undefined;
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
