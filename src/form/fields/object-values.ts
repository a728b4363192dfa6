/**
 * Stored values of object fields: entity id "_" display text (with "doubleDip" a second id part),
 * comma-separated for "multipleAutoComplete" fields. Pure text work, no DOM.
 */

/** The six field types whose value refers to another entity. */
export const OBJECT_FIELD_TYPES = ['REQUESTER', 'TECHNICIAN', 'USERGROUP', 'ORGANIZATION', 'MASTER', 'RELATIONSHIP'] as const;
export type ObjectFieldType = (typeof OBJECT_FIELD_TYPES)[number];

export function isObjectFieldType(type: string): type is ObjectFieldType {
  return (OBJECT_FIELD_TYPES as readonly string[]).includes(type);
}

/**
 * The text shown for a stored value: what follows the first "_" (with "doubleDip" the second); a
 * value without "_" is its own display text. A "doubleDip" value with one "_" only shows what
 * follows it.
 */
export function displayText(value: string, doubleDip = false): string {
  const first = value.indexOf('_');
  if (first < 0) return value;
  if (doubleDip) {
    const second = value.indexOf('_', first + 1);
    if (second >= 0) return value.slice(second + 1);
  }
  return value.slice(first + 1);
}

/** The entity id of an item: its part before the first "_" (the whole item when it has none). */
export function entityIdOf(item: string): string {
  const first = item.indexOf('_');
  return first < 0 ? item : item.slice(0, first);
}

/** The items of a multiple-choice value: ",," read as ",", split at commas, blank items dropped. */
export function valueItems(value: string): string[] {
  return value
    .replaceAll(',,', ',')
    .split(',')
    .filter((item) => item.trim() !== '');
}

/**
 * A multiple-choice value without one occurrence of `item`. The lookups keep values wrapped in
 * commas (",7_North,8_South,"); a value as stored elsewhere ("7_North,8_South") loses its items
 * the same way and keeps its unwrapped form. Undefined when the value does not hold the item.
 */
export function withoutItem(value: string, item: string): string | undefined {
  const wrapped = `,${value},`;
  const needle = `,${item},`;
  const at = wrapped.indexOf(needle);
  if (item === '' || at < 0) return undefined;
  let next = `${wrapped.slice(0, at)},${wrapped.slice(at + needle.length)}`;
  while (next.includes(',,')) next = next.replaceAll(',,', ',');
  // Give back the commas that the value had at its ends, and only those.
  if (!value.startsWith(',')) next = next.replace(/^,/, '');
  if (!value.endsWith(',')) next = next.replace(/,$/, '');
  return next;
}

/** The second "_"-separated part of `primaryMasterField` (its run-time column). */
export function primaryColumn(primaryMasterField: string): string {
  return primaryMasterField.split('_')[1] ?? '';
}
