/**
 * Values of choice fields must name their choices: a list its titles (several, comma-separated,
 * with "multiSelect"), check boxes and radio buttons their tags. Empty text chooses nothing.
 */
import type { TemplateField } from './template.ts';

const CHOICE_TYPES = ['LIST', 'CHECK_BOX', 'RADIO_BUTTON'];

/** The texts that stand for one choice: as defined, and as a table row sends it back (blanks for "+"). */
function choiceTexts(field: TemplateField): Set<string> {
  const texts = new Set<string>();
  for (const choice of field.choices ?? []) {
    const name = field.fieldType === 'LIST' ? choice.title : choice.tag;
    texts.add(name);
    texts.add(name.replaceAll('+', ' '));
  }
  return texts;
}

/** The message for a value that names no choice of the field; undefined when it fits. */
export function choiceProblem(field: TemplateField, value: string): string | undefined {
  if (!CHOICE_TYPES.includes(field.fieldType) || value === '') return undefined;
  const several = field.fieldType === 'CHECK_BOX' || (field.fieldType === 'LIST' && (field.tags ?? []).includes('multiSelect'));
  const texts = choiceTexts(field);
  const items = several ? value.split(',') : [value];
  return items.every((item) => texts.has(item)) ? undefined : `${field.name} must be one of its choices`;
}
