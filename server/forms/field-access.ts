/**
 * What a form lets its user change. A workflow app's template may make a field read-only at some
 * steps (`readOnlyAt`), editable only at some (`editableAt`), and a table read-only at some; a user
 * who cannot act on a record (no open task of theirs on it: their own record waiting on others, a
 * finished one) may change nothing of it. The form is described with those fields read-only, as a
 * platform's description is, and saved with the same template, so that what the form did not let
 * the user change keeps its stored value (`record-values.ts`, `isServerDecided`).
 */
import { templateTables, type FormTemplate, type TemplateDivision, type TemplateField, type TemplateFieldHolder, type TemplateTableBody } from './template.ts';

const readOnly = (field: TemplateField): TemplateField => ({ ...field, visibility: 'READ_ONLY' });

function mapTemplate(template: FormTemplate, fieldOf: (field: TemplateField) => TemplateField, tableOf: (table: TemplateTableBody) => TemplateTableBody): FormTemplate {
  const holders = (list: TemplateFieldHolder[]): TemplateFieldHolder[] => list.map((holder) => ({ ...holder, field: fieldOf(holder.field) }));
  const table = (body: TemplateTableBody): TemplateTableBody => {
    const mapped = tableOf(body);
    const columns = holders(mapped.columns);
    return { ...mapped, columns: mapped.fixed ? columns.map((holder) => ({ ...holder, field: readOnly(holder.field) })) : columns };
  };
  const divisions = template.divisions.map((division): TemplateDivision => {
    if (division.divisionType === 'APP_SECTION') return { ...division, fields: holders(division.fields) };
    if (division.divisionType === 'APP_TABLE') return { ...division, ...table(division) };
    return { ...division, subDivisions: division.subDivisions.map(table) };
  });
  return { ...template, divisions };
}

/** Whether a field is read-only at workflow step `taskId` by the template's rules for steps. */
function readOnlyAtStep(field: TemplateField, taskId: number | undefined): boolean {
  if (taskId === undefined) return false;
  return !!field.readOnlyAt?.includes(taskId) || (field.editableAt !== undefined && !field.editableAt.includes(taskId));
}

/** The template as the form of workflow step `taskId` shows it (no step: as it stands). */
export function templateAtStep(template: FormTemplate, taskId: number | undefined): FormTemplate {
  if (taskId === undefined) return template;
  return mapTemplate(
    template,
    (field) => (readOnlyAtStep(field, taskId) ? readOnly(field) : field),
    (table) => (table.readOnlyAt?.includes(taskId) ? { ...table, fixed: true } : table),
  );
}

/**
 * The template for a user who may change nothing: every field read-only, whatever a visibility
 * rule would say, and no table row added or deleted.
 */
export function readOnlyTemplate(template: FormTemplate): FormTemplate {
  return mapTemplate(
    template,
    (field) => {
      const { visibilityExp: _rule, ...rest } = readOnly(field);
      return rest;
    },
    (table) => ({ ...table, fixed: true }),
  );
}

/** The tables the form may not change: a save keeps their stored rows, whatever is sent. */
export function fixedTableKeys(template: FormTemplate): string[] {
  return templateTables(template)
    .filter((table) => table.fixed)
    .map((table) => table.tableRunTimeValue);
}
