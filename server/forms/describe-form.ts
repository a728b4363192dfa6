/** Turns an app's stored template and a record's values into the form description the client builds. */
import { appTasks, findTask, type AppRow, type TaskRow } from '../data/apps.ts';
import type { EntityRow } from '../data/records.ts';
import type { TaskItemRow } from '../data/task-items.ts';
import { findPerson } from '../data/users.ts';
import { personName } from '../lookups/people-info.ts';
import type { Db } from '../db/database.ts';
import { cellForClient, subjectField, templateTables, type FormTemplate, type TemplateDivision, type TemplateField, type TemplateFieldHolder, type TemplateTableBody } from './template.ts';

type FieldRecord = Omit<TemplateField, 'subject' | 'runtimeFilters' | 'readOnlyAt' | 'editableAt'> & { entityFiledValue: string };

function fieldRecord(field: TemplateField, value: string | undefined): { field: FieldRecord } {
  const { subject: _subject, runtimeFilters: _filters, readOnlyAt: _readOnlyAt, editableAt: _editableAt, ...definition } = field;
  return { field: { ...definition, entityFiledValue: value ?? '' } };
}

/** The rows a table shows: the stored ones, or the template's rows when none are stored. */
function storedRows(table: TemplateTableBody, values: Record<string, string>): Record<string, unknown>[] {
  const stored = values[table.tableRunTimeValue];
  if (stored === undefined) return table.initialRows ?? [];
  try {
    const parsed = JSON.parse(stored) as unknown;
    return Array.isArray(parsed) ? parsed.filter((row): row is Record<string, unknown> => !!row && typeof row === 'object') : [];
  } catch {
    return [];
  }
}

/** The tags of a row: those of the first rule its cells fit, else the table's. */
function rowTagsOf(table: TemplateTableBody, row: Record<string, unknown>): string[] {
  const rule = table.rowTagRules?.find((candidate) => String(row[candidate.fieldKey] ?? '') === candidate.value);
  return rule ? rule.tags : (table.rowTags ?? []);
}

/**
 * The tags of a table the form may not change: its rows permit neither deleting nor (a row the
 * platform hides, last) adding, since a table takes its permissions from its last row and a row
 * shown always permits adding. The hidden row has no cells.
 */
const FIXED_ROW_TAGS = ['addRowPermission'];
const CLOSING_ROW = { fields: [], tags: ['rowsFixed'] };

function tableRows(table: TemplateTableBody, values: Record<string, string>): { fields: { field: FieldRecord }[]; tags: string[] }[] {
  const rows = storedRows(table, values).map((row) => ({
    fields: table.columns.map(({ field }: TemplateFieldHolder) => {
      const cell = row[field.fieldKey];
      return fieldRecord(field, cell === undefined || cell === null ? '' : cellForClient(String(cell)));
    }),
    tags: table.fixed ? FIXED_ROW_TAGS : rowTagsOf(table, row),
  }));
  return table.fixed ? [...rows, CLOSING_ROW] : rows;
}

function tableRecord(table: TemplateTableBody, values: Record<string, string>) {
  return { division: table.division, divisionId: table.divisionId, tableRunTimeValue: table.tableRunTimeValue, rows: tableRows(table, values) };
}

/** The row template of a table: one empty field record per column, or undefined for no such table. */
export function describeRowTemplate(template: FormTemplate, divisionId: number): { fields: { field: FieldRecord }[] } | undefined {
  const table = templateTables(template).find((candidate) => candidate.divisionId === divisionId);
  return table ? { fields: table.columns.map(({ field }) => fieldRecord(field, '')) } : undefined;
}

/** The divisions of a template with the record's values filled in (empty values for a new record). */
export function describeDivisions(template: FormTemplate, values: Record<string, string>): unknown[] {
  return template.divisions.map((division: TemplateDivision) => {
    if (division.divisionType === 'APP_SECTION') {
      return {
        divisionType: division.divisionType,
        division: division.division,
        divisionId: division.divisionId,
        fields: division.fields.map(({ field }) => fieldRecord(field, field.runtimeValueColumn ? values[field.runtimeValueColumn] : '')),
      };
    }
    if (division.divisionType === 'APP_TABLE') return { divisionType: 'APP_TABLE', ...tableRecord(division, values) };
    return {
      divisionType: 'SECTION_TABLE',
      division: division.division,
      divisionId: division.divisionId,
      subDivisions: division.subDivisions.map((table) => tableRecord(table, values)),
    };
  });
}

/** A record made without its form (imported, say) still shows its subject in the subject field. */
export function withSubject(template: FormTemplate, values: Record<string, string>, subject: string): Record<string, string> {
  const column = subjectField(template)?.runtimeValueColumn;
  return column && values[column] === undefined ? { ...values, [column]: subject } : values;
}

const TASK_TYPES: Record<TaskRow['task_type'], string> = { INPUT_REQUEST: 'Input Request', APPROVAL: 'Approval' };

/**
 * A person as the form shows them in a system people field: by the name the people lookups show,
 * so that a record reopened after a pick shows what the pick showed.
 */
function person(db: Db, id: number | null): { id: number; firstName: string } | undefined {
  if (!id) return undefined;
  const row = findPerson(db, id);
  return row ? { id: row.id, firstName: personName(row) } : undefined;
}

function hasSystemTechnician(template: FormTemplate): boolean {
  return template.divisions.some(
    (division) => division.divisionType === 'APP_SECTION' && division.fields.some(({ field }) => field.fieldType === 'TECHNICIAN' && !field.runtimeValueColumn),
  );
}

interface RecordForm {
  app: AppRow;
  template: FormTemplate;
  values: Record<string, string>;
  /** Absent for a new record. */
  entity?: EntityRow;
  /** The task item the form acts on; absent for a static app and for a new record. */
  item?: TaskItemRow;
  hasSubEntities: boolean;
}

/** The description of a record form: divisions, workflow position and people. */
export function describeRecordForm(db: Db, form: RecordForm): Record<string, unknown> {
  const { app, template, entity, item } = form;
  const values = entity ? withSubject(template, form.values, entity.subject) : form.values;
  const description: Record<string, unknown> = {
    form: describeDivisions(template, values),
    appType: app.app_type,
    requesterAvailability: app.requester_availability,
    sequenceNumber: entity?.sequence_number ?? 0,
    subEntity: form.hasSubEntities,
  };
  // A record without a requester of its own was requested by its creator.
  const requester = person(db, entity ? (entity.requester_id ?? entity.created_by) : null);
  if (requester) description.requester = requester;
  if (hasSystemTechnician(template)) description.technician = person(db, entity?.technician_id ?? null) ?? { id: 0, firstName: '' };
  if (app.app_type === 'STATIC_APP') return { ...description, taskId: 0, isLastTask: true };

  const tasks = appTasks(db, app.id);
  const task = item ? findTask(db, item.task_id) : tasks[0];
  const last = tasks.at(-1);
  return {
    ...description,
    taskId: task?.id ?? 0,
    taskType: task ? TASK_TYPES[task.task_type] : '',
    isLastTask: !task || !last || task.position >= last.position,
    workFlowTaskItem: item
      ? { id: item.id, taskStatus: item.task_status, users: item.users }
      : // A new record is the creator's own first task, not yet saved.
        { id: 0, taskStatus: 'IN_PROGRESS', users: null },
  };
}
