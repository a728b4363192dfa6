/**
 * Records as the customer app reads them: one flat object per record with the fields it asked for
 * by field key (`intrestingFilds`), and the system members its rows and details use.
 */
import type { EntityRow } from '../data/records.ts';
import { parseValues } from '../data/records.ts';
import { cellForClient, sectionFields, templateTables, type FormTemplate } from '../forms/template.ts';

/** What a requested name may look like: a field key, a table key with "TB_", or a system path. */
export const REQUESTED_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)?$/;

const TABLE_PREFIX = 'TB_';

/** The field keys the app's form stores, in form order: what the field-keys call lists. */
export function fieldKeysOf(template: FormTemplate): string[] {
  return sectionFields(template)
    .filter((field) => field.runtimeValueColumn && field.fieldType !== 'PLAIN_TEXT')
    .map((field) => field.fieldKey);
}

/** Milliseconds of a stored date-time ("YYYY-MM-DD HH:MM:SS.0", server time); undefined when unreadable. */
function storedTimeMs(value: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(value);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second] = match.map(Number) as number[];
  const time = new Date(year as number, (month as number) - 1, day, hour, minute, second || 0).getTime();
  return Number.isFinite(time) ? time : undefined;
}

function tableRows(stored: string | undefined): Record<string, string>[] {
  if (stored === undefined) return [];
  try {
    const rows = JSON.parse(stored) as unknown;
    if (!Array.isArray(rows)) return [];
    return rows
      .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
      .map((row) => {
        const cells: Record<string, string> = {};
        for (const [key, cell] of Object.entries(row)) if (key !== 'rowId') cells[key] = cellForClient(String(cell ?? ''));
        return cells;
      });
  } catch {
    return [];
  }
}

interface RecordContext {
  entity: EntityRow;
  /** The record's open task item, when it has one. */
  openItemId?: number;
}

/**
 * The record's object. Section fields arrive under their field key (date-times as `{ time }`,
 * everything else as stored; a field without a value is left out); a table "TB_x" arrives as
 * its rows under "x"; a system path "a.b" arrives under "a". `id` and `appId` are always there.
 */
export function recordObject(template: FormTemplate, record: RecordContext, requested: string[]): Record<string, unknown> {
  const { entity } = record;
  const values = parseValues(entity.values_json);
  const fields = new Map(sectionFields(template).map((field) => [field.fieldKey, field]));
  const tables = new Map(templateTables(template).map((table) => [table.tableRunTimeValue, table]));
  const result: Record<string, unknown> = { id: entity.id, appId: entity.app_id };
  for (const name of requested) {
    const field = fields.get(name);
    if (field?.runtimeValueColumn) {
      const stored = values[field.runtimeValueColumn];
      if (stored === undefined || stored === '') continue;
      if (field.fieldType === 'DATETIME') {
        const time = storedTimeMs(stored);
        if (time !== undefined) result[name] = { time };
      } else result[name] = stored;
      continue;
    }
    if (name.startsWith(TABLE_PREFIX) && tables.has(name.slice(TABLE_PREFIX.length))) {
      const key = name.slice(TABLE_PREFIX.length);
      result[key] = tableRows(values[key]);
      continue;
    }
    const system = systemMember(record, name);
    if (system) result[system[0]] = system[1];
  }
  return result;
}

function systemMember({ entity, openItemId }: RecordContext, name: string): [string, unknown] | undefined {
  switch (name) {
    case 'id':
      return ['id', entity.id];
    case 'appStatus':
      return ['appStatus', entity.app_status];
    case 'currentTasks':
      return ['currentTasks', entity.current_task_id === null ? '' : String(entity.current_task_id)];
    case 'appEntityMetric.taskItemId':
      return openItemId === undefined ? undefined : ['appEntityMetric', openItemId];
    case 'CreatedBy.id':
      return ['CreatedBy', entity.created_by];
    case 'requester.id':
      return ['requester', entity.requester_id ?? entity.created_by];
    case 'createdTime':
      return ['createdTime', { time: entity.created_time }];
    default:
      return undefined;
  }
}
