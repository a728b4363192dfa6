import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { parseTemplate, templateTables, type FormTemplate } from '../forms/template.ts';
import { seedDemo } from './index.ts';

/**
 * Every seed writes its rows with fixed ids. Apps, tasks, masters, their entries and users are
 * table keys, so a clash among them stops the seed (and this test) at once. The ids inside forms
 * are not: a division or field id that two demo apps share is stored without complaint, and then
 * the lookups find the first field of an id and the client's keys meet in one page.
 */
function seededIds(): { divisions: Map<number, string[]>; fields: Map<number, string[]> } {
  const { db } = openDatabase(':memory:');
  seedDemo(db, 'demo');
  const divisions = new Map<number, string[]>();
  const fields = new Map<number, string[]>();
  const note = (ids: Map<number, string[]>, id: number, where: string) => ids.set(id, [...(ids.get(id) ?? []), where]);
  const noteForm = (template: FormTemplate, form: string) => {
    for (const division of template.divisions) {
      note(divisions, division.divisionId, `${form}: ${division.division}`);
      if (division.divisionType === 'APP_SECTION') for (const { field } of division.fields) note(fields, field.id, `${form}: ${field.name}`);
      if (division.divisionType === 'SECTION_TABLE') for (const table of division.subDivisions) note(divisions, table.divisionId, `${form}: ${table.division}`);
    }
    for (const table of templateTables(template)) for (const { field } of table.columns) note(fields, field.id, `${form}: ${table.division}: ${field.name}`);
  };
  const apps = db.prepare('SELECT name, template_json, sub_entity_template_json FROM apps').all() as { name: string; template_json: string; sub_entity_template_json: string | null }[];
  for (const app of apps) {
    noteForm(parseTemplate(app.template_json), app.name);
    if (app.sub_entity_template_json) noteForm(parseTemplate(app.sub_entity_template_json), `${app.name} sub-entity`);
  }
  // Master columns and users' custom fields are custom fields too: one definition per id.
  for (const master of db.prepare('SELECT name, fields_json FROM masters').all() as { name: string; fields_json: string }[]) {
    for (const column of JSON.parse(master.fields_json) as { id?: number; name?: string }[]) if (typeof column.id === 'number') note(fields, column.id, `master ${master.name}: ${column.name}`);
  }
  for (const custom of db.prepare('SELECT id, name FROM user_custom_fields').all() as { id: number; name: string }[]) note(fields, custom.id, `users: ${custom.name}`);
  db.close();
  return { divisions, fields };
}

const clashes = (ids: Map<number, string[]>) => Object.fromEntries([...ids].filter(([, places]) => places.length > 1));

describe('the ids of the demo seeds', () => {
  it('give every division and every custom field (form fields, master columns, users\' fields) an id of its own', () => {
    const { divisions, fields } = seededIds();
    expect(divisions.size).toBeGreaterThan(20);
    expect(fields.size).toBeGreaterThan(100);
    expect(clashes(divisions)).toEqual({});
    expect(clashes(fields)).toEqual({});
  });
});
