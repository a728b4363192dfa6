/**
 * The fields of the forms a user may open, found by id, and the custom field definitions they
 * reach. A lookup names its field; only a field of a form the user may open is looked up, so a
 * user is offered only the masters, apps and columns such a form names.
 */
import type { AuthUser } from '../auth/users.ts';
import { visibleAppTemplates } from '../data/apps.ts';
import { mastersById } from '../data/masters.ts';
import { userCustomField } from '../data/people-lookups.ts';
import type { Db } from '../db/database.ts';
import { parseTemplate, sectionFields, templateTables, type FormTemplate, type TemplateField } from '../forms/template.ts';
import { masterColumns, type MasterColumn } from './master-columns.ts';

interface FormField {
  field: TemplateField;
  appId: number;
}

function allFields(template: FormTemplate): TemplateField[] {
  return [...sectionFields(template), ...templateTables(template).flatMap((table) => table.columns.map((holder) => holder.field))];
}

/** Every field of the record and sub-entity forms the user may open, by field id (the first of an id wins). */
function visibleFields(db: Db, user: AuthUser): Map<number, FormField> {
  const fields = new Map<number, FormField>();
  for (const app of visibleAppTemplates(db, user)) {
    for (const json of [app.template_json, app.sub_entity_template_json]) {
      for (const field of allFields(parseTemplate(json))) if (!fields.has(field.id)) fields.set(field.id, { field, appId: app.id });
    }
  }
  return fields;
}

/** The form field a lookup names, when the user may open its form. */
export function lookupField(db: Db, user: AuthUser, fieldId: number): FormField | undefined {
  return visibleFields(db, user).get(fieldId);
}

/** The fields of one app the user may open (the columns of a related record). */
export function appFields(db: Db, user: AuthUser, appId: number): TemplateField[] {
  return [...visibleFields(db, user).values()].filter((entry) => entry.appId === appId).map((entry) => entry.field);
}

/** The columns of a master that a visible form names, or none. */
export function visibleMasterColumns(db: Db, user: AuthUser, masterId: number): MasterColumn[] | undefined {
  const named = [...visibleFields(db, user).values()].some(({ field }) => field.masterDto?.id === masterId);
  if (!named) return undefined;
  const [master] = mastersById(db, user.organizationId, [masterId]);
  return master ? masterColumns(master.id, master.fields_json) : undefined;
}

/** A custom field definition as `/customFields/getField` answers it. */
interface CustomFieldDefinition {
  id: number;
  name: string;
  fieldKey: string;
  fieldType: string;
  runtimeColumn: string;
}

/**
 * The definition of custom field `id`: a column of a master that a visible form names, a field of a
 * visible form (a related record's column), or a custom field of the organisation's users.
 */
export function customFieldDefinition(db: Db, user: AuthUser, id: number): CustomFieldDefinition | undefined {
  const fields = visibleFields(db, user);
  const masterIds = [...new Set([...fields.values()].map(({ field }) => field.masterDto?.id).filter((masterId): masterId is number => typeof masterId === 'number'))];
  for (const master of mastersById(db, user.organizationId, masterIds)) {
    const column = masterColumns(master.id, master.fields_json).find((candidate) => candidate.id === id);
    if (column) return { id, name: column.name, fieldKey: column.key, fieldType: column.type, runtimeColumn: column.column };
  }
  const formField = fields.get(id)?.field;
  if (formField) {
    return { id, name: formField.name, fieldKey: formField.fieldKey, fieldType: formField.fieldType, runtimeColumn: formField.runtimeValueColumn ?? '' };
  }
  const userField = userCustomField(db, user.organizationId, id);
  return userField
    ? { id, name: userField.name, fieldKey: userField.field_key, fieldType: userField.field_type, runtimeColumn: userField.runtime_column }
    : undefined;
}
