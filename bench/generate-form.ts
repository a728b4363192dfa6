/**
 * The benchmark form, generated the same for every renderer: 300 text and number fields, 100 lists
 * of 20 choices, 50 check-box groups and 50 radio groups (5 choices each), in sections of 25.
 */

type GeneratedKind = 'text' | 'number' | 'list' | 'checkbox' | 'radio';

export interface GeneratedField {
  id: number;
  key: string;
  name: string;
  kind: GeneratedKind;
  choices: string[];
}

const LIST_CHOICES = 20;
const GROUP_CHOICES = 5;

export function generateFields(total = 500): GeneratedField[] {
  const plan: GeneratedKind[] = [];
  const scale = total / 500;
  const counts: [GeneratedKind, number][] = [
    ['text', Math.round(150 * scale)],
    ['number', Math.round(150 * scale)],
    ['list', Math.round(100 * scale)],
    ['checkbox', Math.round(50 * scale)],
    ['radio', Math.round(50 * scale)],
  ];
  // Interleave the kinds so that every section holds a mix, as real forms do.
  const remaining = new Map(counts);
  while ([...remaining.values()].some((n) => n > 0)) {
    for (const [kind] of counts) {
      const left = remaining.get(kind) ?? 0;
      if (left > 0) {
        plan.push(kind);
        remaining.set(kind, left - 1);
      }
    }
  }
  return plan.map((kind, index) => {
    const id = 1000 + index;
    const choiceCount = kind === 'list' ? LIST_CHOICES : kind === 'checkbox' || kind === 'radio' ? GROUP_CHOICES : 0;
    return {
      id,
      key: `f${id}`,
      name: `Field ${index + 1}`,
      kind,
      choices: Array.from({ length: choiceCount }, (_, c) => `Choice ${c + 1}`),
    };
  });
}

const FIELD_TYPES: Record<GeneratedKind, string> = {
  text: 'TEXT',
  number: 'NUMBER',
  list: 'LIST',
  checkbox: 'CHECK_BOX',
  radio: 'RADIO_BUTTON',
};

/** The platform's form description of the generated form (a new record of a static app). */
export function quelvoDescription(fields: GeneratedField[]): Record<string, unknown> {
  const sections: Record<string, unknown>[] = [];
  for (let start = 0; start < fields.length; start += 25) {
    sections.push({
      divisionType: 'APP_SECTION',
      division: `Section ${start / 25 + 1}`,
      divisionId: 9000 + start / 25,
      fields: fields.slice(start, start + 25).map((field, column) => ({
        field: {
          id: field.id,
          name: field.name,
          fieldKey: field.key,
          fieldType: FIELD_TYPES[field.kind],
          entityFiledValue: '',
          // Each field its own storage column, as in the platform's forms: one name each, as the
          // floor gives its entries (a name shared would also join radio buttons into one group).
          runtimeValueColumn: `value${start + column + 1}`,
          visibility: 'EDITABLE',
          mandatory: false,
          tags: [],
          helper: '',
          computedExpression: '',
          visibilityExp: '',
          expressionFields: '',
          additionalFields: '',
          templateRowId: 0,
          choices: field.choices.map((title, c) => ({ id: field.id * 100 + c, tag: title, title })),
        },
      })),
    });
  }
  return { form: sections, appType: 'STATIC_APP', requesterAvailability: 'NONE', taskId: 0, isLastTask: true };
}

/** The same form as the reference library's JSON. */
export function surveyJson(fields: GeneratedField[]): Record<string, unknown> {
  const pages = [{ name: 'page1', elements: [] as Record<string, unknown>[] }];
  for (let start = 0; start < fields.length; start += 25) {
    pages[0]?.elements.push({
      type: 'panel',
      name: `section${start / 25 + 1}`,
      title: `Section ${start / 25 + 1}`,
      elements: fields.slice(start, start + 25).map((field) => {
        switch (field.kind) {
          case 'text':
            return { type: 'text', name: field.key, title: field.name };
          case 'number':
            return { type: 'text', inputType: 'number', name: field.key, title: field.name };
          case 'list':
            // As a native list, like ours and the floor, so that the three build the same controls.
            return { type: 'dropdown', renderAs: 'select', name: field.key, title: field.name, choices: field.choices, placeholder: 'Select' };
          case 'checkbox':
            return { type: 'checkbox', name: field.key, title: field.name, choices: field.choices };
          case 'radio':
            return { type: 'radiogroup', name: field.key, title: field.name, choices: field.choices };
        }
      }),
    });
  }
  // The comment box that ends every form of ours.
  pages[0]?.elements.push({ type: 'comment', name: 'commentDescription', title: 'Comments:', rows: 3 });
  return { pages, showQuestionNumbers: 'off', questionsOnPageMode: 'singlePage' };
}
