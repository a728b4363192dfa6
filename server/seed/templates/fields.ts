/** Small builders for the demo templates, so that each template reads as a list of its fields. */
import type { TemplateChoice, TemplateField, TemplateFieldHolder, TemplateSection } from '../../forms/template.ts';

type FieldOptions = Partial<Omit<TemplateField, 'id' | 'name' | 'fieldType' | 'runtimeValueColumn'>>;

/** A section field stored in `column`; its field key is its name without blanks. */
export function field(id: number, name: string, fieldType: string, column: string | null, options: FieldOptions = {}): TemplateFieldHolder {
  return {
    field: {
      id,
      name,
      fieldKey: name.replace(/[^A-Za-z0-9]/g, ''),
      fieldType,
      runtimeValueColumn: column,
      visibility: 'EDITABLE',
      mandatory: false,
      tags: [],
      defaultValue: '',
      maxCharacter: '',
      helper: '',
      decimalPlace: '',
      computedExpression: '',
      visibilityExp: '',
      expressionFields: '',
      additionalFields: '',
      templateRowId: 0,
      ...options,
    },
  };
}

export function section(divisionId: number, division: string, fields: TemplateFieldHolder[]): TemplateSection {
  return { divisionType: 'APP_SECTION', division, divisionId, fields };
}

/** The choices of a choice field, numbered from `first`; each one's tag and title are its name. */
export const choices = (first: number, ...names: string[]): TemplateChoice[] => names.map((name, index) => ({ id: first + index, tag: name, title: name }));
