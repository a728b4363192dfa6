// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { parseTemplate, sectionFields, templateTables, type FormTemplate, type TemplateField } from '../forms/template.ts';
import { masterColumns } from '../lookups/master-columns.ts';
import { seedDemo } from './index.ts';

/**
 * A run-time lookup offers nothing without a primary master field (master field id, run-time
 * column and type, joined by "_"): the client sends its column as the primary value, and what is
 * typed without a pick is dropped. So every object field of the demo forms names a column of what
 * it looks into. Only the system requester and technician of a section (no run-time column) look
 * people up through the system lookup instead.
 */
const OBJECT_TYPES = ['MASTER', 'RELATIONSHIP', 'ORGANIZATION', 'USERGROUP', 'REQUESTER', 'TECHNICIAN'];
const PEOPLE_COLUMNS = ['name', 'firstName', 'lastName', 'email', 'phone'];

function problems(): string[] {
  const { db } = openDatabase(':memory:');
  seedDemo(db, 'demo');
  const masters = new Map(
    (db.prepare('SELECT id, fields_json FROM masters').all() as { id: number; fields_json: string }[]).map((master) => [master.id, masterColumns(master.id, master.fields_json).map((column) => column.column)]),
  );
  const apps = db.prepare('SELECT id, name, template_json, sub_entity_template_json FROM apps').all() as { id: number; name: string; template_json: string; sub_entity_template_json: string | null }[];
  const appColumns = new Map(apps.map((app) => [app.id, sectionFields(parseTemplate(app.template_json)).map((field) => field.runtimeValueColumn)]));
  const userColumns = (db.prepare('SELECT runtime_column FROM user_custom_fields').all() as { runtime_column: string }[]).map((row) => row.runtime_column);
  db.close();

  const columnsOf = (field: TemplateField): (string | null | undefined)[] | undefined => {
    switch (field.fieldType) {
      case 'MASTER':
        return masters.get(field.masterDto?.id ?? -1);
      case 'RELATIONSHIP':
        return appColumns.get(field.appDto?.id ?? -1);
      case 'USERGROUP':
      case 'ORGANIZATION':
        return ['name'];
      default:
        return [...PEOPLE_COLUMNS, ...userColumns];
    }
  };
  const found: string[] = [];
  const check = (field: TemplateField, where: string, inTable: boolean) => {
    if (!OBJECT_TYPES.includes(field.fieldType)) return;
    const systemPerson = !inTable && (field.fieldType === 'REQUESTER' || field.fieldType === 'TECHNICIAN') && !field.runtimeValueColumn;
    if (systemPerson) return;
    const [id, column, type] = String(field.primaryMasterField ?? '').split('_');
    const columns = columnsOf(field);
    if (!columns) found.push(`${where}: ${field.name} looks into nothing the demo has`);
    else if (!id || !column || !type) found.push(`${where}: ${field.name} has no primary master field`);
    else if (!columns.includes(column)) found.push(`${where}: ${field.name} shows ${column}, which what it looks into does not have`);
  };
  const checkForm = (template: FormTemplate, form: string) => {
    for (const field of sectionFields(template)) check(field, form, false);
    for (const table of templateTables(template)) for (const { field } of table.columns) check(field, `${form}, ${table.division}`, true);
  };
  for (const app of apps) {
    checkForm(parseTemplate(app.template_json), app.name);
    if (app.sub_entity_template_json) checkForm(parseTemplate(app.sub_entity_template_json), `${app.name} sub-entity`);
  }
  return found;
}

describe('the lookups of the demo forms', () => {
  it('name, for every object field, a column of what it looks into', () => {
    expect(problems()).toEqual([]);
  });
});
